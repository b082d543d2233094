import { useCallback, useId, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  SWEEP_STOPS,
  arrivalKeyframes,
  borderLayerTurns,
  blurKeyframes,
  gradientLine,
  layerKeyframes,
  webBlurStyle,
  type Size,
} from '@/components/AnimatedBorderCardMotion';
import { colors, withOpacity } from '@/theme/theme';

interface AnimatedBorderCardProps {
  children: ReactNode;
  duration?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

const HAIRLINE = StyleSheet.hairlineWidth;
// Where each animation leaves its element: what the element's own style says once it has run.
const BLUR_AT_REST = webBlurStyle(0);
const LAYER_AT_REST = [{ rotate: `${borderLayerTurns(1) * 360}deg` }];

/**
 * A card that slides up into place once, with a turning, briefly blurred gradient outline behind it.
 * The browser runs every part of the motion (Web Animations for the slide, the turn and the blur, the
 * SVG's own animation for the gradient's angle), so no script runs per frame and the card's content
 * is drawn once. The outline is drawn once the card's size is known, after the content.
 */
export function AnimatedBorderCard({ children, duration = 800, radius = 100, style }: AnimatedBorderCardProps) {
  // The motion runs once, over the duration the card was first shown with.
  const [runFor] = useState(duration);
  const [size, setSize] = useState<Size>();
  const card = useRef<HTMLElement | null>(null);
  const layer = useRef<HTMLElement | null>(null);
  const blur = useRef<HTMLElement | null>(null);
  const motion = useRef<Animation | undefined>(undefined);

  // Started before the first paint, so the card is never seen in place before it slides.
  useLayoutEffect(() => {
    const timing: KeyframeAnimationOptions = { duration: runFor, easing: 'linear', fill: 'backwards' };
    const started = [
      [card.current, arrivalKeyframes()],
      [layer.current, layerKeyframes()],
      [blur.current, blurKeyframes()],
    ] as const;
    const running = started.map(([element, frames]) =>
      typeof element?.animate === 'function' ? element.animate(frames, timing) : undefined,
    );
    motion.current = running[1];
    return () => running.forEach((animation) => animation?.cancel());
  }, [runFor]);
  // Where the card's motion is, in milliseconds: it starts with the first frame that draws the card.
  const elapsed = useCallback(() => Number(motion.current?.currentTime ?? runFor), [runFor]);

  return (
    <View ref={card as unknown as Ref<View>} style={style}>
      <View
        ref={layer as unknown as Ref<View>}
        pointerEvents="none"
        onLayout={(event) =>
          setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })
        }
        style={[styles.layer, { borderRadius: radius, transform: LAYER_AT_REST }]}
      >
        <View
          ref={blur as unknown as Ref<View>}
          style={[StyleSheet.absoluteFill, { borderRadius: radius }, BLUR_AT_REST as ViewStyle]}
        />
        {size && <Outline size={size} radius={radius} runFor={runFor} elapsed={elapsed} />}
      </View>
      <View style={[styles.shadow, { borderRadius: radius }]}>
        <View style={[styles.clip, { borderRadius: radius }]}>{children}</View>
      </View>
    </View>
  );
}

interface OutlineProps {
  size: Size;
  radius: number;
  runFor: number;
  elapsed: () => number;
}

/** The hairline outline; its gradient turns once, by the SVG's clock set to the card's. */
function Outline({ size, radius, runFor, elapsed }: OutlineProps) {
  const gradientId = `sweep${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const svg = useRef<SVGSVGElement | null>(null);
  // The drawing comes a frame or so after the card: its turn starts where the card's motion is by then.
  useLayoutEffect(() => {
    svg.current?.setCurrentTime?.(elapsed() / 1000);
  }, [elapsed]);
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
        x={HAIRLINE / 2}
        y={HAIRLINE / 2}
        width={Math.max(0, size.width - HAIRLINE)}
        height={Math.max(0, size.height - HAIRLINE)}
        rx={radius}
        ry={radius}
        fill="none"
        stroke={`url(#${gradientId})`}
        strokeWidth={HAIRLINE}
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
