/*
 * Draws the list of past withdrawal requests from the state of a controller. The screen is an
 * observer, so it renders again when the loading flag or the records it read from the controller
 * change, and it passes both to HistoryListPage. A refresh calls the controller's fetchHistory,
 * and the new records come back through the same state. Each record becomes a fixed-height card,
 * which is memoised and drawn again only when sameCard finds a difference.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors, softCardShadow } from '@/theme/theme';
import { HistoryListPage } from '@/components/HistoryListPage';
import { Icon } from '@/components/Icon';
import { StatusChip } from '@/components/StatusChip';
import { WithdrawalHistoryController } from '@/controller/withdrawal/WithdrawalHistoryController';
import { usePutController } from '@/core/useController';
import type { WithdrawalHistoryModel } from '@/model/withdrawal/WithdrawalHistoryModel';

/** The user's past payout requests, newest first. */
export const WithdrawalHistory = observer(function WithdrawalHistory() {
  // The hook gets a factory instead of a finished controller, so the decision to construct one is
  // left to it.
  const controller = usePutController(WithdrawalHistoryController, () => new WithdrawalHistoryController());

  return (
    <HistoryListPage
      title="Withdrawal History"
      isLoading={controller.isLoading}
      items={controller.history}
      keyExtractor={keyOf}
      renderItem={renderItem}
      rowHeight={CARD_HEIGHT}
      onRefresh={() => controller.fetchHistory()}
      empty={
        <>
          <Icon name="history" size={80} color={colors.grey400} />
          <Text style={styles.emptyText}>No withdrawal history found</Text>
        </>
      }
      testID="withdrawal-history"
    />
  );
});

// The card's height with its texts on one line each; fixed, so the list measures no card.
const CARD_HEIGHT = 133;

/**
 * Declared at module level, this function and renderItem keep one identity across renders, so the
 * list is not handed new ones each time. The transaction id serves as the row key and must be
 * unique within the history.
 */
const keyOf = (item: WithdrawalHistoryModel) => item.transactionId;
const renderItem: ListRenderItem<WithdrawalHistoryModel> = ({ item }) => <HistoryCard item={item} />;

/** One payout request; a reload that brings the same record back does not redraw it. */
const HistoryCard = memo(function HistoryCard({ item }: { item: WithdrawalHistoryModel }) {
  // The amount is printed as it stands behind the rupee sign, without rounding or grouping: 20
  // gives ₹20.
  return (
    <View style={styles.card} testID="withdrawal-card">
      <View style={styles.row}>
        <Text style={styles.id}>{item.transactionId}</Text>
        <Text style={styles.date}>{item.date}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <View>
          <Text style={styles.caption}>Withdraw via</Text>
          <Text style={styles.method}>{item.method}</Text>
        </View>
        <Text style={styles.amount}>{`₹${item.amount}`}</Text>
      </View>
      <StatusChip resource="withdrawal" status={item.status} style={styles.chip} />
    </View>
  );
}, sameCard);

// Every reload parses new records, so one is compared by what its card shows.
function sameCard(before: { item: WithdrawalHistoryModel }, after: { item: WithdrawalHistoryModel }): boolean {
  // A field drawn by HistoryCard must be compared here, or its change would leave the old card on
  // screen. If only the status goes from PENDING to APPROVED, the last comparison is false and the
  // card is redrawn.
  const [a, b] = [before.item, after.item];
  return (
    a.transactionId === b.transactionId &&
    a.date === b.date &&
    a.method === b.method &&
    a.amount === b.amount &&
    a.status === b.status
  );
}

/**
 * StyleSheet.create runs while the module loads and reads CARD_HEIGHT, so that constant has to
 * stay above it. The list gets the same constant as its row height, which keeps the layout and the
 * drawn card in step.
 */
const styles = StyleSheet.create({
  emptyText: { marginTop: 12, color: colors.grey600, fontSize: 16 },
  card: {
    height: CARD_HEIGHT,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 14,
    ...softCardShadow,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  id: { fontSize: 13, fontWeight: '700', color: colors.grey800 },
  date: { fontSize: 12, color: colors.grey600 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey300, marginVertical: 10 },
  caption: { fontSize: 12, color: colors.grey600 },
  method: { fontSize: 15, fontWeight: '600', color: colors.grey800, marginTop: 2 },
  amount: { fontSize: 20, fontWeight: '700', color: colors.brandBlue },
  chip: { alignSelf: 'flex-start', marginTop: 12 },
});
