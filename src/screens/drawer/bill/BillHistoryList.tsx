import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors } from '@/theme/theme';
import { Icon } from '@/components/Icon';
import { RefreshableFlatList } from '@/components/RefreshableFlatList';
import { fixedRows } from '@/components/RefreshableFlatListProps';
import { useFirstWindow } from '@/components/useFirstWindow';
import type { RewardHistoryItem } from '@/model/RewardHistoryItem';
import { BILL_CARD_PITCH, BillHistoryCard } from '@/screens/drawer/bill/BillHistoryCard';

const PADDING = 16;

interface BillHistoryListProps {
  items: readonly RewardHistoryItem[];
  rewardCaption: string;
  /** What scrolls above the bills: totals, upload form, headings. */
  header: ReactElement;
  onRefresh: () => void;
  testID: string;
}

/**
 * The whole bill page as one virtualised list: the header, then the bills in the order received, only
 * a window of them mounted. Observes the list it is given.
 */
export const BillHistoryList = observer(function BillHistoryList({
  items,
  rewardCaption,
  header,
  onRefresh,
  testID,
}: BillHistoryListProps) {
  const count = items.length;
  // The answer has no bill id and lists the newest first, so a bill's place counted from the oldest
  // stays its key when new bills arrive on top.
  const keyOf = useCallback((_item: RewardHistoryItem, index: number) => String(count - index), [count]);
  const renderItem = useCallback<ListRenderItem<RewardHistoryItem>>(
    ({ item }) => <BillHistoryCard item={item} rewardCaption={rewardCaption} />,
    [rewardCaption],
  );
  // The rows start under the header, whose height is known once it is laid out.
  const headerHeight = useRef(0);
  const rowLayout = useMemo(() => fixedRows(BILL_CARD_PITCH, 0, () => PADDING + headerHeight.current), []);
  // The first pass draws the bills that show under the header, no more: the rest follow in later frames.
  const headerView = useRef<View>(null);
  const first = useFirstWindow(items, BILL_CARD_PITCH, headerView);
  return (
    <RefreshableFlatList
      testID={testID}
      data={first.data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={rowLayout}
      initialNumToRender={first.initialNumToRender}
      ListHeaderComponent={
        <View ref={headerView} onLayout={(event) => (headerHeight.current = event.nativeEvent.layout.height)}>
          {header}
        </View>
      }
      ListEmptyComponent={<EmptyHistory />}
      contentContainerStyle={styles.content}
      onRefresh={onRefresh}
      refreshing={false}
    />
  );
});

function EmptyHistory() {
  return (
    <View style={styles.empty}>
      <Icon name="history" size={40} color={colors.grey400} />
      <Text style={styles.emptyText}>No history available</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: PADDING, paddingBottom: 32 },
  empty: { alignItems: 'center', paddingVertical: 30, backgroundColor: colors.white, borderRadius: 12 },
  emptyText: { marginTop: 8, color: colors.grey600, fontSize: 14 },
});
