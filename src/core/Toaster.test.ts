/*
 * Checks which notices a `Toaster` draws and how much bottom space it reports as reserved. Tests
 * build their own toaster through `manualToaster`, whose scheduler only records callbacks, so a
 * notice leaves only when a test runs its timer. Visibility is compared by message text, in
 * drawing order.
 */
import { SESSION_EXPIRED_TEXT, Toaster } from '@/core/Toaster';

type Timer = { run: () => void; ms: number };

function manualToaster() {
  const timers: Timer[] = [];
  // Timers are recorded in the order notices are shown, so `timers[0]` dismisses the first one.
  const toaster = new Toaster((run, ms) => timers.push({ run, ms }));
  return { toaster, timers };
}

describe('which toasts are visible', () => {
  const S = SESSION_EXPIRED_TEXT;
  it.each<[string, string[], string[]]>([
    ['none', [], []],
    ['a single one', ['a'], ['a']],
    ['two, side by side', ['a', 'b'], ['a', 'b']],
    ['five: only the two newest', ['a', 'b', 'c', 'd', 'e'], ['d', 'e']],
    ['the session toast first: it stays beside the newest', [S, 'a', 'b', 'c', 'd'], [S, 'd']],
    ['the session toast in the middle', ['a', 'b', S, 'c', 'd'], [S, 'd']],
    ['the session toast newest', ['a', 'b', 'c', S], ['c', S]],
    ['the session toast twice: the later one', [S, 'a', S, 'b'], [S, 'b']],
  ])('%s', (_name, shown, visible) => {
    const { toaster } = manualToaster();
    shown.forEach((message) => toaster.showToast(message, true));
    expect(toaster.visible.map((entry) => entry.message)).toEqual(visible);
    // Hidden ones still wait out their time.
    expect(toaster.entries).toHaveLength(shown.length);
  });

  it('once the session toast has gone, the two newest show again', () => {
    const { toaster, timers } = manualToaster();
    [S, 'a', 'b', 'c'].forEach((message) => toaster.showToast(message, true));
    // Dismisses the session toast, leaving a, b, c; with no session text among the older ones, b
    // stands beside c.
    timers[0].run();
    expect(toaster.visible.map((entry) => entry.message)).toEqual(['b', 'c']);
  });

  it('counts snackbars among the notices', () => {
    const { toaster } = manualToaster();
    toaster.showToast('a');
    toaster.showToast('b');
    toaster.showSnackbar('Copied', 'Referral code copied');
    expect(toaster.visible.map((entry) => entry.message)).toEqual(['b', 'Referral code copied']);
  });
});

describe('the space toasts keep clear of', () => {
  it('is the tallest reserved height, and shrinks as reservations are freed', () => {
    const { toaster } = manualToaster();
    expect(toaster.bottomClearance).toBe(0);
    // Reserving alone adds no height; a reservation counts from its first `update`.
    const bar = toaster.reserveBottom();
    const sheet = toaster.reserveBottom();
    bar.update(72);
    sheet.update(260);
    expect(toaster.bottomClearance).toBe(260);
    sheet.release();
    expect(toaster.bottomClearance).toBe(72);
    // A second `update` replaces the bar's 72 under the same key instead of adding to it.
    bar.update(90);
    expect(toaster.bottomClearance).toBe(90);
    bar.release();
    expect(toaster.bottomClearance).toBe(0);
  });
});
