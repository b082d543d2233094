/*
 * Wraps FlatList in a frame whose props, scroll handler and indicator all come from the
 * pull-to-refresh hook.
 */
import { FlatList, View } from 'react-native';

import { PHONE_LIST_WINDOW, type RefreshableFlatListProps } from '@/components/RefreshableFlatListProps';
import { usePullToRefresh } from '@/components/usePullToRefresh';

/** A virtualised list whose pull-to-refresh works with touch and mouse drags in the browser. */
export function RefreshableFlatList<Item>({
  onRefresh,
  refreshing,
  enabled = true,
  onScroll,
  scrollEventThrottle,
  ...listProps
}: RefreshableFlatListProps<Item>) {
  // The caller's onScroll goes to the hook, and the list gets the hook's handler instead. Scroll
  // events default to one per 16 ms, about a frame at 60 Hz.
  const pull = usePullToRefresh({ onRefresh, refreshing, enabled, onScroll, testID: listProps.testID });
  return (
    <View {...pull.frameProps}>
      <FlatList
        {...PHONE_LIST_WINDOW}
        {...listProps}
        onScroll={pull.onScroll}
        scrollEventThrottle={scrollEventThrottle ?? 16}
      />
      {pull.indicator}
    </View>
  );
}
