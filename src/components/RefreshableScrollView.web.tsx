/*
 * Wraps ScrollView in a frame whose props, scroll handler and indicator come from the
 * pull-to-refresh hook.
 */
import { ScrollView, View } from 'react-native';

import type { RefreshableScrollViewProps } from '@/components/RefreshableScrollViewProps';
import { usePullToRefresh } from '@/components/usePullToRefresh';

/** A scroll view whose pull-to-refresh works with touch and mouse drags in the browser. */
export function RefreshableScrollView({
  onRefresh,
  refreshing,
  enabled = true,
  children,
  onScroll,
  scrollEventThrottle,
  ...scrollProps
}: RefreshableScrollViewProps) {
  // The hook receives the caller's onScroll, and its own handler is the one attached to the scroll
  // view, so both depend on this call.
  const pull = usePullToRefresh({ onRefresh, refreshing, enabled, onScroll, testID: scrollProps.testID });
  return (
    <View {...pull.frameProps}>
      <ScrollView {...scrollProps} onScroll={pull.onScroll} scrollEventThrottle={scrollEventThrottle ?? 16}>
        {children}
      </ScrollView>
      {pull.indicator}
    </View>
  );
}
