import type { FlatListProps } from 'react-native';

export interface RefreshableFlatListProps<Item> extends Omit<
  FlatListProps<Item>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> {
  onRefresh: () => void | Promise<void>;
  refreshing: boolean;
  /** False turns pull-to-refresh off; the list still scrolls. */
  enabled?: boolean;
}
