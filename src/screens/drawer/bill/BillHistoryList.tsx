import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors } from '@/app/theme';
import type { RewardHistoryItem } from '@/model/RewardHistoryItem';
import { BillHistoryCard } from '@/screens/drawer/bill/BillHistoryCard';

/** The bills in the order received, inside the page's own scrolling; observes the list it is given. */
export const BillHistoryList = observer(function BillHistoryList({
  items,
  rewardCaption,
}: {
  items: readonly RewardHistoryItem[];
  rewardCaption: string;
}) {
  if (items.length === 0) {
    return (
      <View style={styles.empty}>
        <Icon name="history" size={40} color={colors.grey400} />
        <Text style={styles.emptyText}>No history available</Text>
      </View>
    );
  }
  return (
    <View>
      {items.map((item, index) => (
        <BillHistoryCard key={index} item={item} rewardCaption={rewardCaption} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 30, backgroundColor: colors.white, borderRadius: 12 },
  emptyText: { marginTop: 8, color: colors.grey600, fontSize: 14 },
});
