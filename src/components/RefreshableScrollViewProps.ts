import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl' | 'children'> {
  onRefresh: () => void | Promise<void>;
  refreshing: boolean;
  /** False turns pull-to-refresh off; the list still scrolls. */
  enabled?: boolean;
  children?: ReactNode;
}
