import path from 'node:path';
import type { Browser } from '@playwright/test';

import { signedInPhoneContext } from './browser';
import type { PairedFigure } from './figures';
import { insertHistoryRows } from './historyRows';
import { apiToken, insertBills, type ServiceHandle } from './service';
import { ms } from './stats';
import { throttleCpu } from './throttle';

const PHOTO = path.join(__dirname, '..', 'e2e', 'files', 'bill.jpg');
const PASSWORD = 'bench1234';

interface ListKind {
  name: string;
  /** Rows of the long history. */
  rows: number;
  /** The page the history is opened from, and the button there that opens it. */
  from: string;
  opener: RegExp;
  /** Text of every row of this history and of nothing else on the page. */
  rowText: string;
  fill(service: ServiceHandle, email: string, count: number): void;
}

const bills =
  (kind: 'reward' | 'cashback') =>
  (service: ServiceHandle, email: string, count: number): void =>
    insertBills(service, PHOTO, { email, kind, count, status: 'approved', inPlan: false });

const KINDS: readonly ListKind[] = [
  {
    name: 'reward bills',
    rows: 5_000,
    from: '/upload',
    opener: /^All Paid Bill/,
    rowText: 'Bill Amount:',
    fill: bills('reward'),
  },
  {
    name: 'shopping bills',
    rows: 5_000,
    from: '/upload',
    opener: /^App Shopping Bill/,
    rowText: 'Bill Amount:',
    fill: bills('cashback'),
  },
  {
    name: 'payouts',
    rows: 5_000,
    from: '/withdrawal',
    opener: /^Withdrawal Request,/,
    rowText: 'Withdraw via',
    fill: (service, email, count) => insertHistoryRows(service, { email, kind: 'withdrawal', count }),
  },
  {
    name: 'purchases',
    rows: 500,
    from: '/withdrawal',
    opener: /^Subscription History,/,
    rowText: 'Started:',
    fill: (service, email, count) => insertHistoryRows(service, { email, kind: 'purchase', count }),
  },
];

/** A user with a plan (the upload hub and the purchase history open only during one) and `count` rows. */
let users = 0;

async function userWith(service: ServiceHandle, kind: ListKind, count: number): Promise<string> {
  users += 1;
  const email = `lists-${users}-${kind.name.replace(/\W/g, '-')}-${count}@example.com`;
  await service.admin('user:create', email, PASSWORD, 'Bench Lists');
  await service.admin('plan:grant', email, '30', '5000');
  kind.fill(service, email, count);
  return apiToken(service.url, email, PASSWORD);
}

/**
 * Opens the page the history is reached from, waits for its own requests to end, slows the CPU and
 * times from the tap on the history's button to the first painted frame holding a row.
 */
async function tapToFirstRow(browser: Browser, url: string, token: string, kind: ListKind): Promise<number> {
  const context = await signedInPhoneContext(browser, token);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}${kind.from}`);
    const opener = page.getByRole('button', { name: kind.opener });
    await opener.waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await throttleCpu(cdp);
    // A string, so the bundler's helpers stay out of the page.
    await page.evaluate(`((rowText) => {
      window.addEventListener('pointerup', (event) => (window.benchTap = event.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver((records) => {
        const added = records.some((record) =>
          Array.from(record.addedNodes).some((node) => (node.textContent || '').includes(rowText)),
        );
        if (!added) return;
        observer.disconnect();
        // The frame holding the row is painted before a message posted from its animation frame arrives.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.benchFirstRow = performance.now());
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    })(${JSON.stringify(kind.rowText)})`);
    await opener.click();
    await page.waitForFunction(
      () => (window as unknown as { benchFirstRow?: number }).benchFirstRow !== undefined,
      null,
      { timeout: 120_000, polling: 50 },
    );
    await page.getByText(kind.rowText).first().waitFor({ state: 'visible', timeout: 30_000 });
    return await page.evaluate<number>('window.benchFirstRow - window.benchTap');
  } finally {
    await context.close();
  }
}

/**
 * Each history of many rows against the same history of one row, tap → first row at 4× CPU on the
 * local network, in alternating pairs.
 */
export async function measureLists(browser: Browser, service: ServiceHandle, pairs: number): Promise<PairedFigure[]> {
  const figures: PairedFigure[] = [];
  for (const kind of KINDS) {
    const many = await userWith(service, kind, kind.rows);
    const one = await userWith(service, kind, 1);
    const project: number[] = [];
    const anchor: number[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      const order = pair % 2 === 0 ? ['many', 'one'] : ['one', 'many'];
      for (const which of order) {
        if (which === 'many') project.push(await tapToFirstRow(browser, service.url, many, kind));
        else anchor.push(await tapToFirstRow(browser, service.url, one, kind));
      }
    }
    figures.push({
      figure: `${kind.rows.toLocaleString('en-US')} ${kind.name}, tap → first row (4× CPU)`,
      anchorName: 'one-row page',
      project,
      anchor,
      format: ms,
      goal: { atMost: 1.3 },
    });
  }
  return figures;
}
