/*
 * Wraps ScrollView with a refresh control built from the three refresh props.
 */
import { ScrollView } from 'react-native';

import { brandRefreshControl } from '@/components/brandRefreshControl';
import type { RefreshableScrollViewProps } from '@/components/RefreshableScrollViewProps';

/** A scroll view with the platform's own pull-to-refresh. */
export function RefreshableScrollView({
  onRefresh,
  refreshing,
  enabled = true,
  children,
  ...scrollProps
}: RefreshableScrollViewProps) {
  // The refresh control follows the spread, so nothing in the remaining props can replace it.
  return (
    <ScrollView {...scrollProps} refreshControl={brandRefreshControl(enabled, refreshing, onRefresh)}>
      {children}
    </ScrollView>
  );
}
