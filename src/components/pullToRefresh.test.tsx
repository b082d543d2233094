/*
 * Checks pull-to-refresh in both forms of the scroll view and the flat list. The native forms are
 * tested through the platform's RefreshControl, whose props are read and called directly. The web
 * forms have no such control, so their cases send responder events to the gesture wrapper in the
 * order a real drag would produce them. Fake timers surround each test because the virtualised
 * list schedules work of its own.
 */
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl, Text } from 'react-native';

import { RefreshableFlatList } from '@/components/RefreshableFlatList';
import { RefreshableFlatList as WebRefreshableFlatList } from '@/components/RefreshableFlatList.web';
import { RefreshableScrollView } from '@/components/RefreshableScrollView';
import { RefreshableScrollView as WebRefreshableScrollView } from '@/components/RefreshableScrollView.web';

// A virtualised list renders its later windows on timers: run them inside act.
beforeEach(() => jest.useFakeTimers());
// Waiting timers are run before the real clock returns, so no list update is left over for the
// next test; only those already pending run, so a timer that keeps rescheduling itself cannot loop
// here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Derived from the query's own return type, so the element type needs no import from the renderer.
 */
type TestInstance = ReturnType<RenderResult['getByTestId']>;

describe('RefreshableScrollView on iOS and Android', () => {
  it('hands the pull to the platform refresh control, which runs onRefresh', () => {
    const onRefresh = jest.fn();
    render(
      <RefreshableScrollView testID="history" onRefresh={onRefresh} refreshing={false}>
        <Text>Bill 1</Text>
      </RefreshableScrollView>,
    );
    // The control is found by component type, as it carries no text or test id to search for.
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(false);
    // No native pull exists under Jest, so the handler is called as the platform would call it.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('history')).toBeTruthy();
  });

  it('has no refresh control when turned off', () => {
    render(
      <RefreshableScrollView onRefresh={jest.fn()} refreshing={false} enabled={false}>
        <Text>Bill 1</Text>
      </RefreshableScrollView>,
    );
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});

/**
 * Far more rows than a first window holds, so the absence of the last one shows that the list is
 * virtualised.
 */
const BILLS = Array.from({ length: 1000 }, (_, index) => `Bill ${index + 1}`);

describe('RefreshableFlatList on iOS and Android', () => {
  it('is a virtualised list whose refresh control runs onRefresh', () => {
    const onRefresh = jest.fn();
    render(
      <RefreshableFlatList
        testID="history"
        data={BILLS}
        renderItem={({ item }) => <Text>{item}</Text>}
        onRefresh={onRefresh}
        refreshing={false}
      />,
    );
    expect(screen.getByText('Bill 1')).toBeTruthy();
    // Only the first window of rows is built.
    expect(screen.queryByText('Bill 1000')).toBeNull();
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(false);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('passes refreshing on, and has no refresh control when turned off', () => {
    // Only `enabled` differs between the two renders, so `rerender` checks that the control leaves
    // a list that is already mounted.
    const list = (enabled: boolean) => (
      <RefreshableFlatList
        data={BILLS}
        renderItem={({ item }) => <Text>{item}</Text>}
        onRefresh={jest.fn()}
        refreshing
        enabled={enabled}
      />
    );
    const { rerender } = render(list(true));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    rerender(list(false));
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});

/**
 * What a case may vary; the entries below spread these props after their own `refreshing={false}`,
 * so a case that passes `refreshing` overrides it.
 */
interface WebListProps {
  onRefresh: () => void;
  refreshing?: boolean;
  enabled?: boolean;
}

// Both web lists share one gesture; each is checked against the same cases.
const WEB_LISTS: [string, (props: WebListProps) => ReactElement][] = [
  [
    'RefreshableScrollView',
    (props) => (
      <WebRefreshableScrollView testID="history" refreshing={false} {...props}>
        <Text>Bill 1</Text>
      </WebRefreshableScrollView>
    ),
  ],
  [
    'RefreshableFlatList',
    (props) => (
      <WebRefreshableFlatList
        testID="history"
        data={BILLS}
        renderItem={({ item }) => <Text>{item}</Text>}
        refreshing={false}
        {...props}
      />
    ),
  ],
];

describe.each(WEB_LISTS)('%s on the web', (_name, webList) => {
  // The browser's pull gesture, driven through the responder events react-native-web sends the wrapper.
  function renderWebList(props: WebListProps) {
    // The test id sits on the inner list while the gesture handlers sit on a wrapper around it, so
    // the search climbs the parents until one has `onResponderMove`.
    const result = render(webList(props));
    let frame: TestInstance | null = result.getByTestId('history');
    while (frame && !frame.props.onResponderMove) frame = frame.parent;
    // Without this check a missing wrapper would surface later as a confusing null error inside
    // `drag`.
    if (!frame) throw new Error('no gesture wrapper');
    return { ...result, frame };
  }

  // A touch event cut down to its page coordinates; the default column of 100 keeps a drag purely
  // vertical.
  const at = (pageY: number, pageX = 100) => ({ nativeEvent: { pageX, pageY } });

  // Plays one whole gesture and returns whether the wrapper claimed it. `drag(frame, 100, 250)`
  // touches at y 100, asks for the claim at y 120, then moves to 250 and releases there.
  function drag(frame: TestInstance, fromY: number, toY: number, toX = 100): boolean {
    fireEvent(frame, 'startShouldSetResponderCapture', at(fromY));
    // The question is put after 20 px down and a quarter of the sideways travel. `fireEvent` hands
    // back what the handler returned, which is the wrapper's answer, hence the cast.
    const claimed = fireEvent(
      frame,
      'moveShouldSetResponderCapture',
      at(fromY + 20, 100 + (toX - 100) / 4),
    ) as unknown as boolean;
    // A gesture that was not claimed gets no further events, as in the real responder system, so a
    // refused drag cannot reach the release handler.
    if (claimed) {
      fireEvent(frame, 'responderGrant', at(fromY + 20));
      fireEvent(frame, 'responderMove', at(toY, toX));
      fireEvent(frame, 'responderRelease', at(toY, toX));
    }
    return claimed;
  }

  it('a drag down of 150 px from the top of the list runs onRefresh', () => {
    const onRefresh = jest.fn();
    const { frame } = renderWebList({ onRefresh });
    expect(drag(frame, 100, 250)).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a short drag does not refresh', () => {
    const onRefresh = jest.fn();
    const { frame } = renderWebList({ onRefresh });
    // Only 40 px in all. The returned claim is ignored on purpose: the wrapper may take the drag,
    // but letting go must not refresh.
    drag(frame, 100, 140);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a pull that the browser cuts short still counts once it went far enough', () => {
    const onRefresh = jest.fn();
    const { frame } = renderWebList({ onRefresh });
    // Written out step by step because `drag` ends with a release, while this gesture ends with
    // `responderTerminate`, 100 px below the first touch.
    fireEvent(frame, 'startShouldSetResponderCapture', at(100));
    fireEvent(frame, 'moveShouldSetResponderCapture', at(130));
    fireEvent(frame, 'responderGrant', at(130));
    fireEvent(frame, 'responderMove', at(200));
    fireEvent(frame, 'responderTerminate', at(200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does not take the drag when the list is not at the top', () => {
    const onRefresh = jest.fn();
    const { frame } = renderWebList({ onRefresh });
    // The wrapper can learn the position only from scroll events. An offset of 120 puts the list
    // away from its top, so the same 150 px drag that was claimed before is now refused.
    fireEvent.scroll(screen.getByTestId('history'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 120 },
        contentSize: { width: 390, height: 5000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    expect(drag(frame, 100, 250)).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('leaves sideways swipes to the content', () => {
    const onRefresh = jest.fn();
    const { frame } = renderWebList({ onRefresh });
    // With `toX` 400 the claim is asked at x 100 + 300 / 4 = 175, so 75 px sideways against 20 px
    // down, which must count as a swipe.
    expect(drag(frame, 100, 130, 400)).toBe(false);
  });

  it('does nothing when turned off or while refreshing, and shows a spinner while refreshing', () => {
    const onRefresh = jest.fn();
    const off = renderWebList({ onRefresh, enabled: false });
    expect(drag(off.frame, 100, 250)).toBe(false);
    // The disabled list is taken down before the busy one is rendered, so the two trees never
    // exist together.
    off.unmount();

    const busy = renderWebList({ onRefresh, refreshing: true });
    expect(drag(busy.frame, 100, 250)).toBe(false);
    expect(screen.getByTestId('history-refreshing')).toBeTruthy();
    // Both lists share one mock, so this single expectation covers the disabled and the busy case.
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
