import type { Browser } from '@playwright/test';

import { heapAfterGc, newPhoneContext } from './browser';

export interface HistoryFigure {
  /**
   * From the history answer's last byte, or from the tap that opened the page when the answer came
   * before it, to the first painted frame that holds a bill row.
   */
  firstRowMs: number;
  heap: number;
}

const HISTORY_PATH = '/api/cashbackbill/history';
// Text of every history row and of nothing else on the page.
const ROW_TEXT = 'Bill Amount:';

/**
 * Opens the Shopping Bill page of a signed-in user as the app's own flow does (the dashboard's
 * "Upload Bill", then "App Shopping Bill") and times its history's first row.
 */
export async function measureHistory(browser: Browser, url: string, token: string): Promise<HistoryFigure> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript((stored) => {
      window.localStorage.setItem('seenOnboarding', 'true');
      window.localStorage.setItem('token', JSON.stringify(stored));
      performance.setResourceTimingBufferSize(10_000);
    }, token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const answered = page.waitForResponse((response) => response.url().includes(HISTORY_PATH), { timeout: 60_000 });
    await page.goto(url);
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Upload Bill', exact: true }).first().click();
    const hub = page.getByRole('button', { name: /App Shopping Bill/ });
    await hub.waitFor({ timeout: 15_000 });

    await page.evaluate((rowText) => {
      const marks = window as unknown as { benchFirstRow?: number; benchTap?: number };
      window.addEventListener('pointerup', (event) => (marks.benchTap = event.timeStamp), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver((records) => {
        const added = records.some((record) =>
          Array.from(record.addedNodes).some((node) => node.textContent?.includes(rowText)),
        );
        if (!added) return;
        observer.disconnect();
        // The frame holding the row is painted before a message posted from its animation frame arrives.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            marks.benchFirstRow = performance.now();
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, ROW_TEXT);

    await hub.click();
    await page.waitForFunction(
      () => (window as unknown as { benchFirstRow?: number }).benchFirstRow !== undefined,
      null,
      {
        timeout: 120_000,
        polling: 100,
      },
    );
    if (!(await answered).ok()) throw new Error('the history request failed');
    await page.getByText(ROW_TEXT).first().waitFor({ state: 'visible', timeout: 30_000 });
    const firstRowMs = await page.evaluate((historyPath) => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(historyPath)) as PerformanceResourceTiming[];
      const answered = entries[entries.length - 1]?.responseEnd ?? Number.NaN;
      const marks = window as unknown as { benchFirstRow?: number; benchTap?: number };
      // The dashboard may have fetched the history already; then the page's own work starts at the tap.
      return (marks.benchFirstRow ?? Number.NaN) - Math.max(answered, marks.benchTap ?? Number.NaN);
    }, HISTORY_PATH);
    return { firstRowMs, heap: await heapAfterGc(cdp) };
  } finally {
    await context.close();
  }
}
