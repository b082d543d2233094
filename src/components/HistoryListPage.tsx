import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type ListRenderItem } from 'react-native';

import { colors } from '@/theme/theme';
import { AppBar } from '@/components/AppBar';
import { RefreshableFlatList } from '@/components/RefreshableFlatList';
import { usePageController } from '@/components/usePageController';

interface HistoryListPageProps<T> {
  title: string;
  isLoading: boolean;
  items: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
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
      <RefreshableFlatList
        testID={testID}
        data={items}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, paddingBottom: 32 },
  gap: { height: 12 },
});
