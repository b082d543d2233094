/*
 * Wraps FlatList with the shared phone windowing and a refresh control built from the three
 * refresh props.
 */
import { FlatList } from 'react-native';

import { brandRefreshControl } from '@/components/brandRefreshControl';
import { PHONE_LIST_WINDOW, type RefreshableFlatListProps } from '@/components/RefreshableFlatListProps';

/** A virtualised list with the platform's own pull-to-refresh. */
export function RefreshableFlatList<Item>({
  onRefresh,
  refreshing,
  enabled = true,
  ...listProps
}: RefreshableFlatListProps<Item>) {
  // The caller's props follow the windowing defaults and can override them, while the refresh
  // control comes last.
  return (
    <FlatList
      {...PHONE_LIST_WINDOW}
      {...listProps}
      refreshControl={brandRefreshControl(enabled, refreshing, onRefresh)}
    />
  );
}
