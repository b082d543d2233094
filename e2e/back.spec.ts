/*
 * Drives the app in a browser to check what back, forward, reload and quick double taps do to its
 * screens, and ends with the layout of the plan cards on a narrow phone. Each test gets its own
 * user from signInWithPlan, which leaves the page on the dashboard; openPlans goes on from there
 * to the Subscription tab. The locator helpers hold no element and look it up afresh at each use,
 * so one helper serves both before and after a sheet closes. Where the claim is that nothing
 * opened, afterTheTaps has to run first, because a count of zero is met at once.
 */
import type { Locator, Page } from '@playwright/test';

import { BILL_PHOTO, expect, signIn, test, uploadBillOverApi, type ServiceHandle } from './fixtures';

const amountField = (page: Page) => page.getByLabel('Amount to withdraw (Min ₹10)');
/**
 * Matches a dialog of whatever name, so a count of zero here means that no dialog is open at all,
 * not just that this sheet is gone.
 */
const methodSheet = (page: Page) => page.getByRole('dialog');
const planCard = (page: Page, name: string) => page.getByRole('group', { name: `${name} plan` });
const purchaseHeading = (page: Page) => page.getByRole('heading', { name: 'Complete Purchase' });
const screenshotSheet = (page: Page) => page.getByRole('dialog', { name: 'Upload Payment Screenshot' });

/** A user with plan days (Starter, unless told), some cashback and a shopping bill, signed in on the dashboard. */
async function signInWithPlan(page: Page, service: ServiceHandle, plan = 'Starter') {
  const user = await service.newUser('Meera Iyer');
  // The plan gets 30 days and an upload allowance of 5000. All of the user's data is made before
  // signIn, so the dashboard's first load already has it.
  await service.admin('plan:grant', user.email, '30', '5000', plan);
  // The amounts typed into the withdrawal form, 120 and 55, lie between its minimum of 10 and this
  // balance.
  await service.admin('cashback:credit', user.email, '250');
  await uploadBillOverApi(service, user, 'cashback');
  await signIn(page, user);
  return user;
}

async function openPlans(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Subscription' }).click();
  await expect(page.getByRole('heading', { name: 'Upgrade & Start Earning More!' })).toBeVisible();
  await expect(planCard(page, 'Core')).toBeVisible();
}

/** Two taps in quick succession on the middle of a control, as a finger gives them. */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  // boundingBox gives null for a hidden element and does not scroll to one out of view, so the
  // control must already be on screen when this is called.
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  // Clicks at a point, not on an element: a box at x 20 that is 100 wide is hit at x 70. The
  // second press goes to whatever is drawn there by then, which is how a stray tap reaches the
  // next screen.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

/** Long enough for anything a stray second tap opened to show. */
const afterTheTaps = (page: Page) => page.waitForTimeout(700);

test.describe('back closes what is open first', () => {
  test("the browser's back with the method sheet open closes it and keeps the amount; the next back leaves", async ({
    page,
    service,
  }) => {
    await signInWithPlan(page, service);
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(page.getByText('Withdraw your earnings from Cashback Wallet')).toBeVisible();
    await amountField(page).fill('120');
    await page.getByRole('button', { name: 'Payment method' }).click();
    await expect(methodSheet(page).getByRole('button', { name: 'Phone Pe', exact: true })).toBeVisible();

    await page.goBack();
    await expect(methodSheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/withdrawal\/request$/);
    // The address would also match a form opened afresh; the kept amount shows that the input
    // outlived the back step.
    await expect(amountField(page)).toHaveValue('120');

    // Forward does not bring the closed sheet back, nor leave the form.
    await page.goForward();
    await afterTheTaps(page);
    await expect(methodSheet(page)).toHaveCount(0);
    await expect(amountField(page)).toHaveValue('120');

    // The forward step must not have left an extra stop behind: a single back has to reach the
    // dashboard from here.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a sheet closed by its own button takes its history entry with it', async ({ page, service }) => {
    await signInWithPlan(page, service);
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await amountField(page).fill('55');
    await page.getByRole('button', { name: 'Payment method' }).click();
    await methodSheet(page).getByRole('button', { name: 'Phone Pe', exact: true }).click();
    await expect(methodSheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Payment method' })).toContainText('Phone Pe');

    // One back leaves the form: no dead step for the sheet that is gone.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
  });

  test("the browser's back with the menu open closes the menu and stays on the tab", async ({ page, service }) => {
    await signInWithPlan(page, service);
    await openPlans(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);
    // The menu has to use up the back step. Had the step reached the page beneath as well, this
    // tab would no longer be the selected one.
    await expect(page.getByRole('tab', { name: 'Subscription', selected: true })).toBeVisible();
  });
});

test.describe('the tabs have addresses', () => {
  test('a reload on the Subscription tab or the Shop tab comes back to it', async ({ page, service }) => {
    await signInWithPlan(page, service);
    await openPlans(page);
    await expect(page).toHaveURL(/\/subscription$/);
    // A reload throws away what the app holds in memory, so the tab has to be found again from
    // what outlives it, such as the address checked above.
    await page.reload();
    // The app starts from nothing after a reload, splash included, hence a longer limit than for a
    // plain tab switch.
    await expect(page.getByRole('tab', { name: 'Subscription', selected: true })).toBeVisible({ timeout: 15_000 });
    await expect(planCard(page, 'Core')).toBeVisible();

    await page.getByRole('tab', { name: 'Shop' }).click();
    await expect(page).toHaveURL(/\/shop$/);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Shop', selected: true })).toBeVisible({ timeout: 15_000 });

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a tab switch replaces the address: back from the tab and back from the dashboard go to the same place', async ({
    page,
    service,
  }) => {
    await signInWithPlan(page, service);
    // Opening the hub and leaving it puts an entry ahead in the history. Adding an entry drops
    // those that lie ahead, so the hub's entry outlasts the two tab switches below only if they
    // replace the address.
    await page.getByRole('button', { name: 'Upload Bill' }).click();
    await expect(page.getByText('What would you like to upload?')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await openPlans(page);
    await page.getByRole('tab', { name: 'Shop' }).click();
    await page.goForward();
    // The hub is still ahead: the tab switches added no entries in front of it.
    await expect(page.getByText('What would you like to upload?')).toBeVisible();
    // The dashboard's entry was rewritten to Subscription and then to Shop, so one step back from
    // the hub gives the last tab chosen.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Shop', selected: true })).toBeVisible();
    await expect(page).toHaveURL(/\/shop$/);
  });
});

test.describe('a double tap is taken once', () => {
  test('a double tap on "UPGRADE NOW" opens the purchase screen and nothing on it', async ({ page, service }) => {
    await signInWithPlan(page, service);
    await openPlans(page);
    await page.getByRole('button', { name: 'Show Core' }).click();
    await planCard(page, 'Core').getByRole('button', { name: 'DETAILS >' }).click();
    const details = page.getByRole('dialog', { name: 'Core details' });
    await expect(details).toBeVisible();
    // The first tap brings up the purchase screen, so the second can land on a control there, such
    // as the one that opens the screenshot sheet.
    await doubleTap(page, details.getByRole('button', { name: 'UPGRADE NOW - ₹499' }));
    await expect(purchaseHeading(page)).toBeVisible();
    await afterTheTaps(page);
    await expect(screenshotSheet(page)).toHaveCount(0);

    // The card's own button the same way.
    await page.getByRole('button', { name: 'Back' }).click();
    // Wait until the first purchase screen is gone; otherwise its heading could satisfy the check
    // that follows the next double tap.
    await expect(purchaseHeading(page)).toHaveCount(0);
    await doubleTap(page, planCard(page, 'Core').getByRole('button', { name: 'UPGRADE ₹499' }));
    await expect(purchaseHeading(page)).toBeVisible();
    await afterTheTaps(page);
    await expect(screenshotSheet(page)).toHaveCount(0);
  });

  test('a double tap on CONTINUE returns to the plans and does not open the purchase again', async ({
    page,
    service,
  }) => {
    await signInWithPlan(page, service);
    await openPlans(page);
    await page.getByRole('button', { name: 'Show Core' }).click();
    await planCard(page, 'Core').getByRole('button', { name: 'UPGRADE ₹499' }).click();
    await expect(purchaseHeading(page)).toBeVisible();
    await page.getByRole('button', { name: 'Select payment screenshot' }).click();
    // Start listening before the click, or the event could fire with nobody waiting for it.
    const chooser = page.waitForEvent('filechooser');
    await screenshotSheet(page).getByRole('button', { name: 'Choose from Gallery' }).click();
    await (await chooser).setFiles(BILL_PHOTO);
    await page.getByRole('button', { name: 'SUBMIT PAYMENT' }).click();
    const success = page.getByRole('dialog', { name: 'Hurray! Success' });
    await expect(success).toBeVisible();

    // Once the dialog is gone, the second tap can hit a plan card beneath it, whose button would
    // open the purchase again.
    await doubleTap(page, success.getByRole('button', { name: 'CONTINUE' }));
    await expect(page.getByRole('tab', { name: 'Subscription', selected: true })).toBeVisible();
    await afterTheTaps(page);
    await expect(purchaseHeading(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('at 320 px wide the plan cards do not overlap', async ({ page, service }) => {
  // Set the size before signing in, so that the app is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await signInWithPlan(page, service);
  await openPlans(page);
  const boxes = [];
  // The names must stay in left-to-right order, because the loop below compares each card with the
  // one before it.
  for (const name of ['Free', 'Starter', 'Core', 'PRO']) {
    const box = await planCard(page, name).boundingBox();
    if (!box) throw new Error(`the ${name} card has no box`);
    boxes.push(box);
  }
  for (let index = 1; index < boxes.length; index++) {
    // Touching is allowed, overlapping is not: after a card at x 10 that is 260 wide, the next may
    // start at 270 but not at 269.
    expect(boxes[index]!.x).toBeGreaterThanOrEqual(boxes[index - 1]!.x + boxes[index - 1]!.width);
  }
  // The card in the middle is whole on the screen.
  const middle = await planCard(page, 'Starter').boundingBox();
  expect(middle!.x).toBeGreaterThanOrEqual(0);
  // A card at x 30 that is 260 wide ends at 290 and passes; one that starts at 70 would end at 330
  // and be cut off.
  expect(middle!.x + middle!.width).toBeLessThanOrEqual(320);
});
