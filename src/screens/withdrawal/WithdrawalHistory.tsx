import { observer } from 'mobx-react-lite';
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
  const controller = usePutController(WithdrawalHistoryController, () => new WithdrawalHistoryController());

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

const renderItem: ListRenderItem<WithdrawalHistoryModel> = ({ item }) => <HistoryCard item={item} />;

function HistoryCard({ item }: { item: WithdrawalHistoryModel }) {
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
}

const styles = StyleSheet.create({
  emptyText: { marginTop: 12, color: colors.grey600, fontSize: 16 },
  card: {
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
