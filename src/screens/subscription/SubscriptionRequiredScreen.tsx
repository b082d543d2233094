/*
 * Draws a fixed gradient page with a lock badge, a heading, one row for each entry of BENEFITS and
 * a button. It takes no props, keeps no state and checks no plan itself, so whoever renders it
 * decides when it appears. Its one effect on the rest of the app is the button's press, which asks
 * the bottom bar controller to change to the subscription tab. Both components draw on the one
 * style sheet at the end.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, withOpacity } from '@/theme/theme';
import { Icon, type IconName } from '@/components/Icon';
import { BottomBarController, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { useController } from '@/core/useController';

/**
 * Shared by the lock's disc, the benefit icons and the button, so a change here recolours all
 * three.
 */
const ORANGE = '#FF9800';
/**
 * Rows appear in this order. The text is also the React key of its row, so two entries must not
 * share the same text.
 */
const BENEFITS: { icon: IconName; text: string }[] = [
  { icon: 'payments', text: 'Instant Cashback' },
  { icon: 'stars', text: 'Earn & Use Reward Points' },
  { icon: 'local-offer', text: 'Up to 50% Discounts' },
  { icon: 'category', text: 'Unlimited Categories' },
  { icon: 'support-agent', text: 'Priority Support' },
];

/** What the Shop tab shows instead of the shop until the user has a plan with reward days. */
export function SubscriptionRequiredScreen() {
  // Used only inside the press handler. Nothing drawn here depends on the controller, so the
  // component works without an observer wrapper.
  const bottomBar = useController(BottomBarController);
  // The gradient reaches under the status bar, so only the content is moved down: with a top inset
  // of 47 it starts at 32 + 47 = 79. The bottom inset is not added; the padding there stays 32.
  const insets = useSafeAreaInsets();
  // The gradient wraps the scroll view rather than sitting inside it, so the background stays
  // still while the content moves.
  return (
    <LinearGradient colors={['#0B1A3C', '#1B3168', '#2C4D8F']} style={styles.page}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: 32 + insets.top }]}>
        <View style={styles.badge}>
          <Icon name="shopping-bag" size={64} color={colors.white} />
          <View style={styles.lock}>
            <Icon name="lock" size={18} color={colors.white} />
          </View>
        </View>
        <Text role="heading" style={styles.title}>
          Unlock Unlimited Shopping
        </Text>
        <Text style={styles.line}>Exclusive deals, Cashback & Rewards await!</Text>
        <View style={styles.benefits}>
          {BENEFITS.map((benefit) => (
            <BenefitItem key={benefit.text} {...benefit} />
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => bottomBar.changeIndex(TAB_SUBSCRIPTION)}
        >
          <Text style={styles.buttonText}>Choose Your Plan</Text>
        </Pressable>
      </ScrollView>
    </LinearGradient>
  );
}

/** `_buildBenefitItem`: an orange icon, the text, a green check at the right. */
function BenefitItem({ icon, text }: { icon: IconName; text: string }) {
  // The text has flex 1 and takes all the width between the two icons. That holds the check at the
  // right edge and makes a long text wrap instead of pushing the check out.
  return (
    <View style={styles.benefit}>
      <Icon name={icon} size={22} color={ORANGE} />
      <Text style={styles.benefitText}>{text}</Text>
      <Icon name="check-circle" size={20} color={colors.green} />
    </View>
  );
}

/**
 * The badge and the lock are circles because each radius is half the side (60 of 120, 16 of 32),
 * so change size and radius together. The lock is positioned absolutely and does not shift the
 * centred bag icon. The content centres its children, which is why the benefits and the button
 * need alignSelf 'stretch' to fill the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 32, alignItems: 'center' },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.white, 0.12),
    borderWidth: 2,
    borderColor: withOpacity(colors.white, 0.3),
  },
  lock: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ORANGE,
  },
  title: { marginTop: 24, fontSize: 24, fontWeight: '800', color: colors.white, textAlign: 'center' },
  line: { marginTop: 8, fontSize: 15, color: withOpacity(colors.white, 0.8), textAlign: 'center' },
  benefits: { alignSelf: 'stretch', marginTop: 28 },
  benefit: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 10,
    borderRadius: 14,
    backgroundColor: withOpacity(colors.white, 0.08),
  },
  benefitText: { flex: 1, marginLeft: 14, fontSize: 15, fontWeight: '600', color: colors.white },
  button: {
    alignSelf: 'stretch',
    marginTop: 20,
    backgroundColor: ORANGE,
    borderRadius: 14,
    paddingVertical: 16,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: 18, fontWeight: '800' },
});
