import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, withOpacity } from '@/theme/theme';
import { useGuardedPress } from '@/components/useGuardedPress';

interface CustomButtonProps {
  caption: string;
  onPressed: () => void;
  /** A fixed height where a screen needs one; otherwise the padding decides. */
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The full-width action button. It is never drawn disabled: busy screens swap the caption instead. */
export function CustomButton({ caption, onPressed, height, style, testID }: CustomButtonProps) {
  const onPress = useGuardedPress(onPressed);
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      android_ripple={{ color: withOpacity(colors.white, 0.2) }}
      style={({ pressed }) => [
        styles.button,
        height !== undefined && { height, paddingVertical: 0 },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.brandBlue,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  caption: { color: colors.white, fontSize: 18, fontWeight: '700' },
});
