import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, PHONE_VIEWPORT, findChromium } from '../e2e/chromium';
import { throttleSlowPhone } from './throttle';

// The browser tests' launch flags and phone, so the figures are of the page the tests see.
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium is missing: install the Debian package "chromium" or set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE_VIEWPORT);
}

/** A phone context whose pages open signed in with `token`, past the onboarding. */
export async function signedInPhoneContext(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  await context.addInitScript((stored) => {
    window.localStorage.setItem('seenOnboarding', 'true');
    window.localStorage.setItem('token', JSON.stringify(stored));
  }, token);
  return context;
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const found = metrics.find((m) => m.name === name);
  if (!found) throw new Error(`Chromium gave no ${name} metric`);
  return found.value;
}

/** JSHeapUsedSize after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  return metric(cdp, 'JSHeapUsedSize');
}

export interface FirstLoad {
  fcp: number;
  scriptMs: number;
  heap: number;
}

/**
 * Opens `url` in a fresh phone context at full speed and waits until `firstScreen` is visible and the
 * network has been quiet for a moment (so the fonts and images that screen asks for are in).
 */
export async function measureFirstLoad(
  browser: Browser,
  url: string,
  firstScreen: (page: Page) => ReturnType<Page['getByText']>,
): Promise<FirstLoad> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

    let inFlight = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', () => {
      inFlight += 1;
      lastActivity = Date.now();
    });
    const settle = () => {
      inFlight = Math.max(0, inFlight - 1);
      lastActivity = Date.now();
    };
    cdp.on('Network.loadingFinished', settle);
    cdp.on('Network.loadingFailed', settle);

    await page.goto(url);
    await firstScreen(page).waitFor({ state: 'visible', timeout: 30_000 });
    const quietSince = Date.now();
    while ((inFlight > 0 || Date.now() - lastActivity < 300) && Date.now() - quietSince < 5_000) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const scriptMs = (await metric(cdp, 'ScriptDuration')) * 1000;
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    return { fcp, scriptMs, heap: await heapAfterGc(cdp) };
  } finally {
    await context.close();
  }
}

/** What a page waits to see drawn: on screen, not hidden, and for `hit` on top where it is. */
export type Shown =
  /** The login form: the "Login" button and the e-mail field, each the element a tap at its centre reaches. */
  | { kind: 'login' }
  /** The element holding a text. */
  | { kind: 'text'; text: string }
  /** Every element of these test ids, each holding its text when one is given. */
  | { kind: 'testIds'; ids: readonly { id: string; text?: string }[] }
  /** At least one element matching a CSS selector. */
  | { kind: 'selector'; selector: string };

/** The page's side of the measures, on `window.__bench`; every time is the page's `performance.now()`. */
interface PageMarks {
  /** Watches for `shown` in the frames after the next tap; `armed` then gives both times. */
  arm(shown: Shown): void;
  armed?: Promise<{ tapAt: number; shownAt: number }>;
  /** `count` requests of `path` one after the other, in milliseconds. */
  roundTrips(path: string, count: number): Promise<number>;
}

interface MarksConfig {
  firstScreen: Shown;
  seenOnboarding: boolean;
}

/**
 * Runs in the page before its own scripts. A state is "painted" at the first task after the frame in
 * whose animation callback it held: a message posted from that callback arrives after the frame is drawn.
 * Reports go to Node through `benchReport`: "drawn" for the first screen (for the login with the centre
 * of its e-mail field), and for the login "interactive" once a key typed into that field after a tap on
 * it at "drawn" is in the field after the app's re-render.
 */
function installMarks(config: MarksConfig): void {
  if (config.seenOnboarding) window.localStorage.setItem('seenOnboarding', 'true');
  performance.setResourceTimingBufferSize(10_000);
  const page = window as unknown as {
    __bench?: PageMarks;
    benchReport?: (name: string, at: number, x?: number, y?: number) => void;
  };

  const isShown = (element: Element | null | undefined, hit: boolean): boolean => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= window.innerHeight || box.left >= window.innerWidth)
      return false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    if (!hit) return true;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
    const reached = document.elementFromPoint(x, y);
    return reached !== null && element.contains(reached);
  };
  const emailField = (): HTMLInputElement | undefined =>
    Array.from(document.querySelectorAll('input')).find(
      (input) =>
        input.getAttribute('aria-label') === 'Email' ||
        Array.from(input.labels ?? []).some((label) => label.textContent?.trim() === 'Email'),
    );
  const loginButton = (): Element | undefined =>
    Array.from(document.querySelectorAll('[role="button"], button')).find(
      (button) => (button.getAttribute('aria-label') ?? button.textContent ?? '').trim() === 'Login',
    );
  const holding = (text: string): Element | undefined => {
    if (!document.body?.textContent?.includes(text)) return undefined;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.includes(text)) return node.parentElement ?? undefined;
    }
    return undefined;
  };
  const holds = (shown: Shown): boolean => {
    if (!document.body) return false;
    switch (shown.kind) {
      case 'login':
        return isShown(emailField(), true) && isShown(loginButton(), true);
      case 'text':
        return isShown(holding(shown.text), false);
      case 'testIds':
        return shown.ids.every(({ id, text }) => {
          const element = document.querySelector(`[data-testid="${id}"]`);
          return isShown(element, false) && (text === undefined || (element?.textContent ?? '').includes(text));
        });
      case 'selector':
        return Array.from(document.querySelectorAll(shown.selector)).some((element) => isShown(element, false));
    }
  };
  // Calls `then` with the painted time of the first frame in which `ready()` holds.
  const whenPainted = (ready: () => boolean, then: (at: number) => void): void => {
    requestAnimationFrame(() => {
      if (!ready()) return whenPainted(ready, then);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(null);
    });
  };

  let tapAt: number | undefined;
  let watching = false;
  window.addEventListener(
    'pointerup',
    (event) => {
      if (watching && tapAt === undefined) tapAt = event.timeStamp;
    },
    { capture: true },
  );
  page.__bench = {
    arm(shown) {
      tapAt = undefined;
      watching = true;
      this.armed = new Promise((resolve) =>
        whenPainted(
          () => tapAt !== undefined && holds(shown),
          (shownAt) => {
            watching = false;
            resolve({ tapAt: tapAt as number, shownAt });
          },
        ),
      );
    },
    async roundTrips(path, count) {
      const start = performance.now();
      for (let i = 0; i < count; i++) await (await fetch(path, { cache: 'no-store' })).text();
      return performance.now() - start;
    },
  };

  whenPainted(
    () => holds(config.firstScreen),
    (drawnAt) => {
      const field = config.firstScreen.kind === 'login' ? emailField() : undefined;
      if (!field) return page.benchReport?.('drawn', drawnAt);
      // Node taps the field and types one key as soon as it hears "drawn", as a user would.
      const box = field.getBoundingClientRect();
      page.benchReport?.('drawn', drawnAt, box.left + box.width / 2, box.top + box.height / 2);
      field.addEventListener(
        'input',
        () =>
          whenPainted(
            () => field.value.includes('x'),
            (at) => page.benchReport?.('interactive', at),
          ),
        { once: true },
      );
    },
  );
}

/** A phone page on the slow phone's profile, with the page's marks and a view of its requests. */
export interface ThrottledPage {
  page: Page;
  /** The painted time of a report ("drawn", "interactive"), waiting for it. */
  report(name: 'drawn' | 'interactive'): Promise<number>;
  /** Waits until no request has been in flight for `quietMs` (at most `atMostMs`): a user reading the screen. */
  settle(quietMs?: number, atMostMs?: number): Promise<void>;
  /** Bytes received and the script paths of every request the page started up to `until`, once they are in. */
  loadedUpTo(until: number): Promise<{ transferred: number; scripts: string[] }>;
  /** Watches for `shown` after the tap `tap` makes; gives tap → painted in milliseconds. */
  tapUntilShown(shown: Shown, tap: () => Promise<void>): Promise<number>;
  /** `count` fetches of `/healthz` in a row, in milliseconds: the floor of that many round trips. */
  roundTrips(count: number): Promise<number>;
  close(): Promise<void>;
}

export interface ThrottledPageOptions {
  firstScreen: Shown;
  seenOnboarding: boolean;
  /** "firstScreen" loads the page at full speed and slows it once the first screen is drawn. */
  throttleFrom: 'start' | 'firstScreen';
}

const REPORT_TIMEOUT_MS = 60_000;

/** Opens `url` in a fresh phone context slowed to the cheap phone (`throttleSlowPhone`). */
export async function openThrottledPage(
  browser: Browser,
  url: string,
  options: ThrottledPageOptions,
): Promise<ThrottledPage> {
  const context = await newPhoneContext(browser);
  try {
    // tsx names inner functions through a `__name` helper that a function sent to the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
    await context.addInitScript(installMarks, {
      firstScreen: options.firstScreen,
      seenOnboarding: options.seenOnboarding,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (options.throttleFrom === 'start') await throttleSlowPhone(cdp);

    const requests = new Map<string, { startedAt: number; done: boolean }>();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      lastActivity = Date.now();
      if (!requests.has(event.requestId))
        requests.set(event.requestId, { startedAt: event.wallTime * 1000, done: false });
    });
    const finish = (requestId: string) => {
      lastActivity = Date.now();
      const request = requests.get(requestId);
      if (request) request.done = true;
    };
    cdp.on('Network.loadingFinished', (event) => finish(event.requestId));
    cdp.on('Network.loadingFailed', (event) => finish(event.requestId));
    const inFlight = () => [...requests.values()].some((request) => !request.done);

    const reports = new Map<string, { at?: number; waiters: ((at: number) => void)[] }>();
    const entry = (name: string) => {
      let found = reports.get(name);
      if (!found) reports.set(name, (found = { waiters: [] }));
      return found;
    };
    await page.exposeFunction('benchReport', async (name: string, at: number, x?: number, y?: number) => {
      const found = entry(name);
      found.at = at;
      for (const waiter of found.waiters.splice(0)) waiter(at);
      if (name !== 'drawn') return;
      if (options.throttleFrom === 'firstScreen') await throttleSlowPhone(cdp);
      if (x === undefined || y === undefined) return;
      await page.touchscreen.tap(x, y);
      await page.keyboard.type('x');
    });
    const report = (name: string) => {
      const found = entry(name);
      if (found.at !== undefined) return Promise.resolve(found.at);
      return new Promise<number>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the page never reported "${name}" at ${url}`)),
          REPORT_TIMEOUT_MS,
        );
        found.waiters.push((at) => {
          clearTimeout(timer);
          resolve(at);
        });
      });
    };
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const settle = async (quietMs = 500, atMostMs = 15_000) => {
      const until = Date.now() + atMostMs;
      while ((inFlight() || Date.now() - lastActivity < quietMs) && Date.now() < until) await pause(50);
    };
    await page.goto(url, { waitUntil: 'commit' });
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    return {
      page,
      report,
      settle,
      async loadedUpTo(until) {
        // Requests that started by then and are still coming are waited for (the page's clock and
        // Chromium's agree to a millisecond; a request started just after is waited for too, not counted).
        const deadline = Date.now() + 30_000;
        const pendingBy = () =>
          [...requests.values()].some((request) => !request.done && request.startedAt <= timeOrigin + until + 5);
        while (pendingBy() && Date.now() < deadline) await pause(50);
        return page.evaluate((upTo) => {
          const navigation = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
          const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
            (resource) => resource.startTime <= upTo,
          );
          return {
            transferred: [...navigation, ...resources].reduce((sum, timing) => sum + timing.transferSize, 0),
            scripts: resources
              .map((resource) => new URL(resource.name))
              .filter((address) => address.origin === location.origin && address.pathname.endsWith('.js'))
              .map((address) => address.pathname),
          };
        }, until);
      },
      async tapUntilShown(shown, tap) {
        await page.evaluate((target) => (window as unknown as { __bench: PageMarks }).__bench.arm(target), shown);
        await tap();
        const shownIn = page.evaluate(
          () =>
            (window as unknown as { __bench: PageMarks }).__bench.armed as Promise<{ tapAt: number; shownAt: number }>,
        );
        const { tapAt, shownAt } = await within(
          shownIn,
          REPORT_TIMEOUT_MS,
          `nothing was drawn after the tap at ${url}`,
        );
        return shownAt - tapAt;
      },
      roundTrips: (count) =>
        page.evaluate(
          ([path, times]) => (window as unknown as { __bench: PageMarks }).__bench.roundTrips(path, times),
          ['/healthz', count] as const,
        ),
      close: () => context.close(),
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

function within<T>(promise: Promise<T>, ms: number, failure: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(failure)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
