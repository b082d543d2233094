// `npx tsx e2e/historyTiming.ts [counts…]`: how long the reward bill history takes to show its first row
// after the answer arrives, and the JS heap after, for histories of the given sizes (web export in dist/).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runAdmin } from '../service/src/adminCommands';
import { seedDemoData } from '../service/src/db/seed';
import { requireUserByEmail } from '../service/src/domain/users';
import { buildServer } from '../service/src/server';
import { findChromium } from './chromium';
import { recordManyBills } from './manyBills';

const RUNS = Number(process.env.RUNS ?? 5);
/**
 * The first two arguments are the runtime and the script path. With no sizes given, the loop below
 * falls back to 1000 and 5000.
 */
const counts = process.argv.slice(2).map(Number);

/**
 * Sorts a copy, because the runs are printed later in the order they happened. An even count takes
 * the upper middle value: for 1, 2, 3, 4 the index is 2 and the result 3. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-history-timing-'));
  const dbPath = path.join(dir, 'quorvane.db');
  const server = await buildServer({
    dbPath,
    storageDir: path.join(dir, 'storage'),
    webRoot: path.resolve(__dirname, '..', 'dist'),
    loginRateLimit: false,
  });
  await seedDemoData(server.db, server.paymentFiles);
  // Port 0 lets the system pick a free port, so the address can only be read after listening has
  // begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    for (const count of counts.length > 0 ? counts : [1000, 5000]) {
      const email = `timing-${count}@example.com`;
      await runAdmin(['user:create', email, 'secret12', 'Timing'], dbPath);
      // The plan has to exist before the reward bills are recorded, as recordManyBills throws for
      // a reward bill without one.
      await runAdmin(['plan:grant', email, '30', '5000'], dbPath);
      const user = await requireUserByEmail(server.db, email);
      await recordManyBills(server.db, user.id, 'cashback', 1);
      await recordManyBills(server.db, user.id, 'reward', count);
      const shown: number[] = [];
      const heaps: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // A new context for every run starts without cache, storage or session, so no run profits
        // from the one before. That is why each run logs in again.
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        await context.addInitScript(() => window.localStorage.setItem('seenOnboarding', 'true'));
        const page = await context.newPage();
        await page.goto(url);
        await page.getByLabel('Email').fill(email);
        await page.getByLabel('Password').fill('secret12');
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.getByRole('button', { name: 'Upload Bill' }).click();
        // Watches every frame for the first row; the answer's arrival comes from the resource timing.
        // A string, so the bundler's helpers stay out of the page.
        await page.evaluate(`(() => {
          const watch = () => {
            if (document.body.textContent.includes('Bill Amount:')) window.firstRowAt = performance.now();
            else requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
        })()`);
        await page.getByRole('button', { name: /All Paid Bill/ }).click();
        await page.getByText('Bill Amount:').first().waitFor({ timeout: 120_000 });
        await page.waitForTimeout(1500);
        // Both times are on the page's own performance clock: a row seen at 2350 and an answer
        // finished at 2100 give 250 ms. The fixed wait above comes after the row was stamped and
        // adds nothing. With several history requests, the last one counts.
        const elapsed = await page.evaluate<number>(`(() => {
          const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('/rewardbill/history'));
          return window.firstRowAt - answers[answers.length - 1].responseEnd;
        })()`);
        const cdp = await context.newCDPSession(page);
        // Collecting garbage first leaves mostly live objects in the figure, so runs can be
        // compared.
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        shown.push(elapsed);
        heaps.push(usedSize / 1e6);
        await context.close();
      }
      console.log(
        `${count} bills: first row ${median(shown).toFixed(0)} ms after the answer, heap ${median(heaps).toFixed(1)} MB ` +
          `(median of ${RUNS}; runs ${shown.map((v) => v.toFixed(0)).join(', ')} ms; ${heaps.map((v) => v.toFixed(1)).join(', ')} MB)`,
      );
    }
  } finally {
    // The browser and the server are closed before the directory goes, because the database in it
    // is in use until then. This also runs when a measurement throws.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
