import { useEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import { Dimensions, PanResponder, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/theme/theme';
import { Icon } from '@/components/Icon';
import { CarouselPosition } from '@/controller/CarouselPosition';
import { PlanStrip } from '@/screens/subscription/PlanStrip';
import type { PlanStripHandle } from '@/screens/subscription/planStripMotion';
// A drag this share of a page, or a quick flick, moves one page; a shorter one springs back.
const SWIPE_SHARE = 0.2;
const FLICK_SPEED = 0.3;
const CLAIM_PX = 10;

interface PlanCarouselProps {
  position: CarouselPosition;
  count: number;
  height: number;
  /** One page, `pageWidth` wide; the current one takes taps, a neighbour's tap brings it to the centre. */
  renderPage: (index: number, pageWidth: number) => ReactElement;
  /** What a page is called, for the controls and screen readers. */
  pageName: (index: number) => string;
  /** The carousel has settled on a page. */
  onPageChanged: (index: number) => void;
}

// Browsers hand a sideways touch drag to the page for scrolling unless told it is ours, and a mouse drag
// would select the card's text.
const SWIPE_SURFACE: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ touchAction: 'pan-y', userSelect: 'none' } as unknown as ViewStyle) : undefined;

/**
 * A row of pages, each 0.78 of the width, the current one centred with its neighbours peeking in.
 * It moves by a swipe (touch or mouse, phones and web alike), by a tap on a neighbour, and by the
 * previous / next controls under it. It never relies on snapping, which the web ignores.
 */
export function PlanCarousel({ position, count, height, renderPage, pageName, onPageChanged }: PlanCarouselProps) {
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [page, setPage] = useState(() => clamp(position.page, count));
  const pageWidth = width * CarouselPosition.VIEWPORT_FRACTION;
  const strip = useRef<PlanStripHandle>(null);
  const [swipe] = useState(() => {
    const made = new Swipe(strip);
    made.settleOn(page);
    return made;
  });
  const [initialOffset] = useState(() => -page * pageWidth);

  /**
   * Slides to `target`. A tap (steppers, a neighbour) shows the new page at once; a swipe's release
   * starts the slide with no redraw, and the page is taken when the slide ends, so the redraw does not
   * fall into the slide's frames.
   */
  const goTo = (target: number, when: 'now' | 'after the slide') => {
    const next = clamp(target, count);
    swipe.settleOn(next);
    const commit = () => {
      setPage(next);
      onPageChanged(next);
    };
    if (when === 'now') commit();
    strip.current?.slideTo(-next * pageWidth, when === 'now' ? () => undefined : commit);
  };
  // The responder outlives renders: it reads the latest figures from here.
  useEffect(() => {
    swipe.follow(pageWidth, goTo);
  });

  // The cards are drawn once per list and width: a page change redraws only the controls over them.
  const cards = useMemo(
    () => Array.from({ length: count }, (_, index) => renderPage(index, pageWidth)),
    [count, pageWidth, renderPage],
  );
  const side = (width - pageWidth) / 2;
  return (
    <View>
      <View
        style={[styles.viewport, { height }, SWIPE_SURFACE]}
        onLayout={(event) => {
          const measured = event.nativeEvent.layout.width;
          if (measured > 0 && measured !== width) {
            setWidth(measured);
            strip.current?.place(-swipe.page * measured * CarouselPosition.VIEWPORT_FRACTION);
          }
        }}
        {...swipe.responder.panHandlers}
      >
        <PlanStrip ref={strip} initialOffset={initialOffset} side={side} width={pageWidth * count}>
          {cards.map((card, index) => (
            <View key={index} style={[styles.page, { width: pageWidth }]}>
              {card}
              {/* Kept mounted on the centred page too, but not drawn: a page change then only restyles two. */}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Show ${pageName(index)}`}
                style={[StyleSheet.absoluteFill, index === page && styles.gone]}
                onPress={() => goTo(index, 'now')}
              />
            </View>
          ))}
        </PlanStrip>
      </View>
      <View style={styles.controls}>
        <StepButton
          label="Previous plan"
          icon="chevron-left"
          enabled={page > 0}
          onPress={() => goTo(swipe.page - 1, 'now')}
        />
        <View
          style={styles.dots}
          accessibilityRole="text"
          accessibilityLabel={`${pageName(page)}, plan ${page + 1} of ${count}`}
          accessibilityLiveRegion="polite"
        >
          {Array.from({ length: count }, (_, index) => (
            <View key={index} style={[styles.dot, index === page && styles.dotCurrent]} />
          ))}
        </View>
        <StepButton
          label="Next plan"
          icon="chevron-right"
          enabled={page < count - 1}
          onPress={() => goTo(swipe.page + 1, 'now')}
        />
      </View>
    </View>
  );
}

function StepButton({
  label,
  icon,
  enabled,
  onPress,
}: {
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      hitSlop={8}
      onPress={onPress}
      style={[styles.step, !enabled && styles.stepOff]}
    >
      <Icon name={icon} size={26} color={colors.brandBlue} />
    </Pressable>
  );
}

/** Follows a sideways drag and settles on the page it ends nearest, a quick flick moving one page. */
class Swipe {
  /** The page the carousel is on or sliding to. */
  page = 0;
  pageWidth = 0;
  goTo: (page: number, when: 'now' | 'after the slide') => void = () => undefined;
  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > CLAIM_PX && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, g) => this.strip.current?.place(-this.page * this.pageWidth + g.dx),
    onPanResponderRelease: (_, g) => {
      const far = Math.abs(g.dx) >= this.pageWidth * SWIPE_SHARE || Math.abs(g.vx) >= FLICK_SPEED;
      this.goTo(this.page + (far ? (g.dx < 0 ? 1 : -1) : 0), 'after the slide');
    },
    onPanResponderTerminate: () => this.goTo(this.page, 'after the slide'),
  });

  constructor(private readonly strip: RefObject<PlanStripHandle | null>) {}

  follow(pageWidth: number, goTo: (page: number, when: 'now' | 'after the slide') => void): void {
    this.pageWidth = pageWidth;
    this.goTo = goTo;
  }

  settleOn(page: number): void {
    this.page = page;
  }
}

function clamp(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  page: { height: '100%', alignItems: 'center' },
  gone: { display: 'none' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  step: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    marginHorizontal: 12,
  },
  stepOff: { opacity: 0.35 },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3, backgroundColor: colors.grey400 },
  dotCurrent: { width: 20, backgroundColor: colors.brandBlue },
});
