import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import { Icon } from '@/components/Icon';
import { colors, withOpacity } from '@/theme/theme';
import { runRefresh } from '@/components/refreshAction';

// RefreshControl draws nothing on the web, so the pull is a drag of our own on the list's wrapper.
export const PULL_TO_REFRESH_PX = 70;
// Movement before the drag counts as a pull rather than a tap or a sideways swipe.
const CLAIM_PX = 8;
const INDICATOR_TRAVEL_PX = 64;

interface Drag {
  startX: number;
  startY: number;
  atTop: boolean;
}

export interface PullToRefreshOptions {
  onRefresh: () => void | Promise<void>;
  refreshing: boolean;
  enabled: boolean;
  /** The scrolling view's own scroll handler, still called. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The scrolling view's test id; the spinner gets it with "-refreshing" after it. */
  testID?: string;
}

export interface PullToRefresh {
  /** Spread on the view that wraps the scrolling view: it watches drags without taking taps. */
  frameProps: ViewProps;
  /** The scrolling view's scroll handler: a pull starts only at the top. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Drawn over the top of the list while pulling or refreshing. */
  indicator: ReactNode;
}

/** The browser's pull-to-refresh for any scrolling view (a scroll view or a virtualised list). */
export function usePullToRefresh({
  onRefresh,
  refreshing,
  enabled,
  onScroll,
  testID,
}: PullToRefreshOptions): PullToRefresh {
  const scrollY = useRef(0);
  const drag = useRef<Drag | null>(null);
  const [pull, setPull] = useState(0);

  const offset = (event: GestureResponderEvent) => {
    const current = drag.current;
    if (!current) return { dx: 0, dy: 0 };
    return { dx: event.nativeEvent.pageX - current.startX, dy: event.nativeEvent.pageY - current.startY };
  };

  const onStart = (event: GestureResponderEvent) => {
    // Only note where the drag began; taps and scrolls stay with the content.
    drag.current = { startX: event.nativeEvent.pageX, startY: event.nativeEvent.pageY, atTop: scrollY.current <= 0 };
    return false;
  };

  const wantsPull = (event: GestureResponderEvent) => {
    if (!enabled || refreshing || !drag.current?.atTop) return false;
    const { dx, dy } = offset(event);
    return dy > CLAIM_PX && dy > Math.abs(dx);
  };

  const finish = (event: GestureResponderEvent) => {
    const { dy } = offset(event);
    drag.current = null;
    setPull(0);
    if (dy >= PULL_TO_REFRESH_PX) runRefresh(onRefresh);
  };

  const trackScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  const progress = Math.min(1, pull / PULL_TO_REFRESH_PX);
  const indicatorShown = refreshing || pull > 0;

  return {
    frameProps: {
      style: styles.frame,
      onStartShouldSetResponderCapture: onStart,
      onMoveShouldSetResponderCapture: wantsPull,
      onResponderMove: (event) => setPull(Math.max(0, offset(event).dy)),
      onResponderRelease: finish,
      // The browser can cut a drag short (a native scroll, a text selection): a long enough pull still counts.
      onResponderTerminate: finish,
      onResponderTerminationRequest: () => false,
    },
    onScroll: trackScroll,
    indicator: indicatorShown && (
      <View
        pointerEvents="none"
        testID={refreshing && testID ? `${testID}-refreshing` : undefined}
        style={[
          styles.indicator,
          refreshing
            ? styles.indicatorResting
            : { opacity: progress, transform: [{ translateY: progress * INDICATOR_TRAVEL_PX - 24 }] },
        ]}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={colors.brandBlue} />
        ) : (
          <Icon
            name="refresh"
            size={22}
            color={colors.brandBlue}
            style={{ transform: [{ rotate: `${progress * 270}deg` }] }}
          />
        )}
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  frame: { flexGrow: 1, flexShrink: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    boxShadow: `0px 2px 6px ${withOpacity(colors.black, 0.2)}`,
  },
  indicatorResting: { transform: [{ translateY: 16 }] },
});
