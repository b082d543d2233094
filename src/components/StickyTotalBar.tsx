import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityState, type LayoutChangeEvent } from 'react-native';

import { colors } from '@/theme/theme';

interface StickyTotalBarProps {
  /** The small text above the amount. */
  label: string;
  /** The amount itself, or what stands for it while it is being worked out. */
  amount: ReactNode;
  /** What the button shows: its caption, or a busy ring. */
  button: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The bar at the foot of a page: the total at the left, the button that goes on filling the rest. */
export function StickyTotalBar({
  label,
  amount,
  button,
  onPress,
  disabled,
  accessibilityLabel,
  accessibilityState,
  onLayout,
}: StickyTotalBarProps) {
  return (
    <View style={styles.bar} onLayout={onLayout}>
      <View>
        <Text style={styles.label}>{label}</Text>
        {amount}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={accessibilityState}
        disabled={disabled}
        onPress={onPress}
        style={styles.button}
      >
        {button}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 16,
    gap: 20,
    boxShadow: '0px -4px 12px rgba(0, 0, 0, 0.08)',
  },
  label: { color: colors.grey600, fontSize: 12 },
  button: {
    flex: 1,
    height: 52,
    borderRadius: 12,
    backgroundColor: colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
