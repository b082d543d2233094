/*
 * Follows a plan purchase through the browser: choosing a plan in the carousel, attaching a
 * payment screenshot, submitting, and seeing the approval arrive. Each test starts with
 * `openPlans`, which creates its own user, so purchases and plans do not leak between tests. The
 * full purchase runs against the service and is approved through its admin commands, while the two
 * failure tests replace just the purchase answer with a route. Routes and request counters are set
 * up before the page is opened, and `openCorePurchase` expects the Subscription tab to be showing.
 */
import type { Page, Route } from '@playwright/test';

import { BILL_PHOTO, expect, pullToRefresh, signIn, test, uploadBillOverApi, type ServiceHandle } from './fixtures';

const PLANS = ['Free', 'Starter', 'Core', 'PRO'];
/**
 * Takes a pattern as well as a string, for alerts whose text spans several lines.
 */
const alert = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });
/**
 * Locators made from this are scoped to one card, which matters because the cards carry the same
 * kinds of buttons and labels.
 */
const planCard = (page: Page, name: string) => page.getByRole('group', { name: `${name} plan` });

/** Signs in a user of its own without a plan and opens the Subscription tab. */
async function openPlans(page: Page, service: ServiceHandle) {
  const user = await service.newUser();
  // With a shopping bill on record the dashboard shows the wallet rather than the first-upload welcome.
  await uploadBillOverApi(service, user, 'cashback');
  await signIn(page, user);
  await page.getByRole('tab', { name: 'Subscription' }).click();
  await expect(page.getByRole('heading', { name: 'Upgrade & Start Earning More!' })).toBeVisible();
  // The heading alone does not prove the plans have loaded; waiting for a card does, so callers
  // can use the carousel at once.
  await expect(planCard(page, 'Core')).toBeVisible();
  return user;
}

/** From the Subscription tab, the purchase screen of Core (a neighbour of the plan the carousel starts on). */
async function openCorePurchase(page: Page) {
  await page.getByRole('button', { name: 'Show Core' }).click();
  await planCard(page, 'Core').getByRole('button', { name: 'BUY NOW ₹499' }).click();
  await expect(page.getByRole('heading', { name: 'Complete Purchase' })).toBeVisible();
  // `exact` pins the single decimal: without it `₹499.00` would match as well.
  await expect(page.getByText('₹499.0', { exact: true })).toBeVisible();
}

/** Picks the payment screenshot through the pick-options sheet and the browser's file chooser. */
async function pickScreenshot(page: Page) {
  await page.getByRole('button', { name: 'Select payment screenshot' }).click();
  const sheet = page.getByRole('dialog', { name: 'Upload Payment Screenshot' });
  await expect(sheet.getByText('Choose an option to upload your screenshot')).toBeVisible();
  // The wait is created before the click, or the chooser could open with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles(BILL_PHOTO);
  // The changed button name shows the file was taken in, so a submit after this helper does not
  // run ahead of it.
  await expect(page.getByRole('button', { name: 'Change payment screenshot' })).toBeVisible();
}

/** The purchase requests the page sends, counted as they leave. */
function purchaseRequests(page: Page): () => number {
  // Returned through a function because a plain number would be fixed at 0 when handed back. Only
  // requests sent after this call are counted.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/buysubscription')) count += 1;
  });
  return () => count;
}

/** The id of the user's pending purchase, from the admin listing. */
async function pendingPurchaseId(service: ServiceHandle, email: string): Promise<string> {
  const listing = await service.admin('purchase:list', '--status', 'pending');
  // Takes the first row that mentions the email, which is enough because each test has its own
  // user.
  const line = listing.split('\n').find((row) => row.includes(email));
  // Reads the number at the start of the row, after optional spaces: a row beginning `  17 ` gives
  // `17`. A missing row or one without a leading number ends in the error below, which prints the
  // listing.
  const id = line?.match(/^\s*(\d+)\b/)?.[1];
  if (!id) throw new Error(`no pending purchase for ${email}:\n${listing}`);
  return id;
}

test.describe('plans', () => {
  test('a user without a plan buys Core, and its approval shows on the tab and the dashboard', async ({
    page,
    service,
  }) => {
    const user = await openPlans(page, service);
    for (const name of PLANS) {
      // Only the start of the button name is matched, since the price after it differs by plan.
      await expect(planCard(page, name).getByRole('button', { name: /^BUY NOW/ })).toBeVisible();
    }

    await openCorePurchase(page);
    await expect(page.getByRole('img', { name: 'Payment QR code' })).toBeVisible();
    // A desktop browser has no UPI app to take the link: the QR is the way to pay.
    await expect(page.getByRole('button', { name: 'Pay with UPI app' })).toHaveCount(0);
    await pickScreenshot(page);
    await page.getByRole('button', { name: 'SUBMIT PAYMENT' }).click();

    const success = page.getByRole('dialog', { name: 'Hurray! Success' });
    await expect(success.getByText('Core', { exact: true })).toBeVisible();
    await expect(success.getByText(/Thanks for choosing Core plan\. Please wait for approval\./)).toBeVisible();
    // Continuing must close the purchase screen and land on the Subscription tab, where the later
    // pull takes place.
    await success.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByRole('tab', { name: 'Subscription', selected: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Complete Purchase' })).toHaveCount(0);

    // Without a plan the menu's way to the purchase history is shut; its address still opens it.
    const history = await page.context().newPage();
    await history.goto(`${service.url}/subscription/history`);
    await expect(history.getByRole('heading', { name: 'Subscription History' })).toBeVisible();
    await expect(history.getByText('Core', { exact: true })).toBeVisible();
    await expect(history.getByText('Payment Pending')).toBeVisible();
    await expect(history.getByText('PENDING', { exact: true })).toBeVisible();
    await history.close();

    // The approval happens outside the browser, so the open tab is pulled to reload before it is
    // checked.
    await service.admin('purchase:approve', await pendingPurchaseId(service, user.email));
    await pullToRefresh(page, 'subscription');
    await expect(planCard(page, 'Core').getByText('ACTIVATED', { exact: true })).toBeVisible();
    await expect(planCard(page, 'Core').getByText('ACTIVE PLAN')).toBeVisible();
    // Plans below the active one are dimmed and cannot be bought, while PRO above it offers an
    // upgrade.
    for (const name of ['Free', 'Starter']) {
      await expect(planCard(page, name).getByText('N/A', { exact: true })).toBeVisible();
      await expect(planCard(page, name)).toHaveCSS('opacity', '0.6');
    }
    await expect(planCard(page, 'PRO').getByText('UPGRADE', { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await pullToRefresh(page, 'dashboard');
    // Limited to the dashboard, so a `Core` on a plan card cannot satisfy it.
    await expect(page.getByTestId('dashboard').getByText('Core', { exact: true })).toBeVisible();
  });

  test('submitting without a screenshot asks for one and sends nothing', async ({ page, service }) => {
    // Attached before anything is opened, so no purchase request can slip by uncounted.
    const sent = purchaseRequests(page);
    await openPlans(page, service);
    await openCorePurchase(page);
    await page.getByRole('button', { name: 'SUBMIT PAYMENT' }).click();
    await expect(alert(page, 'Please upload bill image')).toBeVisible();
    // Read after the alert has appeared, when the press has been handled; checking earlier would
    // find 0 whether or not a request followed.
    expect(sent()).toBe(0);
  });

  test('a refusal of two fields shows both lines in order, and the screenshot stays', async ({ page, service }) => {
    // Only the purchase call is answered here; creating the user, signing in and loading the plans
    // still go to the service.
    await page.route('**/api/buysubscription', (route: Route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({
          status: false,
          message: 'The selected plan is invalid.',
          errors: { plan: ['The selected plan is invalid.'], amount: ['The amount must be 499.00.'] },
        }),
      }),
    );
    await openPlans(page, service);
    await openCorePurchase(page);
    await pickScreenshot(page);
    await page.getByRole('button', { name: 'SUBMIT PAYMENT' }).click();
    // The plan line must come before the amount line, as in `errors`. `\s+` accepts a line break
    // or spaces between them.
    await expect(alert(page, /The selected plan is invalid\.\s+The amount must be 499\.00\./)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change payment screenshot' })).toBeVisible();
  });

  test('a 200 is not an acceptance: "Subscription failed", and the screenshot stays', async ({ page, service }) => {
    // The body says `status: true` and names the plan, yet the page must report a failure, so
    // neither that flag nor an HTTP 200 is enough for it.
    await page.route('**/api/buysubscription', (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: true, message: 'ok', data: { id: 1, plan: 'Core' } }),
      }),
    );
    await openPlans(page, service);
    await openCorePurchase(page);
    await pickScreenshot(page);
    await page.getByRole('button', { name: 'SUBMIT PAYMENT' }).click();
    await expect(alert(page, 'Subscription failed')).toBeVisible();
    await expect(page.getByText('Hurray! Success')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Change payment screenshot' })).toBeVisible();
  });

  test('a reload on the purchase screen comes back to it, then asks for the plan again', async ({ page, service }) => {
    await openPlans(page, service);
    await openCorePurchase(page);
    // Confirms the purchase screen has its own address before the reload, so the reload really
    // starts from there.
    await expect(page).toHaveURL(/\/buy-subscription$/);
    await page.reload();
    // The choice does not survive the reload: the plans come back to pick from, not a plan the user did not pick.
    await expect(page.getByRole('tab', { name: 'Subscription', selected: true })).toBeVisible({ timeout: 15_000 });
    await expect(planCard(page, 'Core')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Complete Purchase' })).toHaveCount(0);
  });

  test('the carousel moves by its controls, a swipe and a tap on a neighbour', async ({ page, service }) => {
    await openPlans(page, service);
    // The label holds both name and position, such as `Core, plan 3 of 4`, so one check covers
    // which plan is current and where it stands.
    const label = (name: string, at: number) => page.getByLabel(`${name}, plan ${at} of 4`);
    // The carousel opens on the second plan, so Core is one step away, and PRO becomes a neighbour
    // only once Core is current.
    await expect(label('Starter', 2)).toBeVisible();
    await page.getByRole('button', { name: 'Next plan' }).click();
    await expect(label('Core', 3)).toBeVisible();
    await page.getByRole('button', { name: 'Show PRO' }).click();
    await expect(label('PRO', 4)).toBeVisible();

    // A drag to the right across the middle of the screen brings the plan before it back.
    const box = await planCard(page, 'PRO').boundingBox();
    // `boundingBox` gives null for an element that is not visible; the throw names the cause and
    // narrows the type.
    if (!box) throw new Error('the PRO card is not on screen');
    const y = box.y + box.height / 3;
    await page.mouse.move(120, y);
    await page.mouse.down();
    // Ten moves of 15 pixels take the pointer from x = 120 to 270. The small steps give the page a
    // series of move events, as a real drag does, rather than one jump.
    for (let step = 1; step <= 10; step++) await page.mouse.move(120 + step * 15, y);
    await page.mouse.up();
    await expect(label('Core', 3)).toBeVisible();
  });
});

test.describe('on a phone’s browser', () => {
  // Applies to the tests in this group alone. The user agent is the one setting changed, so it is
  // what makes the UPI button appear here when the desktop purchase expects none.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });

  test('the purchase screen offers "Pay with UPI app" beside the QR', async ({ page, service }) => {
    await openPlans(page, service);
    await openCorePurchase(page);
    await expect(page.getByRole('img', { name: 'Payment QR code' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pay with UPI app' })).toBeVisible();
  });
});
