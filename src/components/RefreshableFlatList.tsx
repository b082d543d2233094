import { FlatList, RefreshControl } from 'react-native';

import { colors } from '@/app/theme';
import { runRefresh } from '@/components/refreshAction';
import { PHONE_LIST_WINDOW, type RefreshableFlatListProps } from '@/components/RefreshableFlatListProps';

/** A virtualised list with the platform's own pull-to-refresh. */
export function RefreshableFlatList<Item>({
  onRefresh,
  refreshing,
  enabled = true,
  ...listProps
}: RefreshableFlatListProps<Item>) {
  return (
    <FlatList
      {...PHONE_LIST_WINDOW}
      {...listProps}
      refreshControl={
        enabled ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => runRefresh(onRefresh)}
            colors={[colors.brandBlue]}
            tintColor={colors.brandBlue}
          />
        ) : undefined
      }
    />
  );
}
