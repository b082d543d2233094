import { useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { SLIDE_EASING, SLIDE_MS, type PlanStripProps } from '@/screens/subscription/planStripMotion';

const TRANSITION = `transform ${SLIDE_MS}ms cubic-bezier(${SLIDE_EASING.join(', ')})`;

/**
 * The row of pages, moved by a CSS transform the page's own styles never touch: a drag writes it
 * straight to the element, a slide is a transition the compositor runs, and its end is the
 * transition's end (or its time, should the browser skip it).
 */
export function PlanStrip({ initialOffset, side, width, children, ref }: PlanStripProps) {
  const node = useRef<HTMLElement | null>(null);
  const state = useRef({ offset: initialOffset, side, slide: 0 });

  const write = (offset: number, transition: string) => {
    const element = node.current;
    state.current.offset = offset;
    if (!element) return;
    element.style.transition = transition;
    element.style.transform = `translateX(${offset + state.current.side}px)`;
  };

  useImperativeHandle(
    ref,
    () => ({
      place: (to) => {
        state.current.slide += 1;
        write(to, 'none');
      },
      slideTo: (to, done) => {
        const slide = ++state.current.slide;
        const element = node.current;
        const moves = to !== state.current.offset;
        write(to, TRANSITION);
        let ended = false;
        const end = () => {
          if (ended || slide !== state.current.slide) return;
          ended = true;
          element?.removeEventListener('transitionend', end);
          done();
        };
        if (!moves || !element) {
          end();
          return;
        }
        element.addEventListener('transitionend', end);
        setTimeout(end, SLIDE_MS + 100);
      },
    }),
    [],
  );

  // Placed before the first paint, and again when the room beside the centred page changes.
  useLayoutEffect(() => {
    state.current.side = side;
    const element = node.current;
    if (!element) return;
    element.style.willChange = 'transform';
    element.style.transform = `translateX(${state.current.offset + side}px)`;
  }, [side]);

  return (
    <View ref={node as unknown as Ref<View>} style={[styles.strip, { width }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flex: 1, flexDirection: 'row' },
});
