/*
 * Lays out four square cards in two rows and fills them from the wallet, using zeros when there is
 * no wallet. DashboardCards turns the card side given by the page into one type scale and passes
 * both to the four builder functions. Each builder puts its texts into a SquareCard, which
 * supplies the animated frame and the padding. No state is kept here, and the two actions,
 * withdraw and refer, are handed up to the parent through callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { colors, withOpacity } from '@/theme/theme';
import { AnimatedBorderCard } from '@/components/AnimatedBorderCard';
import type { WalletData } from '@/model/WalletData';

interface DashboardCardsProps {
  wallet: WalletData | undefined;
  planCardNote: string;
  /** Side of each square card; the page makes both cards of a row equally wide. */
  cardSide: number;
  /**
   * Used both between the two rows and between the cards of a row, so the spacing is the same in
   * both directions.
   */
  gap: number;
  onWithdraw: () => void;
  onRefer: () => void;
}

const CARD_MS = 800;
const CARD_RADIUS = 100;
// The card side the type sizes are drawn for (a 390-wide phone); smaller phones scale them down.
const DESIGN_SIDE = 173;
const PURPLE = '#7E57C2';

/** The two rows of square cards: reward and cashback, then the expiring rewards and the daily task. */
export function DashboardCards({ wallet, planCardNote, cardSide, gap, onWithdraw, onRefer }: DashboardCardsProps) {
  // A side of 173 gives scale 1. The result is held between 0.72 and 1.15: a side of 258 would
  // give 1.49 and is cut to 1.15, while a side of 120 would give 0.69 and is raised to 0.72 to
  // keep the text readable.
  const scale = Math.min(1.15, Math.max(0.72, cardSide / DESIGN_SIDE));
  const card = { side: cardSide, scale };
  return (
    <View style={{ gap }}>
      <View style={[styles.row, { gap }]}>
        {_buildRewardCard(card, wallet?.walletReward ?? '0')}
        {_buildCashbackCard(card, wallet?.walletCashback ?? '0', onWithdraw)}
      </View>
      <View style={[styles.row, { gap }]}>
        {_buildPlanCard(card, wallet?.rewardRemainingDays ?? 0, planCardNote)}
        {_buildTokenCard(card, onRefer)}
      </View>
    </View>
  );
}

/**
 * The pair handed to each builder: side sizes the box itself, scale sizes the type and icons
 * inside it. They differ because scale is clamped and side is not.
 */
interface CardSize {
  side: number;
  scale: number;
}

/**
 * The reward is printed just as the wallet holds it, without a currency sign, since it counts
 * points.
 */
function _buildRewardCard({ side, scale }: CardSize, walletReward: string) {
  return (
    <SquareCard side={side} testID="reward-card">
      <CardIcon name="stars" color={colors.orange} scale={scale} />
      <Text style={[styles.caption, { fontSize: 12 * scale }]}>REWARD</Text>
      <CardValue size={30 * scale} color={colors.brandBlue} text={walletReward} />
      <Text style={[styles.unit, { fontSize: 13 * scale }]}>Points</Text>
    </SquareCard>
  );
}

/**
 * Only the Withdraw button reacts to a press, not the whole card. Its hitSlop widens the touch
 * area by 6 on each side because the button itself is low.
 */
function _buildCashbackCard({ side, scale }: CardSize, walletCashback: string, onWithdraw: () => void) {
  return (
    <SquareCard side={side} testID="cashback-card">
      <CardIcon name="account-balance-wallet" color={colors.green} scale={scale} />
      <Text style={[styles.caption, { fontSize: 12 * scale }]}>CASHBACK</Text>
      <CardValue size={26 * scale} color={colors.green} text={`₹${walletCashback}`} />
      <Pressable
        accessibilityRole="button"
        onPress={onWithdraw}
        hitSlop={6}
        style={({ pressed }) => [styles.withdraw, { paddingVertical: 5 * scale }, pressed && styles.pressed]}
      >
        <Text style={[styles.withdrawText, { fontSize: 12 * scale }]}>Withdraw</Text>
      </Pressable>
    </SquareCard>
  );
}

/**
 * The days here are those of the rewards, not the days left on the plan that the current plan
 * panel shows. The note is cut with an ellipsis after one line, so its length cannot push the
 * other texts out of the square.
 */
function _buildPlanCard({ side, scale }: CardSize, rewardRemainingDays: number, planCardNote: string) {
  return (
    <SquareCard side={side} testID="plan-card">
      <View style={[styles.chip, { backgroundColor: withOpacity(colors.redAccent, 0.12) }]}>
        <Text style={[styles.chipText, { fontSize: 9.5 * scale, color: colors.redAccent }]}>
          Act Fast - Expires soon
        </Text>
      </View>
      <Text style={[styles.cardTitle, { fontSize: 13 * scale }]}>Rewards Expire</Text>
      <CardValue size={24 * scale} color={colors.orange} text={`${rewardRemainingDays} Days`} />
      <Text style={[styles.note, { fontSize: 10 * scale }]} numberOfLines={1} ellipsizeMode="tail">
        {planCardNote}
      </Text>
    </SquareCard>
  );
}

/**
 * This card takes nothing from the wallet; its texts are fixed and only the link at the bottom can
 * be pressed.
 */
function _buildTokenCard({ side, scale }: CardSize, onRefer: () => void) {
  return (
    <SquareCard side={side} testID="token-card">
      <CardIcon name="card-giftcard" color={PURPLE} scale={scale} />
      <View style={[styles.chip, { backgroundColor: withOpacity(PURPLE, 0.12) }]}>
        <Text style={[styles.chipText, { fontSize: 10 * scale, color: PURPLE }]}>DAILY TASK</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onRefer}
        hitSlop={8}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={[styles.refer, { fontSize: 15 * scale }]}>Refer & Earn more</Text>
      </Pressable>
    </SquareCard>
  );
}

/** A card's figure in large type, shrunk to stay on one line. */
function CardValue({ size, color, text }: { size: number; color: string; text: string }) {
  // The text may shrink to half its size before it is cut off: a 30-point figure goes down to 15.
  return (
    <Text
      style={[styles.value, { fontSize: size, color }]}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.5}
    >
      {text}
    </Text>
  );
}

function CardIcon({ name, color, scale }: { name: IconName; color: string; scale: number }) {
  // Width and height are equal and the radius is half of them, which makes the tinted background a
  // circle. At scale 1 it is 34 across around an icon of 20.
  const size = 34 * scale;
  return (
    <View
      style={[
        styles.icon,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: withOpacity(color, 0.12) },
      ]}
    >
      <Icon name={name} size={20 * scale} color={color} />
    </View>
  );
}

/** One card of a row: a square block, framed by the animated border card. */
function SquareCard({ side, testID, children }: { side: number; testID: string; children: ReactNode }) {
  // The side is set on the frame and again on the inner view, so the white square fills the frame.
  // The padding grows with the side: at 173 it is 17.3 left and right and about 24.2 above and
  // below, leaving roughly 138 by 125 for the content.
  return (
    <AnimatedBorderCard duration={CARD_MS} radius={CARD_RADIUS} style={{ width: side, height: side }}>
      {/* Inset so the content stays inside the rounded clip. */}
      <View
        testID={testID}
        style={[
          styles.square,
          { width: side, height: side, paddingHorizontal: side * 0.1, paddingVertical: side * 0.14 },
        ]}
      >
        {children}
      </View>
    </AnimatedBorderCard>
  );
}

/**
 * Font sizes that depend on the card are missing here on purpose of the layout: they are
 * multiplied by the scale and set inline.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  square: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  icon: { alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  caption: { fontWeight: '700', letterSpacing: 1, color: colors.cardText },
  value: { fontWeight: '800', textAlign: 'center', maxWidth: '100%' },
  unit: { color: colors.grey600, fontWeight: '500' },
  withdraw: { marginTop: 6, backgroundColor: colors.green, borderRadius: 14, paddingHorizontal: 16 },
  withdrawText: { color: colors.white, fontWeight: '700' },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, marginBottom: 4, maxWidth: '100%' },
  chipText: { fontWeight: '700', textAlign: 'center' },
  cardTitle: { fontWeight: '600', color: colors.cardTitle },
  note: { marginTop: 2, color: colors.grey600, maxWidth: '100%' },
  refer: {
    marginTop: 8,
    fontWeight: '700',
    color: colors.brandBlue,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
  pressed: { opacity: 0.7 },
});
