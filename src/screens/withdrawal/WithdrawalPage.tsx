/*
 * Shows a menu of three gradient cards and a note on processing time. It holds no data of its own:
 * pressing a card asks the page controller to open a route by its path, and the app bar's back
 * button asks the same controller to go back. The cards share one builder function, which receives
 * the colours, icon, action and texts and returns the pressable element. The heading stands
 * outside the scroll view, so it stays in place while the cards move.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '@/theme/theme';
import { AppBar } from '@/components/AppBar';
import { Icon, type IconName } from '@/components/Icon';
import { usePageController } from '@/components/usePageController';

/**
 * These colours are used in this module only; the others come from the shared theme.
 */
const PURPLE = '#7B1FA2';
const TEAL = '#009688';
const PINK = '#E91E63';
const RED_ORANGE = '#FF5722';
const LIGHT_BLUE = '#E3F2FD';

/** The money side of the account: payout history, the payout form, the plan purchases. */
export function WithdrawalPage() {
  // The card handlers are created during render and close over this controller, so each press goes
  // through the same object as the back button.
  const page = usePageController();
  return (
    <View style={styles.page}>
      <AppBar title="Withdrawal" onBack={() => page.back()} />
      <Text role="heading" style={styles.heading}>
        Manage Your Funds
      </Text>
      <ScrollView contentContainerStyle={styles.content} bounces alwaysBounceVertical>
        {/* The first card leads to the history: that is where a request is followed. */}
        {_buildOptionCard(
          [colors.brandBlue, PURPLE],
          'request-quote',
          () => page.open('withdrawal/history', {}),
          'Request funds withdrawal to your account',
          'Withdrawal Request',
        )}
        {_buildOptionCard(
          [TEAL, colors.green],
          'account-balance-wallet',
          () => page.open('withdrawal/request', {}),
          'Track and manage your withdrawal funds',
          'Withdrawal Fund',
        )}
        {_buildOptionCard(
          [PINK, RED_ORANGE],
          'calendar-month',
          () => page.open('subscription/history', {}),
          'View your subscription payment history',
          'Subscription History',
        )}
        <View style={styles.note}>
          <View style={styles.noteIcon}>
            <Icon name="info" size={20} color={colors.blue} />
          </View>
          <Text style={styles.noteText}>Withdrawal requests are processed within 24-48 working hours</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A plain function that returns elements, not a component, so it must not call hooks of its own.
 * The subtitle comes before the title, and both are strings: swapping them would still compile and
 * would exchange the two texts on the card and in its label.
 */
function _buildOptionCard(
  gradient: readonly [string, string],
  icon: IconName,
  onTap: () => void,
  subtitle: string,
  title: string,
) {
  // The accessibility label joins both texts, for example "Withdrawal Fund, Track and manage your
  // withdrawal funds", so a screen reader announces the card as one button. The tests find the
  // cards by this label, so its order and comma matter to them. The shadow takes the first
  // gradient colour, and the pressed style comes last in the array so that its opacity wins.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onTap}
      style={({ pressed }) => [styles.cardFrame, { shadowColor: gradient[0] }, pressed && styles.pressed]}
    >
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
        <View style={styles.iconBox}>
          <Icon name={icon} size={28} color={colors.white} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <View style={styles.arrow}>
          <Icon name="arrow-forward" size={18} color={colors.white} />
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The frame and the gradient inside it both use a radius of 20, so the shadow follows the visible
 * corners; change them together. The round shapes have a radius of half their side, 16 for 32 and
 * 18 for 36. In content, paddingBottom overrides the general padding, which leaves 40 below the
 * note and 20 on the other sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  heading: { fontSize: 22, fontWeight: '700', color: colors.grey800, paddingHorizontal: 20, paddingTop: 20 },
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  cardFrame: {
    borderRadius: 20,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
    elevation: 6,
  },
  pressed: { opacity: 0.9 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, padding: 18 },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.white, 0.2),
  },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { color: colors.white, fontSize: 18, fontWeight: '600' },
  subtitle: { color: withOpacity(colors.white, 0.85), fontSize: 13, marginTop: 4 },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.white, 0.2),
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 14,
  },
  noteIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LIGHT_BLUE,
    marginRight: 12,
  },
  noteText: { flex: 1, fontSize: 13, color: colors.grey800 },
});
