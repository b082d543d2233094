import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runAdmin } from '../service/src/adminCommands';
import { seedDemoData } from '../service/src/db/seed';
import { buildServer } from '../service/src/server';

type Server = Awaited<ReturnType<typeof buildServer>>;

/** The reference service on a throw-away database, serving the web export, one per worker. */
export interface ServiceHandle {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  admin(...argv: string[]): Promise<string>;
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
      await seedDemoData(server.db);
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
        async newUser(name = 'Test User') {
          serial += 1;
          const user = { email: `user${workerInfo.workerIndex}-${serial}-${Date.now()}@example.com`, password: 'secret12', name };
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
