/*
 * Draws the referral screen from a ReferralController: the code with a copy button, two figure
 * cards and a WhatsApp share button. The component holds no state; it is a MobX observer, so it
 * draws again when the controller's observable code or total changes. Presses go back to the
 * controller, which does the copying, the sharing and the navigation.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { Icon, type IconName } from '@/components/Icon';
import { ReferralController } from '@/controller/ReferralController';
import { useController } from '@/core/useController';
import { colors } from '@/theme/theme';

/** The user's referral code with copy and WhatsApp sharing, and what it has brought in. */
export const ReferralPage = observer(function ReferralPage() {
  // The fields of this controller are read during render, inside the observer, and that is what
  // subscribes the page to their changes.
  const referral = useController(ReferralController);
  // Copying and sharing return promises that nobody here awaits, hence the void. The share handler
  // reads referralCode at the moment of the press, so it passes on the current code and not one
  // remembered from an earlier render.
  return (
    <View style={styles.page}>
      <AppBar title="Referral Program" onBack={() => referral.back()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.codeBox}>
          <Text style={styles.codeLabel}>Your Referral Code:</Text>
          <Text testID="referral-code" style={styles.code}>
            {referral.referralCode}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Copy referral code"
            hitSlop={8}
            onPress={() => void referral.copyCode()}
            style={styles.copy}
          >
            <Icon name="content-copy" size={22} color={colors.brandBlue} />
          </Pressable>
        </View>
        <View style={styles.cards}>
          {_infoCard('people', 'Total Referrals', String(referral.totalReferred))}
          {/* Nothing counts active users yet. */}
          {_infoCard('verified-user', 'Active Users', '0')}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => void referral.shareOnWhatsApp(referral.referralCode)}
          style={({ pressed }) => [styles.share, pressed && styles.pressed]}
        >
          <Icon name="share" size={22} color={colors.white} />
          <Text style={styles.shareText}>Share via WhatsApp</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
});

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks. The accessible
 * wrapper turns icon, label and value into one element for screen readers, read as "Total
 * Referrals: 7" for a value of "7"; the tests find the cards by that same label.
 */
function _infoCard(icon: IconName, label: string, value: string) {
  return (
    <View style={styles.card} accessible accessibilityLabel={`${label}: ${value}`}>
      <Icon name={icon} size={40} color={colors.brandBlue} />
      <Text style={styles.cardLabel}>{label}</Text>
      <Text style={styles.cardValue}>{value}</Text>
    </View>
  );
}

/**
 * The code text has flex 1 and is aligned right, so it takes the room between its label and the
 * copy button. The cards share their row equally, also through flex 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  content: { padding: 16, gap: 20, paddingBottom: 32 },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.brandBlue,
    backgroundColor: colors.white,
  },
  codeLabel: { fontSize: 15, fontWeight: '700', color: colors.grey800 },
  code: { flex: 1, textAlign: 'right', fontSize: 16, fontWeight: '600', color: colors.brandBlue },
  copy: { marginLeft: 8, padding: 4 },
  cards: { flexDirection: 'row', gap: 12 },
  card: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 18,
    gap: 6,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.grey300,
  },
  cardLabel: { fontSize: 14, fontWeight: '700', color: colors.grey800 },
  cardValue: { fontSize: 24, fontWeight: '700', color: colors.brandBlue },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: colors.green,
  },
  pressed: { opacity: 0.85 },
  shareText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
