/*
 * Tests the double-tap guard on three levels: `TapGuard` alone, a dialog closing over a button,
 * and the listeners that `startTapShield` puts on a web page. The guard needs two calls in order,
 * `noteTap` for where the finger went down and then `hold` when the screen changes because of it;
 * from then on `isQuiet` answers true for a while. All of them share a clock moved by hand, so no
 * test waits for real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomButton } from '@/components/CustomButton';
import { CustomSuccessDialog } from '@/components/CustomSuccessDialog';
import { OverlayHost } from '@/components/OverlayHost';
import { TapGuardContext } from '@/components/useGuardedPress';
import type { Clock } from '@/core/clock';
import { Overlays } from '@/core/Overlays';
import { DOUBLE_TAP_MS, startTapShield, TapGuard, type TapTarget } from '@/core/TapGuard';
import { Toaster } from '@/core/Toaster';

/**
 * Time stands still until a test adds to `at`, so two calls in a row happen at the same
 * millisecond and the limits can be hit exactly.
 */
class FakeClock implements Clock {
  at = 1_000;
  now(): number {
    return this.at;
  }
}

describe('TapGuard', () => {
  // The quiet time includes its start and leaves out its end: one millisecond before
  // `DOUBLE_TAP_MS` is still quiet, `DOUBLE_TAP_MS` itself is not.
  it.each([
    [0, true],
    [DOUBLE_TAP_MS - 1, true],
    [DOUBLE_TAP_MS, false],
    [5_000, false],
  ])('%i ms after the screen changed, quiet: %s', (elapsed, quiet) => {
    const clock = new FakeClock();
    const guard = new TapGuard(clock);
    expect(guard.isQuiet()).toBe(false);
    guard.noteTap({ x: 100, y: 500 });
    guard.hold();
    clock.at += elapsed;
    expect(guard.isQuiet()).toBe(quiet);
  });

  // With a point given, both time and distance count. The first tap is at (100, 500): (110, 520)
  // is about 22 away and counts as the same spot, (100, 200) is 300 away and is taken as a new tap
  // even at 0 ms.
  it.each<[string, number, { x: number; y: number }, boolean]>([
    ['near the first tap, at once', 0, { x: 110, y: 520 }, true],
    ['on the same spot, late', DOUBLE_TAP_MS, { x: 100, y: 500 }, false],
    ['elsewhere on the screen: a new tap', 0, { x: 100, y: 200 }, false],
  ])('after a tap that changed the screen, a tap %s is quiet: %s', (_case, elapsed, point, quiet) => {
    const clock = new FakeClock();
    const guard = new TapGuard(clock);
    guard.noteTap({ x: 100, y: 500 });
    // The screen changes a little after the finger went down. `elapsed` is added after `hold`, so
    // it counts from the change and not from the tap.
    clock.at += 80;
    guard.hold();
    clock.at += elapsed;
    expect(guard.isQuiet(point)).toBe(quiet);
  });

  // `hold` works only while a tap is noted. Without this rule a screen that changes by itself
  // would swallow the user's next, deliberate tap.
  it.each<[string, (guard: TapGuard) => void]>([
    ['before any tap', () => undefined],
    [
      'after the tap has ended',
      (guard) => {
        guard.noteTap({ x: 100, y: 500 });
        guard.endTap();
      },
    ],
  ])('holds nothing for a change that came by itself: %s', (_case, before) => {
    const guard = new TapGuard(new FakeClock());
    before(guard);
    guard.hold();
    expect(guard.isQuiet({ x: 100, y: 500 })).toBe(false);
    expect(guard.isQuiet()).toBe(false);
  });

  it('ends a hold when the screen changes by itself', () => {
    const guard = new TapGuard(new FakeClock());
    guard.noteTap({ x: 100, y: 500 });
    guard.hold();
    expect(guard.isQuiet()).toBe(true);
    // `endTap` lifts the running hold and also forgets the tap, which is why the `hold` that
    // follows has nothing to start from.
    guard.endTap();
    // A popup of its own, say, right after.
    guard.hold();
    expect(guard.isQuiet()).toBe(false);
  });

  // Opening and closing each start a hold of their own. The tap noted at the start is not ended in
  // between, so the close, a full `DOUBLE_TAP_MS` later, can still hold from it.
  it('is held by every overlay that opens or closes', () => {
    const clock = new FakeClock();
    const overlays = new Overlays(new TapGuard(clock));
    overlays.taps.noteTap({ x: 100, y: 500 });
    void overlays.show(null);
    expect(overlays.taps.isQuiet()).toBe(true);
    clock.at += DOUBLE_TAP_MS;
    expect(overlays.taps.isQuiet()).toBe(false);
    overlays.closeTop();
    expect(overlays.taps.isQuiet()).toBe(true);
  });
});

describe('a double tap on a dialog button', () => {
  /** The purchase success dialog over the plan card's button, the way CONTINUE leaves it. */
  function setUp() {
    const clock = new FakeClock();
    const overlays = new Overlays(new TapGuard(clock));
    const buys: string[] = [];
    const continued: string[] = [];
    render(
      <TapGuardContext.Provider value={overlays.taps}>
        <CustomButton caption="UPGRADE" onPressed={() => buys.push('purchase screen')} />
        <OverlayHost overlays={overlays} toaster={new Toaster(() => {})} />
      </TapGuardContext.Provider>,
    );
    act(() => {
      void CustomSuccessDialog.show({
        overlays,
        titleText: 'Hurray! Success',
        highlight: 'Core',
        messageText: 'Thanks',
        onContinue: () => continued.push('back'),
      });
    });
    // Moves past any quiet time that opening the dialog could have begun, so that what the tests
    // see comes from closing it.
    clock.at += DOUBLE_TAP_MS;
    // The finger goes down on CONTINUE (the page or the root view notes where).
    overlays.taps.noteTap({ x: 195, y: 520 });
    return { clock, buys, continued };
  }

  // The clock does not move between the presses. CONTINUE closes the dialog, the close holds the
  // guard, and UPGRADE is then pressed 0 ms into the quiet time, so its handler must not run.
  it('takes the first tap and not the second, which lands on the button under the dialog', () => {
    const { buys, continued } = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    fireEvent.press(screen.getByRole('button', { name: 'UPGRADE' }));
    expect(continued).toEqual(['back']);
    expect(buys).toEqual([]);
  });

  it('takes a tap on the next screen once the moment has passed', () => {
    const { clock, buys } = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    clock.at += DOUBLE_TAP_MS;
    fireEvent.press(screen.getByRole('button', { name: 'UPGRADE' }));
    expect(buys).toEqual(['purchase screen']);
  });

  // Without a provider the context falls back to a guard that is never quiet, so two presses at
  // once both count.
  it('takes every tap where no guard is given', () => {
    const presses: number[] = [];
    render(<CustomButton caption="Go" onPressed={() => presses.push(1)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(presses).toHaveLength(2);
  });
});

describe('the tap shield of the web page', () => {
  // Stands in for the page's document: it keeps the listeners in the order they were added and
  // calls those of one type by hand, so the shield runs without a browser.
  class FakeDocument implements TapTarget {
    private listeners: { type: string; listener: (event: Event) => void }[] = [];
    addEventListener(type: string, listener: (event: Event) => void): void {
      this.listeners.push({ type, listener });
    }
    removeEventListener(type: string, listener: (event: Event) => void): void {
      // An entry goes only when both type and function match, as in a real document; a stop
      // function that passed a different function would leave its listener behind.
      this.listeners = this.listeners.filter((entry) => entry.type !== type || entry.listener !== listener);
    }
    /** Dispatches an event at a point; tells whether it went on to the page's controls. */
    tap(type: string, pageX = 100, pageY = 500): { reached: boolean; defaultPrevented: boolean } {
      const seen = { reached: true, defaultPrevented: false };
      const event = {
        type,
        pageX,
        pageY,
        // The two flags record what the listeners did to the event: `reached` turns false once one
        // of them stops it, which for a page means that its controls never see it.
        stopPropagation: () => (seen.reached = false),
        preventDefault: () => (seen.defaultPrevented = true),
      } as unknown as Event;
      this.listeners.filter((entry) => entry.type === type).forEach((entry) => entry.listener(event));
      return seen;
    }
    get listening(): number {
      return this.listeners.length;
    }
  }

  it.each(['pointerdown', 'mousedown', 'touchstart', 'click'])(
    'swallows a %s of the second tap of a double tap, and only that',
    (type) => {
      const clock = new FakeClock();
      const guard = new TapGuard(clock);
      const page = new FakeDocument();
      const stop = startTapShield(guard, page);
      // The first tap goes through and, say, opens a page.
      expect(page.tap('pointerdown').reached).toBe(true);
      expect(page.tap('click').reached).toBe(true);
      guard.hold();

      clock.at += 120;
      // 120 ms after the change, (104, 497) is close enough to be the second tap. Only a click
      // also has its default prevented, since stopping it from spreading would not keep a link
      // from being followed.
      expect(page.tap(type, 104, 497)).toEqual({ reached: false, defaultPrevented: type === 'click' });
      expect(page.tap(type, 300, 120).reached).toBe(true);
      clock.at += DOUBLE_TAP_MS;
      expect(page.tap(type).reached).toBe(true);
      stop();
      // Stopping has to take off every listener the shield added, or a stopped shield would go on
      // swallowing taps.
      expect(page.listening).toBe(0);
    },
  );

  // Typing proves that the user has seen the new screen, so it ends the hold. The clock stays at 0
  // ms and the taps land on the first tap's spot, so nothing else could let them through.
  it.each(['keydown', 'input'])('takes a tap at once after a %s on the new screen', (typing) => {
    const guard = new TapGuard(new FakeClock());
    const page = new FakeDocument();
    startTapShield(guard, page);
    page.tap('pointerdown');
    page.tap('click');
    guard.hold();
    // Filled in a form on the page the tap opened, then a tap where the link was.
    page.tap(typing);
    expect(page.tap('pointerdown').reached).toBe(true);
    expect(page.tap('click').reached).toBe(true);
  });
});
