/*
 * Draws a page's top bar: a start slot, a one-line title and an end slot in one row, pushed down
 * by the top safe-area inset. It holds no state of its own; the props pick the content, and the
 * colour and title weight fall back to the theme's `appBar` values.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { appBar, colors } from '@/theme/theme';

interface AppBarProps {
  title: string;
  /** Shows the back arrow, which runs this. */
  onBack?: () => void;
  /** A control at the start instead of the back arrow (the drawer button). */
  leading?: ReactNode;
  actions?: ReactNode;
  background?: string;
  titleWeight?: '600' | '700';
  elevated?: boolean;
}

/**
 * `leading` wins over `onBack`: the arrow is drawn only when `leading` is null or undefined and a
 * handler was passed.
 */
export function AppBar({ title, onBack, leading, actions, background, titleWeight, elevated = true }: AppBarProps) {
  // The inset becomes top padding, so the row keeps its full 56 below it: an inset of 47 makes the
  // bar 103 high.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: background ?? appBar.background },
        elevated && styles.elevated,
      ]}
    >
      <View style={styles.row}>
        <View style={styles.side}>
          {leading ??
            (onBack && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Back"
                onPress={onBack}
                hitSlop={8}
                style={styles.icon}
              >
                <Icon name="arrow-back" size={24} color={appBar.foreground} />
              </Pressable>
            ))}
        </View>
        <Text
          role="heading"
          numberOfLines={1}
          style={[styles.title, { fontWeight: titleWeight ?? appBar.titleWeight }]}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
}

/**
 * Both sides are 56 wide even when empty, which keeps the title centred on the bar.
 */
const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  elevated: {
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: 56, alignItems: 'flex-start', justifyContent: 'center' },
  actions: { alignItems: 'flex-end' },
  icon: { padding: 12 },
  title: { flex: 1, textAlign: 'center', color: appBar.foreground, fontSize: appBar.titleSize },
});
