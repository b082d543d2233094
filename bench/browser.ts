import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, PHONE_VIEWPORT, findChromium } from '../e2e/chromium';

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
  /** Each JavaScript file loaded before the first screen, with its size gzipped at level 9. */
  scripts: { url: string; gzip: number }[];
  jsGzip: number;
  transferred: number;
  fcp: number;
  scriptMs: number;
  heap: number;
}

/**
 * Opens `url` in a fresh phone context and waits until `firstScreen` is visible and the network has
 * been quiet for a moment (so the fonts and images that screen asks for are counted).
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

    let transferred = 0;
    let inFlight = 0;
    let lastActivity = Date.now();
    let counting = true;
    let countingScripts = true;
    cdp.on('Network.requestWillBeSent', () => {
      inFlight += 1;
      lastActivity = Date.now();
    });
    const settle = (encoded: number) => {
      inFlight = Math.max(0, inFlight - 1);
      lastActivity = Date.now();
      if (counting) transferred += encoded;
    };
    cdp.on('Network.loadingFinished', (event) => settle(event.encodedDataLength));
    cdp.on('Network.loadingFailed', () => settle(0));

    const scripts: Promise<{ url: string; gzip: number }>[] = [];
    page.on('response', (response) => {
      if (countingScripts && response.request().resourceType() === 'script') {
        scripts.push(
          response.body().then((body) => ({ url: response.url(), gzip: zlib.gzipSync(body, { level: 9 }).length })),
        );
      }
    });

    await page.goto(url);
    await firstScreen(page).waitFor({ state: 'visible', timeout: 30_000 });
    // Scripts count up to the first screen; bytes also while that screen fetches its fonts and images.
    countingScripts = false;
    const quietSince = Date.now();
    while ((inFlight > 0 || Date.now() - lastActivity < 300) && Date.now() - quietSince < 5_000) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    counting = false;
    const scriptMs = (await metric(cdp, 'ScriptDuration')) * 1000;
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    const heap = await heapAfterGc(cdp);
    const loaded = await Promise.all(scripts);
    return {
      scripts: loaded,
      jsGzip: loaded.reduce((sum, s) => sum + s.gzip, 0),
      transferred,
      fcp,
      scriptMs,
      heap,
    };
  } finally {
    await context.close();
  }
}
