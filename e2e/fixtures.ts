import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runAdmin } from '../service/src/adminCommands';
import { seedCatalogue, seedDemoData } from '../service/src/db/seed';
import { requireUserByEmail } from '../service/src/domain/users';
import { buildServer } from '../service/src/server';
import { recordManyBills } from './manyBills';

type Server = Awaited<ReturnType<typeof buildServer>>;

/** The reference service on a throw-away database, serving the web export, one per worker. */
export interface ServiceHandle {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  admin(...argv: string[]): Promise<string>;
  /** Records `count` bills for the user, one a day going back from today; gives their ids oldest first. */
  addBills(email: string, kind: 'reward' | 'cashback', count: number): Promise<number[]>;
  /** A new user of its own for a test, so tests never share an account. */
  newUser(name?: string): Promise<{ email: string; password: string; name: string }>;
}

const root = path.resolve(__dirname, '..');
let serial = 0;

export const test = base.extend<object, { service: ServiceHandle }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use, workerInfo) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), `quorvane-e2e-${workerInfo.workerIndex}-`));
      const options = {
        dbPath: path.join(dir, 'quorvane.db'),
        storageDir: path.join(dir, 'storage'),
        webRoot: path.join(root, 'dist'),
        loginRateLimit: false as const,
      };
      let server: Server | undefined = await buildServer(options);
      await seedDemoData(server.db, server.paymentFiles);
      await seedCatalogue(server.db, server.storage);
      await server.listen({ port: 0, host: '127.0.0.1' });
      const address = server.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;

      const handle: ServiceHandle = {
        url: `http://127.0.0.1:${port}`,
        async stop() {
          await server?.close();
          server = undefined;
        },
        async start() {
          if (server) return;
          server = await buildServer(options);
          await server.listen({ port, host: '127.0.0.1' });
        },
        async admin(...argv) {
          const result = await runAdmin(argv, options.dbPath);
          if (result.exitCode !== 0) throw new Error(`admin ${argv.join(' ')} failed: ${result.output}`);
          return result.output;
        },
        async addBills(email, kind, count) {
          if (!server) throw new Error('the service is stopped');
          const user = await requireUserByEmail(server.db, email);
          return recordManyBills(server.db, user.id, kind, count);
        },
        async newUser(name = 'Test User') {
          serial += 1;
          const user = {
            email: `user${workerInfo.workerIndex}-${serial}-${Date.now()}@example.com`,
            password: 'secret12',
            name,
          };
          await handle.admin('user:create', user.email, user.password, user.name);
          return user;
        },
      };
      await use(handle);
      await server?.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
});

export { expect };

/** Types into the login form and presses "Login". */
export async function login(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Opens the app and waits for the splash to hand over to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 15_000 });
}

/** Marks the onboarding as seen on this browser, as a returning device would have it. */
export async function markOnboardingSeen(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('seenOnboarding', 'true'));
}

type Account = { email: string; password: string };

/** Signs in over the API, as another device of the same user would. */
export async function apiToken(service: ServiceHandle, user: Account): Promise<string> {
  const response = await fetch(`${service.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login_id: user.email, password: user.password }),
  });
  const body = (await response.json()) as { access_token?: string };
  if (!body.access_token) throw new Error(`login failed for ${user.email}`);
  return body.access_token;
}

export const BILL_PHOTO = path.join(__dirname, 'files', 'bill.jpg');

/** Uploads a bill photo over the API, so a test can start with a history. */
export async function uploadBillOverApi(
  service: ServiceHandle,
  user: Account,
  kind: 'reward' | 'cashback',
): Promise<void> {
  const token = await apiToken(service, user);
  const form = new FormData();
  form.append('file', new Blob([readFileSync(BILL_PHOTO)], { type: 'image/jpeg' }), 'bill.jpg');
  const url = kind === 'reward' ? '/api/reward-bill/upload' : '/api/cashbackbill/upload';
  const response = await fetch(`${service.url}${url}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (!response.ok) throw new Error(`upload failed: ${response.status} ${await response.text()}`);
}

/** The id of the newest bill of a user, from the admin listing. */
export async function newestBillId(service: ServiceHandle, email: string): Promise<string> {
  const listing = await service.admin('bill:list', '--email', email);
  const ids = [...listing.matchAll(/^\s*(\d+)\s/gm)].map((match) => match[1]);
  const id = ids[ids.length - 1];
  if (!id) throw new Error(`no bill for ${email}:\n${listing}`);
  return id;
}

/** Drags down from the top of a scrolling list, as a pull-to-refresh. */
export async function pullToRefresh(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

/** Signs in a user on a device that has seen the onboarding and waits for the main screen. */
export async function signIn(page: Page, user: Account): Promise<void> {
  await markOnboardingSeen(page);
  await openLogin(page);
  await login(page, user.email, user.password);
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
}

/** A user with plan days, `cashback` rupees and one shopping bill (so the dashboard shows its figures). */
export async function userWithCashback(service: ServiceHandle, cashback: string) {
  const user = await service.newUser('Meera Iyer');
  await service.admin('plan:grant', user.email, '30', '5000');
  await service.admin('cashback:credit', user.email, cashback);
  await uploadBillOverApi(service, user, 'cashback');
  return user;
}
