import { reaction } from 'mobx';

import type { Overlays } from '@/core/Overlays';

/** The history calls this wraps: what React Navigation's web linking uses. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  replaceState(data: unknown, unused: string, url?: string | URL | null): void;
  go(delta?: number): void;
}

/** The parts of the page's window this uses; tests hand in their own. */
export interface BrowserWindow {
  readonly history: BrowserHistory;
  readonly location: { readonly href: string };
  addEventListener(
    type: 'popstate',
    listener: (event: { stopImmediatePropagation(): void }) => void,
    capture: boolean,
  ): void;
  removeEventListener(
    type: 'popstate',
    listener: (event: { stopImmediatePropagation(): void }) => void,
    capture: boolean,
  ): void;
}

/** The key of our entries' depth above the page's own entry, kept beside the navigator's `id`. */
const DEPTH = 'overlayDepth';
/** A traversal whose popstate never comes (none should) is taken as done after this. */
const LANDING_TIMEOUT_MS = 1000;

type State = Record<string, unknown>;

function asState(value: unknown): State {
  return typeof value === 'object' && value !== null ? (value as State) : {};
}

function depthOf(value: unknown): number {
  const depth = asState(value)[DEPTH];
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

function pageOf(value: unknown): unknown {
  return asState(value).id;
}

/**
 * The browser's back closes the top overlay before it leaves the page. Each open overlay has a
 * history entry of its own above the page's, with the same address and the navigator's entry id
 * (so React Navigation sees the same entry). A back onto one of them is consumed here, before
 * the navigator's listener: the top overlay closes, or, when it must be answered, its entry comes
 * back. An overlay closed another way takes its entry with it. A forward onto the entry of an
 * overlay closed since steps back again, so no stale overlay reopens.
 *
 * The navigator writes history on its own schedule; while one of our traversals is on its way
 * its writes wait for it, and a write over our entries (a page opened under an open overlay)
 * first drops them: those overlays then go with their page, as before.
 */
export class BrowserBack {
  /** Our entries above the page's own: one per open overlay opened since the last release. */
  private backed = 0;
  /** Overlays that have no entry any more: the page changed under them and they go with it. */
  private released = new Set<number>();
  /** The navigator's id of the page our entries stand on. */
  private pageId: unknown;
  /** Our own traversal on its way. */
  private landing: ReturnType<typeof setTimeout> | undefined;
  /** The navigator's own traversals on their way: their popstates are its. */
  private foreignGoes = 0;
  private foreignTimers: ReturnType<typeof setTimeout>[] = [];
  private waiting: (() => void)[] = [];
  private closing = false;
  private native: Pick<BrowserHistory, 'pushState' | 'replaceState' | 'go'> | undefined;

  constructor(
    private readonly overlays: Overlays,
    private readonly win: BrowserWindow,
  ) {}

  /** Starts following the overlays; gives the undo. Call after the navigator's linking has started. */
  start(): () => void {
    const history = this.win.history;
    const native = {
      pushState: history.pushState.bind(history),
      replaceState: history.replaceState.bind(history),
      go: history.go.bind(history),
    };
    this.native = native;
    this.pageId = pageOf(history.state);
    history.pushState = (...args) => this.foreign(() => native.pushState(...args));
    history.replaceState = (...args) => this.foreign(() => native.replaceState(...args));
    history.go = (delta) =>
      this.foreign(() => {
        this.foreignGoes += 1;
        // A traversal that goes nowhere sends no popstate.
        this.foreignTimers.push(setTimeout(() => this.foreignLanded(), LANDING_TIMEOUT_MS));
        native.go(delta);
      });
    // Capture: at the window a capturing listener runs before the navigator's, and can stop it.
    this.win.addEventListener('popstate', this.onPopState, true);
    const stopFollowing = reaction(
      () => this.overlays.shown.map((entry) => entry.id).join(' '),
      () => this.sync(),
    );
    this.sync();
    return () => {
      stopFollowing();
      this.win.removeEventListener('popstate', this.onPopState, true);
      history.pushState = native.pushState;
      history.replaceState = native.replaceState;
      history.go = native.go;
      if (this.landing) clearTimeout(this.landing);
      this.foreignTimers.forEach(clearTimeout);
    };
  }

  private readonly onPopState = (event: { stopImmediatePropagation(): void }): void => {
    if (this.landing) {
      event.stopImmediatePropagation();
      this.landed();
      return;
    }
    const state = this.win.history.state;
    if (this.foreignGoes > 0) {
      this.pageId = pageOf(state);
      this.foreignLanded();
      return;
    }
    const depth = depthOf(state);
    const samePage = pageOf(state) === this.pageId;
    if (samePage && depth < this.backed) {
      event.stopImmediatePropagation();
      this.backAcross(this.backed - depth);
      return;
    }
    if (samePage && depth > this.backed) {
      // Forward onto the entry of an overlay that has closed since: back to where the page was.
      event.stopImmediatePropagation();
      const wanted = this.backed;
      this.backed = depth;
      this.popTo(wanted);
      return;
    }
    // Another page: the navigator's move. Overlays left open keep no entries; they go with their page.
    this.pageId = pageOf(state);
    if (this.backed > 0) {
      this.releaseOpen();
      this.backed = 0;
    }
  };

  private foreignLanded(): void {
    if (this.foreignGoes === 0) return;
    this.foreignGoes -= 1;
    const timer = this.foreignTimers.shift();
    if (timer) clearTimeout(timer);
    this.afterTraversal();
  }

  /** The browser went back over `steps` of our entries: close as many overlays, stopping at one that must be answered. */
  private backAcross(steps: number): void {
    this.backed -= steps;
    this.closing = true;
    try {
      for (let step = 0; step < steps; step++) {
        const shown = this.overlays.shown;
        const top = shown[shown.length - 1];
        if (!top || this.released.has(top.id) || !top.closesOnBack) break;
        this.overlays.close(top.id);
      }
    } finally {
      this.closing = false;
    }
    // An overlay that stayed gets its entry back.
    this.sync();
  }

  /** Brings our entries in line with the open overlays. */
  private sync(): void {
    if (this.closing || this.landing || this.foreignGoes > 0 || !this.native) return;
    const wanted = this.overlays.shown.filter((entry) => !this.released.has(entry.id)).length;
    if (wanted > this.backed) {
      const history = this.win.history;
      if (this.backed === 0) this.pageId = pageOf(history.state);
      while (this.backed < wanted) {
        this.backed += 1;
        this.native.pushState({ ...asState(history.state), [DEPTH]: this.backed }, '', this.win.location.href);
      }
    } else if (wanted < this.backed) {
      this.popTo(wanted);
    }
  }

  private popTo(depth: number): void {
    if (!this.native) return;
    const steps = depth - this.backed;
    this.backed = depth;
    this.landing = setTimeout(() => this.landed(), LANDING_TIMEOUT_MS);
    this.native.go(steps);
  }

  private landed(): void {
    if (this.landing) clearTimeout(this.landing);
    this.landing = undefined;
    this.afterTraversal();
  }

  /** Runs the navigator's writes that waited, then catches up with the overlays. */
  private afterTraversal(): void {
    while (this.waiting.length > 0 && !this.landing && this.foreignGoes === 0) this.waiting.shift()?.();
    this.sync();
  }

  /** A write of the navigator's: after our traversal, and never over our entries. */
  private foreign(write: () => void): void {
    if (this.landing || this.foreignGoes > 0) {
      this.waiting.push(write);
      return;
    }
    if (this.backed > 0) {
      this.release();
      this.waiting.push(write);
      return;
    }
    write();
  }

  /**
   * The open overlays give up their entries. One that knows its screen keeps its claim: it is
   * hidden while another page is on top and gets an entry again when its screen is back on top.
   */
  private releaseOpen(): void {
    for (const entry of this.overlays.entries) if (entry.screen === undefined) this.released.add(entry.id);
  }

  /** The page changes under the open overlays: they give up their entries. */
  private release(): void {
    this.releaseOpen();
    if (this.backed > 0) {
      const history = this.win.history;
      // Our entries are on top only when the page is still ours; otherwise they are simply left behind.
      if (pageOf(history.state) === this.pageId && depthOf(history.state) === this.backed) this.popTo(0);
      else this.backed = 0;
    }
  }
}
