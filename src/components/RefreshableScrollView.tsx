import { RefreshControl, ScrollView } from 'react-native';

import { colors } from '@/app/theme';
import { runRefresh } from '@/components/refreshAction';
import type { RefreshableScrollViewProps } from '@/components/RefreshableScrollViewProps';

/** A scroll view with the platform's own pull-to-refresh. */
export function RefreshableScrollView({
  onRefresh,
  refreshing,
  enabled = true,
  children,
  ...scrollProps
}: RefreshableScrollViewProps) {
  return (
    <ScrollView
      {...scrollProps}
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
    >
      {children}
    </ScrollView>
  );
}
