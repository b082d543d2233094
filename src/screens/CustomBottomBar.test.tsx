/*
 * Renders the main screen with its real controllers and checks where toasts sit and how many stay
 * visible. No layout engine runs here, so the tests send the layout and keyboard events a device
 * would send, with sizes for a screen 390 by 844. Each expected position is the height of whatever
 * covers the bottom edge, be it the bar, keyboard or sheet, plus a fixed gap. The bar's layout
 * event in the render helper must come before any position is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text, View } from 'react-native';

import { ProfileController } from '@/controller/ProfileController';
import { BottomBarController, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { SubscriptionController } from '@/controller/SubscriptionController';
import { createAppContext, setAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { SESSION_EXPIRED_TEXT } from '@/core/Toaster';
import { CustomBottomBar } from '@/screens/CustomBottomBar';
import { TestApp } from '@/testing/TestApp';
import { viewDeps } from '@/testing/controllerHarness';

// With fake timers nothing scheduled runs between steps, so a timer cannot alter the toasts before
// an assertion reads them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers may update mounted components, hence act. They must run before the real timers
  // return, since the fake clock holds them.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The bar's height as reported by the fake layout event, not a measured one.
 */
const BAR_HEIGHT = 72;
const GAP = 24;

function renderMainScreen() {
  const context = createAppContext(new LocalStore(new MemoryBackend()));
  setAppContext(context);
  // The subscription tab's loads never answer, so the screen stands on its own.
  const never = () => new Promise<never>(() => undefined);
  const deps = viewDeps(context, { 'GET /subscriptions': never, 'GET /rewards': never, 'GET /profile': never });
  context.registry.put(new SubscriptionController(deps));
  // The tab is chosen before the render, so the first page to mount is the subscription one, whose
  // requests are stubbed above.
  context.registry.put(new BottomBarController()).changeIndex(TAB_SUBSCRIPTION);
  context.registry.put(new ProfileController(deps));
  render(<TestApp context={context} root={CustomBottomBar} />);
  // A layout event reaches the nearest view that listens for one: here the bar holding the tabs.
  fireEvent(screen.getAllByRole('tab')[0], 'layout', {
    nativeEvent: { layout: { x: 0, y: 844 - BAR_HEIGHT, width: 390, height: BAR_HEIGHT } },
  });
  return context;
}

/**
 * Reads the raw children of each alert's text, in display order, so a comparison checks which
 * toasts are shown and their order.
 */
const visibleToasts = () => screen.queryAllByRole('alert').map((alert) => within(alert).getByText(/./).props.children);
/**
 * The host's style may be a nested list, so it is flattened before the padding is read.
 */
const toastsBottom = () => StyleSheet.flatten(screen.getByTestId('toast-host').props.style).paddingBottom;

/**
 * Imitates the keyboard opening at the given height, or closing for 0. iOS announces the change
 * beforehand with the "Will" events; Android has only the "Did" ones, so the name follows the
 * platform under test.
 */
function keyboard(height: number) {
  const ios = Platform.OS === 'ios';
  const event =
    height > 0 ? (ios ? 'keyboardWillShow' : 'keyboardDidShow') : ios ? 'keyboardWillHide' : 'keyboardDidHide';
  act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates: { height, screenX: 0, screenY: 844 - height, width: 390 } });
  });
}

describe('toasts over the main screen', () => {
  it('five at once show as two, the session toast kept beside the newest, above the bottom bar', () => {
    const { toaster } = renderMainScreen();
    // All five calls share one act, so the assertion sees the settled result and no state in
    // between.
    act(() => {
      toaster.showToast(SESSION_EXPIRED_TEXT, true);
      ['Failed to load wallet', 'Failed to load history', 'Server error occurred', 'Upload failed'].forEach((text) =>
        toaster.showToast(text, true),
      );
    });
    // The session toast is the oldest of the five yet stays, while the three between it and the
    // newest give way.
    expect(visibleToasts()).toEqual([SESSION_EXPIRED_TEXT, 'Upload failed']);
    // 72 for the bar plus 24 for the gap: 96.
    expect(toastsBottom()).toBe(BAR_HEIGHT + GAP);
  });

  it('moves above the keyboard while it is open, and back above the bar when it closes', () => {
    const { toaster } = renderMainScreen();
    act(() => toaster.showToast('Saved'));
    keyboard(300);
    // The keyboard covers the bar, so its height replaces the bar's and is not added to it: 300 +
    // 24 = 324, not 396.
    expect(toastsBottom()).toBe(300 + GAP);
    keyboard(0);
    expect(toastsBottom()).toBe(BAR_HEIGHT + GAP);
  });

  it('stays above an open sheet, and returns when the sheet closes', () => {
    const { toaster, overlays } = renderMainScreen();
    act(() => {
      // The promise is deliberately not awaited: the sheet stays open until closeTop below, so
      // waiting here would block the test.
      void overlays.show(
        <View>
          <Text>Take Photo</Text>
        </View>,
        { kind: 'sheet', label: 'Choose' },
      );
      toaster.showToast('Failed to pick image', true);
    });
    // The event starts at the text and climbs to the nearest ancestor listening for layout. The
    // view passed in has no listener, so it reaches the overlay's own wrapper. The sheet's top at
    // 544 is 844 - 300.
    fireEvent(screen.getByText('Take Photo'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 544, width: 390, height: 300 } },
    });
    expect(toastsBottom()).toBe(300 + GAP);
    act(() => overlays.closeTop());
    // No new layout event is sent for the bar, so its earlier height must have been kept while the
    // sheet was open.
    expect(toastsBottom()).toBe(BAR_HEIGHT + GAP);
  });
});
