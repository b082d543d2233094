import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors, withOpacity } from '@/theme/theme';
import { HistoryListPage } from '@/components/HistoryListPage';
import { Icon, type IconName } from '@/components/Icon';
import { WithdrawalHistoryController } from '@/controller/withdrawal/WithdrawalHistoryController';
import { usePutController } from '@/core/useController';
import type { WithdrawalHistoryModel } from '@/model/withdrawal/WithdrawalHistoryModel';

export function _getStatusIcon(status: string): IconName {
  switch (status.toLowerCase()) {
    case 'approved':
      return 'check-circle';
    case 'pending':
      return 'watch-later';
    case 'rejected':
      return 'cancel';
    default:
      return 'info';
  }
}

/** The user's past payout requests, newest first. */
export const WithdrawalHistory = observer(function WithdrawalHistory() {
  const controller = usePutController(WithdrawalHistoryController, () => new WithdrawalHistoryController());
  const renderItem = useCallback<ListRenderItem<WithdrawalHistoryModel>>(
    ({ item }) => <HistoryCard item={item} colour={controller.getStatusColor(item.status)} />,
    [controller],
  );

  return (
    <HistoryListPage
      title="Withdrawal History"
      isLoading={controller.isLoading}
      items={controller.history}
      keyExtractor={(item) => item.transactionId}
      renderItem={renderItem}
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

function HistoryCard({ item, colour }: { item: WithdrawalHistoryModel; colour: string }) {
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
      <View
        testID="status-chip"
        style={[styles.chip, { backgroundColor: withOpacity(colour, 0.1), borderColor: withOpacity(colour, 0.3) }]}
      >
        <Icon name={_getStatusIcon(item.status)} size={14} color={colour} />
        <Text style={[styles.chipText, { color: colour }]}>{item.status.toUpperCase()}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  emptyText: { marginTop: 12, color: colors.grey600, fontSize: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  id: { fontSize: 13, fontWeight: '700', color: colors.grey800 },
  date: { fontSize: 12, color: colors.grey600 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey300, marginVertical: 10 },
  caption: { fontSize: 12, color: colors.grey600 },
  method: { fontSize: 15, fontWeight: '600', color: colors.grey800, marginTop: 2 },
  amount: { fontSize: 20, fontWeight: '700', color: colors.brandBlue },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
    gap: 4,
  },
  chipText: { fontSize: 12, fontWeight: '700' },
});
