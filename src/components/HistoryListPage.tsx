import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import { colors } from '@/theme/theme';
import { AppBar } from '@/components/AppBar';
import { RefreshableFlatList } from '@/components/RefreshableFlatList';
import { fixedRows, rowsToFill } from '@/components/RefreshableFlatListProps';
import { usePageController } from '@/components/usePageController';

interface HistoryListPageProps<T> {
  title: string;
  isLoading: boolean;
  items: readonly T[];
  /** Kept the same from render to render, like `renderItem`, so drawn rows are not drawn again. */
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  /** The height every row's card is drawn at: the list then measures none of them. */
  rowHeight: number;
  onRefresh: () => Promise<void>;
  /** What an empty history shows, centred; it has no pull-to-refresh. */
  empty: ReactNode;
  testID: string;
}

function HistoryListPageView<T>({
  title,
  isLoading,
  items,
  keyExtractor,
  renderItem,
  rowHeight,
  onRefresh,
  empty,
  testID,
}: HistoryListPageProps<T>) {
  const page = usePageController();
  const { height } = useWindowDimensions();
  const rowLayout = useMemo(() => fixedRows(rowHeight, GAP, () => LIST_PADDING), [rowHeight]);
  let body;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brandBlue} accessibilityLabel="Loading" />
      </View>
    );
  } else if (items.length === 0) {
    body = <View style={styles.centre}>{empty}</View>;
  } else {
    body = (
      <RefreshableFlatList
        testID={testID}
        data={items}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        // The first pass draws a screenful of rows, no more: the rest follow in later frames.
        initialNumToRender={rowsToFill(height, rowHeight + GAP)}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        onRefresh={onRefresh}
        refreshing={false}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={() => page.back()} />
      {body}
    </View>
  );
}

/**
 * A history page: a spinner while it loads, its empty state, or its cards 12 apart with pull-to-refresh.
 * An observer itself, since it reads the length of the observable list it is given.
 */
export const HistoryListPage = observer(HistoryListPageView) as typeof HistoryListPageView;

function Gap() {
  return <View style={styles.gap} />;
}

const GAP = 12;
const LIST_PADDING = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: LIST_PADDING, paddingBottom: 32 },
  gap: { height: GAP },
});
