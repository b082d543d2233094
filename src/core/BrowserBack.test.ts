/*
 * Checks how overlays and browser history stay in step, using an in-memory browser whose
 * traversals land later, as real ones do. `setUp` joins that browser, a real `Overlays` and a
 * started `BrowserBack`; tests open or close overlays, press back or forward, and wait for
 * `settle` before looking. Results are read from two places: `describe` for the entries and the
 * current position, and `navigatorSaw` for the popstates that were not held back from the
 * navigator.
 */
import { BrowserBack, type BrowserWindow } from '@/core/BrowserBack';
import { Overlays, type OverlayOptions } from '@/core/Overlays';

type Listener = (event: { stopImmediatePropagation(): void }) => void;
interface Entry {
  state: unknown;
  url: string;
}

/**
 * A browser's session history: entries, a current one, and popstate sent a moment after a
 * traversal, capturing listeners first. The navigator stands beside it as a plain listener,
 * the way React Navigation's linking listens.
 */
class FakeBrowser implements BrowserWindow {
  /**
   * Two pages with the second current, so a back from the form has somewhere to land.
   */
  entries: Entry[] = [
    { state: { id: 'options' }, url: '/withdrawal' },
    { state: { id: 'form' }, url: '/withdrawal/request' },
  ];
  index = 1;
  /** The popstates that reached the navigator's listener, by the address they landed on. */
  readonly navigatorSaw: string[] = [];
  private listeners: { listener: Listener; capture: boolean }[] = [];

  /**
   * A plain object with replaceable functions, because `BrowserBack.start` swaps `pushState`,
   * `replaceState` and `go` for its own and puts them back on stop.
   */
  readonly history = {
    state: undefined as unknown,
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // A push discards everything forward of the current entry: at index 1 of three entries, the
      // third is replaced by the new one. No popstate is sent.
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url: String(url ?? this.current.url) }];
      this.index += 1;
      this.sync();
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url ?? this.current.url) };
      this.sync();
    },
    go: (delta = 0) => this.traverse(delta),
  };

  readonly location = { href: '' };

  constructor() {
    this.sync();
    // Registered before `BrowserBack` adds its listener, so `BrowserBack` gets to run first
    // through its capture flag, not through registration order.
    this.addEventListener('popstate', () => this.navigatorSaw.push(this.current.url), false);
  }

  get current(): Entry {
    return this.entries[this.index]!;
  }

  /** The user's back and forward buttons. */
  back(): Promise<void> {
    // Calls `traverse` directly, since the user's buttons do not pass through the wrapped
    // `history.go`.
    this.traverse(-1);
    return settle();
  }

  forward(): Promise<void> {
    this.traverse(1);
    return settle();
  }

  addEventListener(_type: 'popstate', listener: Listener, capture: boolean): void {
    this.listeners.push({ listener, capture });
  }

  removeEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners = this.listeners.filter((entry) => entry.listener !== listener);
  }

  /** What the history holds, current entry marked: "/withdrawal/request+1" is an overlay's entry. */
  describe(): string[] {
    return this.entries.map((entry, at) => {
      const depth = (entry.state as { overlayDepth?: number }).overlayDepth;
      return `${at === this.index ? '>' : ''}${entry.url}${depth ? `+${depth}` : ''}`;
    });
  }

  private traverse(delta: number): void {
    // The target is fixed when the call is made, not when it lands, so two calls in a row from
    // index 2 both aim at index 1. Steps past either end are clamped.
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    // A traversal that goes nowhere sends no popstate.
    if (target === this.index) return;
    setTimeout(() => {
      this.index = target;
      // State and address must be current before the listeners run, because `onPopState` reads
      // `history.state` to find the depth it landed on.
      this.sync();
      let stopped = false;
      const event = { stopImmediatePropagation: () => (stopped = true) };
      const ordered = [...this.listeners.filter((l) => l.capture), ...this.listeners.filter((l) => !l.capture)];
      for (const { listener } of ordered) {
        if (stopped) break;
        listener(event);
      }
    }, 0);
  }

  private sync(): void {
    this.history.state = this.current.state;
    this.location.href = this.current.url;
  }
}

/**
 * Ten milliseconds outlast the zero-delay traversals but stay far below the 1000 ms landing
 * timeout, so tests pass through the popstate and not through the fallback timer.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

function setUp() {
  const browser = new FakeBrowser();
  const overlays = new Overlays();
  const stop = new BrowserBack(overlays, browser).start();
  const open = (options: OverlayOptions = {}) => void overlays.show(null, options);
  return { browser, overlays, stop, open };
}

describe('the browser back with overlays', () => {
  let stops: (() => void)[] = [];
  afterEach(() => {
    // Stopping also clears pending landing timers, which could otherwise fire after the test has
    // ended.
    stops.forEach((stop) => stop());
    stops = [];
  });
  const app = () => {
    const made = setUp();
    stops.push(made.stop);
    return made;
  };

  it('closes the open sheet and stays on the page; the next back is the page’s own', async () => {
    const { browser, overlays, open } = app();
    open({ kind: 'sheet' });
    // No wait is needed: the MobX reaction pushes the entry as soon as the overlay is shown.
    expect(browser.describe()).toEqual(['/withdrawal', '/withdrawal/request', '>/withdrawal/request+1']);

    await browser.back();
    expect(overlays.isOpen).toBe(false);
    expect(browser.navigatorSaw).toEqual([]);
    expect(browser.current.url).toBe('/withdrawal/request');

    await browser.back();
    expect(browser.navigatorSaw).toEqual(['/withdrawal']);
  });

  it('closes only the top of two overlays', async () => {
    const { browser, overlays, open } = app();
    open({ kind: 'drawer' });
    open({ kind: 'dialog' });
    await browser.back();
    expect(overlays.entries.map((entry) => entry.kind)).toEqual(['drawer']);
    // The dialog's entry remains as a forward entry; the marker shows that the drawer's entry is
    // now the current one.
    expect(browser.describe()).toEqual([
      '/withdrawal',
      '/withdrawal/request',
      '>/withdrawal/request+1',
      '/withdrawal/request+2',
    ]);
    await browser.back();
    expect(overlays.isOpen).toBe(false);
    expect(browser.navigatorSaw).toEqual([]);
  });

  it('keeps an overlay that must be answered, and the page under it', async () => {
    const { browser, overlays, open } = app();
    open({ closesOnBack: false, dismissible: false });
    await browser.back();
    expect(overlays.entries).toHaveLength(1);
    expect(browser.navigatorSaw).toEqual([]);
    // Its entry is back, so the next back is kept from the page too.
    expect(browser.describe()).toEqual(['/withdrawal', '/withdrawal/request', '>/withdrawal/request+1']);
  });

  it('takes the entry of an overlay closed by a tap with it, and a forward does not bring it back', async () => {
    const { browser, overlays, open } = app();
    open({ kind: 'sheet' });
    // Closing without the back button makes `BrowserBack` step back over the entry itself, and it
    // swallows the resulting popstate.
    overlays.closeTop();
    await settle();
    expect(browser.current.url).toBe('/withdrawal/request');
    expect(browser.history.state).toEqual({ id: 'form' });

    // This lands on depth 1 while no overlay is backed, so a second traversal steps back again;
    // the extra settle leaves time for it.
    await browser.forward();
    await settle();
    expect(overlays.isOpen).toBe(false);
    expect(browser.history.state).toEqual({ id: 'form' });
    expect(browser.navigatorSaw).toEqual([]);

    await browser.back();
    expect(browser.navigatorSaw).toEqual(['/withdrawal']);
  });

  it('lets a page opened as a dialog closes wait until the dialog’s entry is gone', async () => {
    const { browser, overlays, open } = app();
    open();
    overlays.closeTop();
    // The navigator writes at once, while the dialog's entry is still being left.
    browser.history.pushState({ id: 'help' }, '', '/help-faq');
    await settle();
    // The push waited until index 1 was current and so replaced the dialog's entry. Written at
    // once, it would have gone to index 3, and the pending step back would then have left the new
    // page.
    expect(browser.describe()).toEqual(['/withdrawal', '/withdrawal/request', '>/help-faq']);
    await browser.back();
    expect(browser.navigatorSaw).toEqual(['/withdrawal/request']);
  });

  it('drops the entries of overlays a page opens under: they go with their page', async () => {
    const { browser, overlays, open } = app();
    open({ kind: 'sheet' });
    browser.history.pushState({ id: 'next' }, '', '/next');
    await settle();
    expect(browser.describe()).toEqual(['/withdrawal', '/withdrawal/request', '>/next']);
    // The sheet has given up its entry but is still open; closing it belongs to whoever removes
    // its page.
    expect(overlays.isOpen).toBe(true);

    await browser.back();
    expect(browser.navigatorSaw).toEqual(['/withdrawal/request']);
    // An overlay opened after that has an entry of its own again.
    overlays.closeAll();
    // A new overlay has a new id that is not among the released ones, so it is given an entry.
    open();
    expect(browser.describe()).toEqual(['/withdrawal', '/withdrawal/request', '>/withdrawal/request+1']);
  });

  it('keeps the entry of an overlay whose screen a page covers: it comes back with its screen', async () => {
    const { browser, overlays, open } = app();
    let top = 'form';
    overlays.followScreens(() => top);
    overlays.onScreen(top);
    open({ kind: 'drawer' });
    // The navigator pushes a page over the menu: its state changes first, then it writes history.
    top = 'help';
    overlays.onScreen(top);
    browser.history.pushState({ id: 'help' }, '', '/help-faq');
    await settle();
    expect(browser.describe()).toEqual(['/withdrawal', '/withdrawal/request', '>/help-faq']);
    // The drawer is still held in `entries` but is not shown while another screen is on top, which
    // is why its history entry was dropped.
    expect([overlays.entries.length, overlays.isOpen]).toEqual([1, false]);

    await browser.back();
    expect(browser.navigatorSaw).toEqual(['/withdrawal/request']);
    top = 'form';
    overlays.onScreen(top);
    // Showing the drawer again pushes a fresh entry, and that push cuts off the forward entry of
    // the help page.
    expect(browser.describe()).toEqual(['/withdrawal', '/withdrawal/request', '>/withdrawal/request+1']);
    expect(overlays.isOpen).toBe(true);

    await browser.back();
    expect(overlays.isOpen).toBe(false);
    expect(browser.navigatorSaw).toEqual(['/withdrawal/request']);
  });

  it('holds back the navigator’s own traversal until ours has landed', async () => {
    const { browser, overlays, open } = app();
    open();
    overlays.closeTop();
    // The app's back right after a dialog's button closed it: the navigator steps back too.
    browser.history.go(-1);
    // Two traversals run one after the other: ours from index 2 to 1, then the navigator's queued
    // one from 1 to 0. Sent together, both would have aimed at index 1 and the form would have
    // stayed.
    await settle();
    await settle();
    expect(browser.current.url).toBe('/withdrawal');
    // Just one address is recorded, because the popstate of our own traversal is stopped before
    // the navigator's listener.
    expect(browser.navigatorSaw).toEqual(['/withdrawal']);
  });
});
