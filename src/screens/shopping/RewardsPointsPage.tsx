/*
 * Shows the points balance on a gradient card, the "REDEEM DISCOUNT" button and the list of ways
 * to earn. The page only displays and forwards: the balance text comes from `RewardsController`,
 * and the back, info and redeem presses go to its methods, which run the rules dialog and the
 * claim. Because the component is an `observer`, a change to what `balanceText` reads redraws it,
 * so a wallet that arrives after the page opened needs no call from here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { Icon } from '@/components/Icon';
import { useGuardedPress } from '@/components/useGuardedPress';
import { EARNING_METHODS, RewardsController } from '@/controller/shop/RewardsController';
import { usePutController } from '@/core/useController';
import { colors, rewardsColors } from '@/theme/theme';

/** The points balance as a shopping discount, how points are earned, and the voucher claim. */
export const RewardsPointsPage = observer(function RewardsPointsPage() {
  const controller = usePutController(RewardsController, () => new RewardsController());
  // Wrapped in an arrow function so the method keeps its `this`; passing `controller.redeemPoints`
  // bare could lose it.
  const redeem = useGuardedPress(() => controller.redeemPoints());
  const info = useGuardedPress(() => controller.showRewardsInfo());
  // `balanceText` must be read here, during the render, for the observer to track it. It is
  // printed as it comes, including the "--" of a wallet not loaded yet. Each earning method's
  // label serves as its key, so labels must differ.
  return (
    <View style={styles.page}>
      <AppBar
        title="Rewards Points"
        onBack={() => controller.back()}
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Rewards info"
            hitSlop={8}
            onPress={info}
            style={styles.infoButton}
          >
            <Icon name="info" size={24} color={colors.white} />
          </Pressable>
        }
      />
      <LinearGradient
        colors={[rewardsColors.cardFrom, rewardsColors.cardTo]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <Text style={styles.cardLabel}>TOTAL POINTS</Text>
        <Text testID="reward-points" style={styles.points}>
          {controller.balanceText}
        </Text>
        <Text style={styles.cardLine}>=</Text>
        <Text style={styles.cardLine}>SHOPPING DISCOUNT</Text>
      </LinearGradient>
      <Pressable
        accessibilityRole="button"
        onPress={redeem}
        style={({ pressed }) => [styles.redeem, pressed && styles.pressed]}
      >
        <Icon name="card-giftcard" size={22} color={colors.white} />
        <Text style={styles.redeemText}>REDEEM DISCOUNT</Text>
      </Pressable>
      <View style={styles.infoBox}>
        <Text style={styles.infoHeading}>How to Earn Cashback & Reward Points</Text>
        {EARNING_METHODS.map(({ symbol, label }) => (
          <View key={label} style={styles.method}>
            <Text style={styles.symbol}>{symbol}</Text>
            <Text style={styles.methodLabel}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * The info button's padding of 12 around a 24 icon makes a 48 by 48 target, which `hitSlop` widens
 * by 8 on each side to 64.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  infoButton: { padding: 12 },
  card: {
    margin: 16,
    padding: 20,
    borderRadius: 16,
    alignItems: 'center',
    boxShadow: `0px 4px 14px ${rewardsColors.glow}`,
  },
  cardLabel: { color: colors.white, fontSize: 14, fontWeight: '600', letterSpacing: 1 },
  points: {
    color: colors.white,
    fontSize: 48,
    fontWeight: '700',
    textShadowColor: 'rgba(0, 0, 0, 0.26)',
    textShadowOffset: { width: 1, height: 2 },
    textShadowRadius: 4,
  },
  cardLine: { color: colors.white, fontSize: 18, fontWeight: '600' },
  redeem: {
    marginHorizontal: 16,
    height: 50,
    borderRadius: 12,
    backgroundColor: rewardsColors.redeem,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.9 },
  redeemText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  infoBox: {
    margin: 16,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: rewardsColors.infoBorder,
    backgroundColor: rewardsColors.infoBox,
  },
  infoHeading: { color: rewardsColors.infoHeading, fontSize: 16, fontWeight: '700', marginBottom: 4 },
  method: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  symbol: { fontSize: 20, marginRight: 12 },
  methodLabel: { fontSize: 14, fontWeight: '500', color: colors.grey800 },
});
