/*
 * Draws a text pill over the bottom of its parent and fades it by animating one opacity value. The
 * pill stays mounted while hidden and lets touches through.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/theme';

const FADE_MS = 300;

/** The viewer's "2 / 5" on a pill; it fades out, and leaves the accessibility tree, when not `visible`. */
export function PageCounter({ text, visible }: { text: string; visible: boolean }) {
  // The lazy initializer creates one value for the component's life. It starts at its target, so
  // the first mount shows no fade.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    // A change of `visible` midway animates from the current opacity.
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, visible]);

  return (
    <Animated.View
      testID="viewer-counter"
      pointerEvents="none"
      aria-hidden={!visible}
      style={[styles.pill, { opacity }]}
    >
      <Text style={styles.text}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    backgroundColor: colors.brandBlue,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  text: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
