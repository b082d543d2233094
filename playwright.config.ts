/*
 * Runs the browser specs in e2e at phone size: three files at a time, tests within a file in
 * order, failures never retried.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, PHONE_VIEWPORT, findChromium } from './e2e/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...PHONE_VIEWPORT,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
});
