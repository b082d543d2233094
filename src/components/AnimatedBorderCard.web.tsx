import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  SWEEP_STOPS,
  arrivalKeyframes,
  borderLayerTurns,
  blurKeyframes,
  gradientLine,
  layerKeyframes,
  webBlurStyle,
  outlineRect,
  OUTLINE_WIDTH,
  type AnimatedBorderCardProps,
  type Size,
} from '@/components/AnimatedBorderCardMotion';
import { afterNextPaint } from '@/core/afterNextPaint';
import { colors, withOpacity } from '@/theme/theme';

// Built once: every card runs the same frames.
const ARRIVAL_FRAMES = arrivalKeyframes();
const LAYER_FRAMES = layerKeyframes();
const BLUR_FRAMES = blurKeyframes();
// Where each animation leaves its element: what the element's own style says once it has run.
const BLUR_AT_REST = webBlurStyle(0);
const LAYER_AT_REST = [{ rotate: `${borderLayerTurns(1) * 360}deg` }];

/**
 * A card that slides up into place once, with a turning, briefly blurred gradient outline behind it.
 * The browser runs every part of the motion (Web Animations for the slide, the turn and the blur, the
 * SVG's own animation for the gradient's angle), so no script runs per frame and the card's content
 * is drawn once. The decoration comes after the content's first paint, so the figures never wait for it.
 */
export function AnimatedBorderCard({ children, duration = 800, radius = 100, style }: AnimatedBorderCardProps) {
  // The motion runs once, over the duration the card was first shown with.
  const [runFor] = useState(duration);
  const [size, setSize] = useState<Size>();
  const [contentPainted, setContentPainted] = useState(false);
  const card = useRef<HTMLElement | null>(null);
  const layer = useRef<HTMLElement | null>(null);
  const blur = useRef<HTMLElement | null>(null);
  const motion = useRef<Animation | undefined>(undefined);

  // The slide starts before the first paint, so the card is never seen in place before it slides.
  useLayoutEffect(() => {
    const slide = animate(card.current, ARRIVAL_FRAMES, runFor);
    motion.current = slide;
    return () => slide?.cancel();
  }, [runFor]);
  /**
   * Calls `then` with the slide once it has started (undefined if it never will): a slide starts with
   * the first frame that draws its card, which can come well after the card was built.
   */
  const onceSliding = useCallback((then: (slide: Animation | undefined) => void) => {
    const slide = motion.current;
    if (!slide || slide.startTime !== null) return then(slide);
    slide.ready.then(
      () => then(slide),
      () => then(undefined),
    );
  }, []);
  // The decoration (the turn, the blur, the outline) is drawn once the content has been painted and
  // the card's size is known, and joins the slide on its clock: near its start the blur is nil and a
  // round layer looks the same at any turn, so the frames before it look as they would with it.
  useEffect(() => {
    const left = new AbortController();
    void afterNextPaint(left.signal).then(() => setContentPainted(true));
    return () => left.abort();
  }, []);
  const decorated = contentPainted && size !== undefined;
  useLayoutEffect(() => {
    if (!decorated) return undefined;
    const joined = [animate(layer.current, LAYER_FRAMES, runFor), animate(blur.current, BLUR_FRAMES, runFor)];
    onceSliding((slide) => {
      for (const animation of joined) if (animation && slide) animation.startTime = slide.startTime;
    });
    return () => joined.forEach((animation) => animation?.cancel());
  }, [decorated, runFor, onceSliding]);

  return (
    <View
      ref={card as unknown as Ref<View>}
      onLayout={(event) => setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
      style={style}
    >
      {decorated && (
        <View
          ref={layer as unknown as Ref<View>}
          pointerEvents="none"
          style={[styles.layer, { borderRadius: radius, transform: LAYER_AT_REST }]}
        >
          <View
            ref={blur as unknown as Ref<View>}
            style={[StyleSheet.absoluteFill, { borderRadius: radius }, BLUR_AT_REST as ViewStyle]}
          />
          <Outline size={size} radius={radius} runFor={runFor} onceSliding={onceSliding} />
        </View>
      )}
      <View style={[styles.shadow, { borderRadius: radius }]}>
        <View style={[styles.clip, { borderRadius: radius }]}>{children}</View>
      </View>
    </View>
  );
}

/** Runs `frames` once on `element` over `duration` ms, leaving it to its own style afterwards. */
function animate(element: HTMLElement | null, frames: Keyframe[], duration: number): Animation | undefined {
  if (typeof element?.animate !== 'function') return undefined;
  return element.animate(frames, { duration, easing: 'linear', fill: 'backwards' });
}

interface OutlineProps {
  size: Size;
  radius: number;
  runFor: number;
  onceSliding: (then: (slide: Animation | undefined) => void) => void;
}

/** The hairline outline; its gradient turns once, by the SVG's clock set to the card's. */
function Outline({ size, radius, runFor, onceSliding }: OutlineProps) {
  const gradientId = `sweep${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const svg = useRef<SVGSVGElement | null>(null);
  // The drawing can come before the slide has started, or after: its clock holds until the slide
  // runs, then goes where the slide is.
  useLayoutEffect(() => {
    const drawing = svg.current;
    if (typeof drawing?.pauseAnimations !== 'function') return;
    drawing.pauseAnimations();
    drawing.setCurrentTime(0);
    onceSliding((slide) => {
      drawing.setCurrentTime(Number(slide?.currentTime ?? runFor) / 1000);
      drawing.unpauseAnimations();
    });
  }, [onceSliding, runFor]);
  const centre = `${size.width / 2} ${size.height / 2}`;
  return (
    <svg ref={svg} width={size.width} height={size.height} style={outlineStyle} aria-hidden>
      <defs>
        <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" {...gradientLine(size, 0)}>
          <animateTransform
            attributeName="gradientTransform"
            type="rotate"
            from={`0 ${centre}`}
            to={`360 ${centre}`}
            dur={`${runFor}ms`}
            fill="freeze"
          />
          {SWEEP_STOPS.map((stop) => (
            <stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
          ))}
        </linearGradient>
      </defs>
      <rect
        {...outlineRect(size, radius)}
        fill="none"
        stroke={`url(#${gradientId})`}
        strokeWidth={OUTLINE_WIDTH}
      />
    </svg>
  );
}

const outlineStyle = { position: 'absolute', left: 0, top: 0 } as const;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  clip: { overflow: 'hidden' },
  shadow: { boxShadow: `0px 5px 10px 4px ${withOpacity(colors.black, 0.2)}` },
});
