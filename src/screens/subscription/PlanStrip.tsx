import { useImperativeHandle, useMemo, useState, type ReactNode, type Ref } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { SLIDE_MS, type PlanStripHandle } from '@/screens/subscription/planStripMotion';

const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

interface PlanStripProps {
  /** Where the strip starts, before any drag or slide. */
  initialOffset: number;
  /** Added to every offset: the room left of the centred page. */
  side: number;
  width: number;
  children: ReactNode;
  ref: Ref<PlanStripHandle>;
}

/** The row of pages, moved by the native driver: a slide runs off the JavaScript thread. */
export function PlanStrip({ initialOffset, side, width, children, ref }: PlanStripProps) {
  const [offset] = useState(() => new Animated.Value(initialOffset));
  useImperativeHandle(
    ref,
    () => ({
      place: (to) => offset.setValue(to),
      slideTo: (to, done) =>
        Animated.timing(offset, { toValue: to, duration: SLIDE_MS, easing: EASE, useNativeDriver: true }).start(
          ({ finished }) => finished && done(),
        ),
    }),
    [offset],
  );
  const translateX = useMemo(() => Animated.add(offset, side), [offset, side]);
  return <Animated.View style={[styles.strip, { width, transform: [{ translateX }] }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  strip: { flex: 1, flexDirection: 'row' },
});
