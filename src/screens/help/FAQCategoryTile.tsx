/*
 * Draws one accordion category and animates it when open changes. A single value between 0
 * (closed) and 1 (open) drives both the tint and the arrow, so the two stay in step. The tile does
 * not keep the open state: a tap only calls onTap, and the parent passes the new open back.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors, withOpacity } from '@/theme/theme';

/** How long a category takes to open or close. */
export const FAQ_ANIMATION_MS = 250;

/** A category of the help accordion: tinted and its arrow turned up while open. */
export function FAQCategoryTile({ name, open, onTap }: { name: string; open: boolean; onTap: () => void }) {
  // Created once and kept, since a new value on each render would lose the position. It starts at
  // its end point, so a tile mounted open does not animate.
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: FAQ_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      // The tint is a colour, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start();
    // The value stays where the run stopped, so a tile closed at 0.4 goes back from 0.4 without a
    // jump.
    return () => animation.stop();
  }, [open, progress]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.white, withOpacity(colors.brandBlue, 0.08)],
  });
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={onTap}>
      <Animated.View testID={`category ${name}`} style={[styles.category, { backgroundColor }]}>
        <Text style={styles.categoryName}>{name}</Text>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Icon name="keyboard-arrow-down" size={24} color={colors.brandBlue} />
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  category: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.grey300,
  },
  categoryName: { flex: 1, color: colors.brandBlue, fontSize: 15, fontWeight: '600' },
});
