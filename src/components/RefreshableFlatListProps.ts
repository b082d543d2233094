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

/**
 * Windowing for a phone, the default of every RefreshableFlatList: the first screen or two of rows,
 * then small batches, and about five screens kept mounted, so a history of thousands stays light.
 */
export const PHONE_LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 5,
} as const satisfies Partial<FlatListProps<unknown>>;
