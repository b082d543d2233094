/*
 * Checks that the address bar, the browser's history and the app's own back button agree about
 * which screen is shown, signed in or not. Most tests sign in with a plan and walk from the main
 * screen through the hub to the reward bill page, which leaves three known addresses in the
 * history. They then go back, go forward, reload or end the session. For the signed-out cases a
 * request counter is started once the login is showing, so a signed-in screen that came up even
 * briefly would give itself away by loading data.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test, uploadBillOverApi, type ServiceHandle } from './fixtures';

/**
 * Taken from what newUser returns, so it follows that method and includes the name.
 */
type Account = Awaited<ReturnType<ServiceHandle['newUser']>>;

const dashboardTab = (page: Page) => page.getByRole('tab', { name: 'Dashboard' });
const hub = (page: Page) => page.getByText('What would you like to upload?');
const rewardBills = (page: Page) => page.getByRole('heading', { name: 'Daily Bill Upload' });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

/** A signed-in user with plan days and a history, on the full dashboard. */
async function signInWithPlan(page: Page, service: ServiceHandle): Promise<Account> {
  const user = await service.newUser();
  await service.admin('plan:grant', user.email, '30', '5000');
  await uploadBillOverApi(service, user, 'cashback');
  await signIn(page, user);
  return user;
}

/**
 * Starts on the main screen and goes through the hub on purpose: the history then holds /home,
 * /upload and /bills/reward in that order, which the back and forward steps rely on.
 */
async function openRewardBills(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Upload Bill' }).click();
  await expect(hub(page)).toBeVisible();
  await page.getByRole('button', { name: /All Paid Bill/ }).click();
  await expect(rewardBills(page)).toBeVisible();
}

/**
 * Counts the API requests from now on: a signed-in screen drawn without a session would
 * load its data (and be refused), a screen that gives way to the login sends nothing.
 */
function countApiRequests(page: Page): () => number {
  // The listener stays on the page for the rest of the test, and the returned function reads the
  // running total at the moment it is called.
  let count = 0;
  page.on('request', (request) => {
    // Only the path is compared, so the app's scripts and images from the same origin do not
    // count.
    if (new URL(request.url()).pathname.startsWith('/api/')) count += 1;
  });
  return () => count;
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // The menu and the confirmation both have a "Logout" button; looking inside the dialog picks the
  // one that confirms.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(loginButton(page)).toBeVisible();
}

test.describe('addresses, back and forward', () => {
  test("the browser's back and forward move between the main screen, the hub and a bill page", async ({
    page,
    service,
  }) => {
    const user = await signInWithPlan(page, service);
    await expect(page).toHaveURL(/\/home$/);
    await openRewardBills(page);
    await expect(page).toHaveURL(/\/bills\/reward$/);
    // The empty history is seen before the first back, so the pending bill found later can only
    // come from a new load.
    await expect(page.getByText('No history available')).toBeVisible();

    await page.goBack();
    await expect(hub(page)).toBeVisible();
    await expect(page).toHaveURL(/\/upload$/);
    await page.goBack();
    await expect(dashboardTab(page)).toBeVisible();
    // The hub must be gone from the document, not merely covered by the main screen.
    await expect(hub(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);

    // A bill sent from elsewhere meanwhile: the page that comes back forward is a fresh one and loads it.
    await uploadBillOverApi(service, user, 'reward');
    await page.goForward();
    await expect(hub(page)).toBeVisible();
    await page.goForward();
    await expect(rewardBills(page)).toBeVisible();
    await expect(page.getByTestId('daily-bill').getByText('PENDING', { exact: true })).toBeVisible();

    // The app's own back button keeps the address in step.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(hub(page)).toBeVisible();
    await expect(page).toHaveURL(/\/upload$/);
  });

  test("the browser's back with the photo sheet open closes the sheet, and the next back leaves the page", async ({
    page,
    service,
  }) => {
    await signInWithPlan(page, service);
    await openRewardBills(page);
    await page.getByRole('button', { name: 'Select bill photo' }).click();
    await expect(page.getByRole('dialog', { name: 'Upload Bill' })).toBeVisible();
    // The sheet takes up the first back, so the address stays on the bill page and only the second
    // back reaches the hub.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(rewardBills(page)).toBeVisible();
    await expect(page).toHaveURL(/\/bills\/reward$/);
    await page.goBack();
    await expect(hub(page)).toBeVisible();
  });

  test('a reload on a bill page comes back to it after the splash, with the hub below it', async ({
    page,
    service,
  }) => {
    await signInWithPlan(page, service);
    await openRewardBills(page);
    await page.reload();
    await expect(page.getByLabel('Quorvane').first()).toBeVisible();
    await expect(rewardBills(page)).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/bills\/reward$/);

    // The reload started the app anew, yet the hub and the main screen must still lie beneath the
    // bill page for these two presses.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(hub(page)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(dashboardTab(page)).toBeVisible();
  });

  test('after a logout neither the history nor a reload brings a signed-in screen back', async ({ page, service }) => {
    await signInWithPlan(page, service);
    await openRewardBills(page);
    // Going back twice puts the logout on the main screen and leaves /upload and /bills/reward as
    // entries to go forward to.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await logOut(page);
    // Started after the logout, so that its own requests and those of the earlier screens are left
    // out of the count.
    const requests = countApiRequests(page);

    // The hub and the bill page are still ahead in the browser's history.
    await page.goForward();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginButton(page)).toBeVisible();
    await expect(hub(page)).toHaveCount(0);
    // A screen needs a moment to send its requests; a zero read at once could simply be too early.
    await page.waitForTimeout(500);
    expect(requests()).toBe(0);

    await page.reload();
    await expect(loginButton(page)).toBeVisible({ timeout: 15_000 });
    await expect(dashboardTab(page)).toHaveCount(0);
  });

  test('after a session ends on a bill page, back does not return to the screens behind it', async ({
    page,
    service,
  }) => {
    await signInWithPlan(page, service);
    await page.getByRole('button', { name: 'Upload Bill' }).click();
    await expect(hub(page)).toBeVisible();
    // Set up only after the sign-in and limited to the history request, so the session appears to
    // end exactly when the bill page loads. The 401 is made up here and never reaches the service,
    // whose own session is untouched.
    await page.route('**/api/rewardbill/history', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Unauthenticated.' }),
      }),
    );
    await page.getByRole('button', { name: /All Paid Bill/ }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'User Session Expired' }).first()).toBeVisible();
    await expect(loginButton(page)).toBeVisible();
    // The refused history request has already happened by now and is not counted.
    const requests = countApiRequests(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginButton(page)).toBeVisible();
    await expect(hub(page)).toHaveCount(0);
    await expect(dashboardTab(page)).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(requests()).toBe(0);
  });

  test('a reload with the session gone lands on the login', async ({ page, service }) => {
    await signInWithPlan(page, service);
    await openRewardBills(page);
    // Removing the stored token leaves the running page alone; the loss takes effect when the
    // reload reads the storage again.
    await page.evaluate(() => window.localStorage.removeItem('token'));
    await page.reload();
    await expect(loginButton(page)).toBeVisible({ timeout: 15_000 });
    await expect(rewardBills(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a deep link opens the login while signed out, and the screen after the splash while signed in', async ({
    page,
    service,
  }) => {
    await page.goto('/upload');
    await expect(page.getByLabel('Quorvane').first()).toBeVisible();
    await expect(loginButton(page)).toBeVisible({ timeout: 15_000 });
    await expect(hub(page)).toHaveCount(0);

    await signInWithPlan(page, service);
    const started = Date.now();
    await page.goto('/bills/reward');
    await expect(page.getByLabel('Quorvane').first()).toBeVisible();
    await expect(rewardBills(page)).toBeVisible({ timeout: 15_000 });
    // The clock starts before the load and stops when the bill page is seen, so the two seconds
    // cover loading and splash together.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    // The hub was not visited on the way to this deep link, but back still has to lead there.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(hub(page)).toBeVisible();
  });

  test('each address opens its own screen for a signed-in user', async ({ page, service }) => {
    await signInWithPlan(page, service);
    const screens: [string, string][] = [
      ['/how-it-works', 'How It Works'],
      ['/bills/shopping', 'Shopping Bill'],
      ['/upload', 'Upload Bills'],
      ['/coming-soon?title=Withdraw', 'Withdraw'],
    ];
    for (const [address, heading] of screens) {
      // Each address is a full load that passes through the splash again, hence the longer limit
      // on the heading.
      await page.goto(address);
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible({ timeout: 15_000 });
      // A bare question mark in a pattern would make the letter before it optional, so it is
      // escaped: /coming-soon?title=Withdraw becomes /coming-soon\?title=Withdraw. The closing $
      // rejects anything added after the address.
      await expect(page).toHaveURL(new RegExp(`${address.replace(/[?]/g, '\\$&')}$`));
    }
  });

  test('an address that names no screen goes through the splash to the main screen', async ({ page, service }) => {
    await signInWithPlan(page, service);
    await page.goto('/no-such-screen');
    await expect(dashboardTab(page)).toBeVisible({ timeout: 15_000 });
    // The unknown address must also be replaced in the address bar, not just answered with the
    // main screen.
    await expect(page).toHaveURL(/\/home$/);
  });
});
