import { Pressable, StyleSheet, Text } from 'react-native';

import { DrawerIconCircle } from '@/components/DrawerIconCircle';
import { Icon, type IconName } from '@/components/Icon';
import { useGuardedPress } from '@/components/useGuardedPress';
import { colors } from '@/theme/theme';

interface DrawerEntryRowProps {
  title: string;
  icon: IconName;
  /** The entry's colour: its icon, and its circle at a tenth of it. */
  color: string;
  onPress: () => void;
  accessibilityLabel?: string;
  /** Shades the row while pressed and drops a tap the tap guard holds back. */
  guarded?: boolean;
  /** A heavier title. */
  strong?: boolean;
}

/** One entry of a side menu: its icon in a tinted circle, its title and a chevron. */
export function DrawerEntryRow({
  title,
  icon,
  color,
  onPress,
  accessibilityLabel,
  guarded = false,
  strong = false,
}: DrawerEntryRowProps) {
  const guardedPress = useGuardedPress(onPress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={guarded ? ({ pressed }) => [styles.row, styles.padded, pressed && styles.pressed] : styles.row}
      onPress={guarded ? guardedPress : onPress}
    >
      <DrawerIconCircle icon={icon} color={color} />
      <Text style={[styles.title, strong && styles.strong]}>{title}</Text>
      <Icon name="chevron-right" size={20} color={colors.grey400} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  padded: { paddingHorizontal: 6, borderRadius: 12 },
  pressed: { backgroundColor: colors.grey100 },
  title: { flex: 1, fontSize: 15, fontWeight: '500', color: colors.grey800 },
  strong: { fontWeight: '600' },
});
