import { observer } from 'mobx-react-lite';
import { useMemo, useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type ListRenderItem } from 'react-native';

import { colors } from '@/theme/theme';
import { AppBar } from '@/components/AppBar';
import { RefreshableFlatList } from '@/components/RefreshableFlatList';
import { fixedRows } from '@/components/RefreshableFlatListProps';
import { useFirstWindow } from '@/components/useFirstWindow';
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
      <HistoryRows
        testID={testID}
        items={items}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        rowHeight={rowHeight}
        onRefresh={onRefresh}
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

type HistoryRowsProps<T> = Pick<
  HistoryListPageProps<T>,
  'items' | 'keyExtractor' | 'renderItem' | 'rowHeight' | 'onRefresh' | 'testID'
>;

/** The cards, mounted with the list so its first pass is sized when the list is drawn. */
function HistoryRows<T>({ items, keyExtractor, renderItem, rowHeight, onRefresh, testID }: HistoryRowsProps<T>) {
  const rowLayout = useMemo(() => fixedRows(rowHeight, GAP, () => LIST_PADDING), [rowHeight]);
  // The first pass draws the rows that show, no more: the rest follow in later frames.
  const header = useRef<View>(null);
  const first = useFirstWindow(items, rowHeight + GAP, header);
  return (
    <RefreshableFlatList
      testID={testID}
      data={first.data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={rowLayout}
      initialNumToRender={first.initialNumToRender}
      // Nothing to draw: it marks where the rows start.
      ListHeaderComponent={<View ref={header} />}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
      onRefresh={onRefresh}
      refreshing={false}
    />
  );
}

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
