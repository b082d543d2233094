/*
 * Moves a row of pages sideways by one animated offset, which the parent drives through the ref by
 * placing it or sliding it.
 */
import { useImperativeHandle, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { SLIDE_EASING, SLIDE_MS, type PlanStripProps } from '@/screens/subscription/planStripMotion';

const EASE = Easing.bezier(...SLIDE_EASING);

/** The row of pages, moved by the native driver: a slide runs off the JavaScript thread. */
export function PlanStrip({ initialOffset, side, width, children, ref }: PlanStripProps) {
  // Held in state so that one animated value lives through every render; a later `initialOffset`
  // is ignored.
  const [offset] = useState(() => new Animated.Value(initialOffset));
  useImperativeHandle(
    ref,
    () => ({
      // Setting the value also stops a slide under way, whose `done` is then not called because it
      // did not finish.
      place: (to) => offset.setValue(to),
      slideTo: (to, done) =>
        Animated.timing(offset, { toValue: to, duration: SLIDE_MS, easing: EASE, useNativeDriver: true }).start(
          ({ finished }) => finished && done(),
        ),
    }),
    [offset],
  );
  // `side` is added apart from the offset, so a change of width does not disturb the position.
  const translateX = useMemo(() => Animated.add(offset, side), [offset, side]);
  return <Animated.View style={[styles.strip, { width, transform: [{ translateX }] }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  strip: { flex: 1, flexDirection: 'row' },
});
