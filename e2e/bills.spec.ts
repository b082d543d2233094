/*
 * Follows bills from upload to approval in the browser, with the service's admin commands standing
 * in for the staff side. Each test sets up its user's plan and bills first and signs in last, so
 * the opening screen already reflects them; changes made later reach the page through
 * pullToRefresh. The cases cover the plan and allowance limits, the greeting for a first shopping
 * bill, the expiry warning and a history of 300 bills. The last test needs no user at all: it
 * plants a token that the service refuses and expects the login screen.
 */
import {
  BILL_PHOTO,
  expect,
  newestBillId,
  pullToRefresh,
  signIn,
  test,
  uploadBillOverApi,
  type ServiceHandle,
} from './fixtures';
import type { Page } from '@playwright/test';

/** Picks the bill photo through the image-source sheet and the browser's file chooser. */
async function pickFromGallery(page: Page, sheetTitle: string): Promise<void> {
  // The button's name tells the form's state: "Select bill photo" while empty, "Change bill photo"
  // once a picture is in. Callers rely on the wait for the second name before they submit.
  await page.getByRole('button', { name: 'Select bill photo' }).click();
  const sheet = page.getByRole('dialog', { name: sheetTitle });
  await expect(sheet.getByText('Choose an option to upload your bill')).toBeVisible();
  // The listener is set up before the click that opens the chooser, and awaited only after it, so
  // the event cannot slip by in between.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles(BILL_PHOTO);
  await expect(page.getByRole('button', { name: 'Change bill photo' })).toBeVisible();
}

/**
 * Several alerts can be up together, so they are told apart by their text.
 */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test.describe('bill uploads', () => {
  test('a reward bill goes from the gallery to the history, and its approval shows up everywhere', async ({
    page,
    service,
  }) => {
    const user = await service.newUser();
    await service.admin('plan:grant', user.email, '30', '5000');
    await uploadBillOverApi(service, user, 'cashback');
    await signIn(page, user);

    await page.getByRole('button', { name: 'Upload Bill' }).click();
    await expect(page.getByText('What would you like to upload?')).toBeVisible();
    await page.getByRole('button', { name: /All Paid Bill/ }).click();
    await expect(page.getByRole('heading', { name: 'Daily Bill Upload' })).toBeVisible();
    // The shopping bill from the setup must not be listed here: this page's history holds reward
    // bills only.
    await expect(page.getByText('No history available')).toBeVisible();

    await pickFromGallery(page, 'Upload Bill');
    await page.getByRole('button', { name: 'Submit Bill' }).click();
    await expect(alert(page, 'Bill uploaded successfully')).toBeVisible();
    // The form has emptied itself after the upload and is ready for another photo.
    await expect(page.getByRole('button', { name: 'Select bill photo' })).toBeVisible();
    const billPage = page.getByTestId('daily-bill');
    await expect(billPage.getByText('PENDING', { exact: true })).toBeVisible();

    // Ask for the id only now: the PENDING row shows that the service has the new bill. The user
    // also owns the earlier shopping bill, so the newest one is the one to approve.
    const id = await newestBillId(service, user.email);
    // These figures come back below: reward 50 as "50.00 Pts" and later "50" on the dashboard,
    // cashback 10 as "₹10.00" in both places.
    await service.admin('bill:approve', id, '--amount', '500', '--reward', '50', '--cashback', '10');
    await pullToRefresh(page, 'daily-bill');
    await expect(billPage.getByText('APPROVED', { exact: true })).toBeVisible();
    // The same figure may stand in more than one place on the page, and an assertion on a locator
    // that matches several elements fails without first().
    await expect(billPage.getByText('50.00 Pts').first()).toBeVisible();
    await expect(billPage.getByText('₹10.00').first()).toBeVisible();

    // Two steps back: from the bill page to the upload choice, then to the dashboard.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await pullToRefresh(page, 'dashboard');
    await expect(page.getByTestId('dashboard').getByText('₹10.00')).toBeVisible();
    // Without exact, "50" would also match inside longer figures such as "500".
    await expect(page.getByTestId('dashboard').getByText('50', { exact: true })).toBeVisible();
  });

  test('without plan days "Upload Bill" asks for a plan and opens nothing', async ({ page, service }) => {
    const user = await service.newUser();
    await uploadBillOverApi(service, user, 'cashback');
    await signIn(page, user);
    await page.getByRole('button', { name: 'Upload Bill' }).click();
    await expect(alert(page, 'This feature requires a subscription plan. Please upgrade to continue.')).toBeVisible();
    await expect(page.getByText('What would you like to upload?')).toHaveCount(0);
  });

  test('a used-up allowance offers the upgrade, which lands on the Subscription tab', async ({ page, service }) => {
    const user = await service.newUser();
    // The plan still has 30 days but an allowance of 0, so the upload choice opens and the refusal
    // comes only on the bill page.
    await service.admin('plan:grant', user.email, '30', '0');
    await uploadBillOverApi(service, user, 'cashback');
    await signIn(page, user);
    await page.getByRole('button', { name: 'Upload Bill' }).click();
    await page.getByRole('button', { name: /All Paid Bill/ }).click();
    await expect(page.getByText('Upload Limit Exhausted')).toBeVisible();
    await expect(page.getByText('Current Limit: 0')).toBeVisible();
    await page.getByRole('button', { name: 'Upgrade Now' }).click();
    await expect(page.getByRole('heading', { name: 'Subscription' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Subscription', selected: true })).toBeVisible();
    // No Back button means that the tab took the place of the bill page instead of being stacked
    // on top of it.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('the first shopping bill is greeted once; the next one gets a toast', async ({ page, service }) => {
    const user = await service.newUser();
    await signIn(page, user);
    const firstUpload = page.getByTestId('first-upload');
    await expect(firstUpload.getByText('Get 200 free rewards')).toBeVisible();

    await firstUpload.getByRole('button', { name: 'Upload Bill' }).click();
    await expect(page.getByRole('heading', { name: 'Shopping Bill', exact: true })).toBeVisible();
    await pickFromGallery(page, 'Upload Shopping Bill');
    await page.getByRole('button', { name: 'Submit Bill' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Hurray! Bill Uploaded' });
    await expect(dialog.getByText('Reward Program')).toBeVisible();
    await dialog.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    // The first-upload panel is still there after one bill, and the second upload starts from it
    // too.
    await expect(firstUpload).toBeVisible();

    await firstUpload.getByRole('button', { name: 'Upload Bill' }).click();
    await pickFromGallery(page, 'Upload Shopping Bill');
    await page.getByRole('button', { name: 'Submit Bill' }).click();
    await expect(alert(page, 'Shopping bill uploaded successfully.')).toBeVisible();
    // The reload brings both bills in: the first one and this one.
    await expect(page.getByTestId('shopping-bill').getByText('PENDING', { exact: true })).toHaveCount(2);
    await expect(page.getByText('Hurray! Bill Uploaded')).toHaveCount(0);
  });

  test('one day left opens the expiry warning, whose renew button shows the plans', async ({ page, service }) => {
    const user = await service.newUser();
    // One day left is what triggers the warning: the dialog shows up after sign-in without a tap.
    await service.admin('plan:grant', user.email, '1', '5000');
    await uploadBillOverApi(service, user, 'cashback');
    await signIn(page, user);
    const dialog = page.getByRole('dialog').filter({ hasText: 'Plan Expiring Soon!' });
    await expect(dialog.getByText('Your current plan will expire in 1 day.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Renew Now' }).click();
    await expect(page.getByRole('tab', { name: 'Subscription', selected: true })).toBeVisible();
    await expect(page.getByText('Plan Expiring Soon!')).toHaveCount(0);
  });
});

test.describe('a long bill history', () => {
  const BILLS = 300;

  /** A user with a plan and a few hundred reward bills, on the reward bill page; gives the bill ids oldest first. */
  async function openLongHistory(
    page: Page,
    service: ServiceHandle,
    approveBeforeOpening: (ids: number[]) => Promise<unknown>,
  ) {
    const user = await service.newUser();
    await service.admin('plan:grant', user.email, '30', '5000');
    await service.addBills(user.email, 'cashback', 1);
    const ids = await service.addBills(user.email, 'reward', BILLS);
    // Approvals made here are in the data that the page loads first, so a caller needs no refresh
    // to see them.
    await approveBeforeOpening(ids);
    await signIn(page, user);
    await page.getByRole('button', { name: 'Upload Bill' }).click();
    await page.getByRole('button', { name: /All Paid Bill/ }).click();
    const billPage = page.getByTestId('daily-bill');
    await expect(billPage.getByText('PENDING', { exact: true }).first()).toBeVisible();
    return { billPage, ids };
  }

  // Reading past the end of an id list gives undefined, which String would send as the text
  // "undefined", so callers must pass an id that exists.
  const approve = (service: ServiceHandle, id: number | undefined, rupees: string) =>
    service.admin('bill:approve', String(id), '--amount', rupees, '--reward', '5', '--cashback', '1');

  test('scrolls to the bottom and shows the oldest bill', async ({ page, service }) => {
    // The ids run from oldest to newest, so ids[0] is the last row. The odd amount marks it: no
    // other bill shows ₹4321.00.
    const { billPage } = await openLongHistory(page, service, (ids) => approve(service, ids[0], '4321'));
    const oldest = billPage.getByText('₹4321.00', { exact: true });
    // Far down the list, the oldest bill is not drawn until the page gets there.
    await expect(oldest).toHaveCount(0);
    // The list grows as rows further down are drawn and measured: keep going to its end.
    await expect(async () => {
      // The browser limits scrollTop to the furthest possible position, so this goes to the
      // current end, which moves on as more rows are measured.
      await billPage.evaluate((list) => (list.scrollTop = list.scrollHeight));
      // A short limit makes a failed try scroll again soon; a long one would use up the 45 seconds
      // waiting at an outdated end.
      await expect(oldest).toBeVisible({ timeout: 100 });
    }).toPass({ intervals: [100], timeout: 45_000 });
  });

  test('a pull at the top reloads it', async ({ page, service }) => {
    const { billPage, ids } = await openLongHistory(page, service, async () => {});
    const newest = billPage.getByText('₹777.00', { exact: true });
    await expect(newest).toHaveCount(0);
    // Approved after the page has loaded, so ₹777.00 can appear only through the reload. With 300
    // bills this is ids[299], the newest, which needs no scrolling to be seen.
    await approve(service, ids[ids.length - 1], '777');
    await pullToRefresh(page, 'daily-bill');
    await expect(newest).toBeVisible();
    await expect(billPage.getByText('APPROVED', { exact: true })).toHaveCount(1);
  });
});

test('a token the service no longer accepts ends the session at the first request', async ({ page }) => {
  // Runs before the page's own scripts, so the app finds the token at its very first start.
  await page.addInitScript(() => {
    // The token is kept as JSON, so the stored text includes the double quotes.
    window.localStorage.setItem('token', JSON.stringify('revoked-token'));
    window.localStorage.setItem('seenOnboarding', 'true');
  });
  await page.goto('/');
  // Both of the dashboard's first requests are refused, and each says so.
  await expect(page.getByRole('alert').filter({ hasText: 'User Session Expired' }).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // The session's screens are gone altogether: the login offers no way back to them.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveCount(0);
});
