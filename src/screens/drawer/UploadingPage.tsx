/*
 * Offers two cards side by side, one for each kind of bill, and opens the matching upload page on
 * a press. It holds no state and checks no allowance here; the page controller does the
 * navigation, both back and onward.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { colors, withOpacity } from '@/theme/theme';
import { AppBar } from '@/components/AppBar';
import { usePageController } from '@/components/usePageController';

/** The upload hub: which kind of bill to upload. */
export function UploadingPage() {
  // Both cards and the back arrow go through this controller, which opens pages by name.
  const page = usePageController();
  return (
    <View style={styles.page}>
      <AppBar title="Upload Bills" elevated={false} onBack={() => page.back()} />
      <View style={styles.body}>
        <Text style={styles.question}>What would you like to upload?</Text>
        <View style={styles.row}>
          {_buildMediumCard(colors.brandBlue, 'receipt', 'All Paid Bill', 'Regular Expenses', () =>
            page.open('bills/reward', {}),
          )}
          <View style={{ width: 16 }} />
          {_buildMediumCard(colors.orange, 'currency-inr', 'App Shopping Bill', 'Claim Rewards', () =>
            page.open('bills/shopping', {}),
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Builds one card as a plain function call, not as a component, so it must not use hooks. The
 * accessibility label joins both texts, so a screen reader announces the card as one button, for
 * example "All Paid Bill, Regular Expenses". The one colour serves twice: in full for the icon and
 * at 12% for the circle behind it.
 */
function _buildMediumCard(colour: string, icon: IconName, title: string, subtitle: string, onPress: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      style={styles.card}
      onPress={onPress}
    >
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(colour, 0.12) }]}>
        <Icon name={icon} size={30} color={colour} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </Pressable>
  );
}

/**
 * Both cards have flex 1 and so split the row evenly after the 16 gap. On a screen 360 wide the
 * body's padding leaves 320, and each card gets (320 - 16) / 2 = 152. The circle's radius is half
 * its side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  body: { flex: 1, justifyContent: 'center', padding: 20 },
  question: { textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.grey800, marginBottom: 20 },
  row: { flexDirection: 'row' },
  card: {
    flex: 1,
    height: 170,
    backgroundColor: colors.white,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  iconCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 15, fontWeight: '700', color: colors.grey800, textAlign: 'center' },
  subtitle: { fontSize: 12, color: colors.grey600, marginTop: 4, textAlign: 'center' },
});
