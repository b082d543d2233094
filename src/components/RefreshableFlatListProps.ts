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

/** What `getItemLayout` gives a list: where row `index` starts and how long it is. */
export interface RowFrame {
  length: number;
  offset: number;
  index: number;
}

/**
 * `getItemLayout` for rows of one known height followed by a gap (none after the last), the first
 * starting `leading()` into the list's content (its padding, and a header above the rows). The list
 * then measures no row and sizes the rows it has not drawn exactly.
 */
export function fixedRows(
  rowHeight: number,
  gap: number,
  leading: () => number,
): (data: ArrayLike<unknown> | null | undefined, index: number) => RowFrame {
  const pitch = rowHeight + gap;
  return (data, index) => ({
    length: index === (data?.length ?? 0) - 1 ? rowHeight : pitch,
    offset: leading() + pitch * index,
    index,
  });
}

/** How many rows of `pitch` fill a screen `height` tall, drawn in the list's first pass. */
export function rowsToFill(height: number, pitch: number): number {
  return Math.max(1, Math.ceil(height / pitch));
}
