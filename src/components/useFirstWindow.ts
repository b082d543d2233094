import { useLayoutEffect, useState, type RefObject } from 'react';
import { useWindowDimensions, type View } from 'react-native';

import { rowsToFill } from '@/components/RefreshableFlatListProps';
import { MEASURES_BEFORE_PAINT, viewBottom } from '@/components/viewBottom';

/** What a list of rows `pitch` apart is given so its first pass draws only the rows that show. */
export interface FirstWindow<Item> {
  data: readonly Item[];
  initialNumToRender: number;
}

/**
 * Sizes a list's first pass to the rows that show under its header (`header`: the view that ends where
 * the rows start). Where the header can be measured
 * before the frame is painted (the browser), the list first commits one row, the header is measured
 * in a layout effect, and the rows that fit below it follow before the frame is painted: a tall
 * header leaves room for two or three where a screenful is six. Elsewhere the first pass is a
 * screenful. The rows after those come from the list's own windowing.
 */
export function useFirstWindow<Item>(
  items: readonly Item[],
  pitch: number,
  header: RefObject<View | null>,
): FirstWindow<Item> {
  const { height } = useWindowDimensions();
  const [rows, setRows] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (!MEASURES_BEFORE_PAINT) return;
    const bottom = viewBottom(header.current);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the second pass is meant to land before the paint
    setRows(rowsToFill(bottom === undefined ? height : height - bottom, pitch));
    // Measured once, on the first commit; the rows after it are the list's.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  if (!MEASURES_BEFORE_PAINT) return { data: items, initialNumToRender: rowsToFill(height, pitch) };
  // VirtualizedList takes a new first window only with a new row count, so the first commit holds one row.
  if (rows === undefined) return { data: items.slice(0, 1), initialNumToRender: 1 };
  return { data: items, initialNumToRender: rows };
}
