/*
 * Draws one uploaded bill as a card of fixed height: a stripe in the status colour, the date with
 * its status chip, the bill amount, then the reward and the cashback. The exported pitch gives a
 * list the distance from one card's top to the next. The card is memoised with its own comparison,
 * which has to cover every value the card displays.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, softCardShadow } from '@/theme/theme';
import { Icon, type IconName } from '@/components/Icon';
import { StatusChip } from '@/components/StatusChip';
import { statusLook } from '@/components/statusStyles';
import type { RewardHistoryItem } from '@/model/RewardHistoryItem';

// The card's height with its texts on one line each, and the gap under it; fixed, so the list measures no card.
const CARD_HEIGHT = 129;
/**
 * Used both as the card's bottom margin and in the pitch below, so the two cannot drift apart.
 */
const CARD_GAP = 12;
/**
 * 129 + 12 = 141, so the card at index 3 starts 3 × 141 = 423 below the first.
 */
export const BILL_CARD_PITCH = CARD_HEIGHT + CARD_GAP;

interface BillHistoryCardProps {
  item: RewardHistoryItem;
  rewardCaption: string;
}

/** One bill of a history; a reload that brings the same bill back does not redraw it. */
export const BillHistoryCard = memo(function BillHistoryCard({ item, rewardCaption }: BillHistoryCardProps) {
  // Gives the stripe its colour; the chip gets the same resource and status.
  const look = statusLook('bill', item.status);
  return (
    <View style={styles.card}>
      <View style={[styles.stripe, { backgroundColor: look.color }]} />
      <View style={styles.body}>
        <View style={styles.topRow}>
          <Text style={styles.date}>{item.date}</Text>
          <StatusChip resource="bill" status={item.status} />
        </View>
        <Text style={styles.amount}>
          Bill Amount: <Text style={styles.amountValue}>₹{item.billAmount}</Text>
        </Text>
        <View style={styles.divider} />
        <View style={styles.details}>
          {_buildDetailItem(rewardCaption, 'star', '#FFB300', `${item.rewardAmount} Pts`)}
          {_buildDetailItem('Cashback', 'savings', colors.green, `₹${item.cashbackAmount}`)}
        </View>
      </View>
    </View>
  );
}, sameCard);

// Every reload parses new items, so the bill is compared by what the card shows.
function sameCard(before: BillHistoryCardProps, after: BillHistoryCardProps): boolean {
  // Returning true skips the redraw. A field newly shown on the card must be added here too, or a
  // change to it alone would leave the old value on screen. With all else equal, a changed status
  // is enough to draw the card again.
  const [a, b] = [before.item, after.item];
  return (
    before.rewardCaption === after.rewardCaption &&
    a.date === b.date &&
    a.billAmount === b.billAmount &&
    a.rewardAmount === b.rewardAmount &&
    a.cashbackAmount === b.cashbackAmount &&
    a.status === b.status
  );
}

/**
 * Builds one half of the bottom row, a caption over an icon and value. The value arrives already
 * formatted with its unit, such as "20 Pts" for a reward of 20.
 */
function _buildDetailItem(caption: string, icon: IconName, tint: string, value: string) {
  return (
    <View style={styles.detail}>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.valueRow}>
        <Icon name={icon} size={16} color={tint} />
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The height must be changed together with the paddings, margins and font sizes inside, as the
 * card does not grow with its content. Hidden overflow clips the square stripe to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: CARD_GAP,
    ...softCardShadow,
    elevation: 2,
  },
  stripe: { width: 5 },
  body: { flex: 1, padding: 14 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontSize: 14, fontWeight: '600', color: colors.grey800 },
  amount: { marginTop: 10, fontSize: 14, color: colors.grey600 },
  amountValue: { color: colors.grey800, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey300, marginVertical: 10 },
  details: { flexDirection: 'row' },
  detail: { flex: 1 },
  caption: { fontSize: 12, color: colors.grey600, marginBottom: 4 },
  valueRow: { flexDirection: 'row', alignItems: 'center' },
  value: { fontSize: 14, fontWeight: '700', color: colors.grey800, marginLeft: 4 },
});
