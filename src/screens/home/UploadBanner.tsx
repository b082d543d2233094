/*
 * Draws a one-row call to action: a wallet icon, two lines of text and an "Upload Bill" button.
 * The wording and the action come from the caller, so the banner holds no state and knows nothing
 * of where uploading leads.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors, withOpacity } from '@/theme/theme';

interface UploadBannerProps {
  title: string;
  subtitle: string;
  /**
   * Runs when the white button is pressed; the rest of the strip does not react to touch.
   */
  onUpload: () => void;
}

/** The brand-blue strip that leads to bill uploading, on the dashboard and on the first-upload view. */
export function UploadBanner({ title, subtitle, onUpload }: UploadBannerProps) {
  // The text block is the only flexible child, so it takes the width left between icon and button,
  // and long texts wrap there instead of pushing the button out. hitSlop widens the button's touch
  // area by 6 on each side without changing its drawn size.
  return (
    <View style={styles.banner}>
      <View style={styles.iconCircle}>
        <Icon name="account-balance-wallet" size={26} color={colors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onUpload}
        hitSlop={6}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Upload Bill</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brandBlue,
    borderRadius: 18,
    paddingVertical: 16,
    paddingHorizontal: 14,
    boxShadow: `0px 4px 10px ${withOpacity(colors.brandBlue, 0.3)}`,
  },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.white, 0.18),
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { color: colors.white, fontSize: 16, fontWeight: '700' },
  subtitle: { marginTop: 2, color: withOpacity(colors.white, 0.85), fontSize: 12 },
  button: {
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingVertical: 9,
    paddingHorizontal: 14,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.brandBlue, fontSize: 13, fontWeight: '700' },
});
