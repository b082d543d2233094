/*
 * Drives the withdrawal pages in a browser from the subscription history to a paid-out request,
 * checking what the user sees, the request body that is sent and what the service has stored. Each
 * test signs in first; the first uses the demo account, the others a user created through the
 * service, so their balances start from known amounts. The helpers move between pages and fill the
 * form, but leave submitting to the test. The payout test is one long sequence: its later steps
 * depend on the ₹100 request made at its start.
 */
import type { Page } from '@playwright/test';

import { expect, pullToRefresh, signIn, test, userWithCashback, type ServiceHandle } from './fixtures';

const DEMO = { email: 'demo@quorvane.in', password: 'demo1234' };
// "07 May, 2024 - 3:05 PM"
const TWELVE_HOUR_DATE =
  /^\d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec), \d{4} - (1[0-2]|[1-9]):[0-5]\d (AM|PM)$/;

/**
 * A string matches as a case-insensitive substring, so a test can give just part of the message.
 */
const alert = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });
/**
 * The same button opens the list and shows the chosen method, so tests both click it and read the
 * selection from it.
 */
const methodDropDown = (page: Page) => page.getByRole('button', { name: 'Payment method' });

/** Opens the drawer's "Withdrawal" entry: the options page. */
async function openWithdrawalOptions(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Without `exact`, the name would match as a substring and could also pick up longer names such
  // as "Withdrawal Request".
  await page.getByRole('button', { name: 'Withdrawal', exact: true }).click();
  await expect(page.getByText('Manage Your Funds')).toBeVisible();
  // The `$` keeps deeper routes such as /withdrawal/request from passing as the options page.
  await expect(page).toHaveURL(/\/withdrawal$/);
}

/**
 * Matches a card whose accessible name starts with the title and a comma, so whatever follows the
 * comma does not matter. The title goes into the pattern unescaped, so it must hold no regular
 * expression characters.
 */
async function openCard(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${title},`) }).click();
}

/**
 * Expects the form to be open already and stops short of submitting. The IFSC code is typed in
 * lower case on purpose for the checks that follow: the request and the reopened form must both
 * show HDFC0001234.
 */
async function fillForm(page: Page, amount: string): Promise<void> {
  await methodDropDown(page).click();
  await page.getByRole('button', { name: 'Phone Pe', exact: true }).click();
  await expect(methodDropDown(page)).toContainText('Phone Pe');
  await page.getByLabel('Amount to withdraw (Min ₹10)').fill(amount);
  await page.getByLabel('Mobile Number').fill('9876543210');
  await page.getByLabel('Account Holder Name').fill('Meera Iyer');
  await page.getByLabel('Account Number').fill('5550001234');
  await page.getByLabel('IFSC Code').fill('hdfc0001234');
}

/**
 * Reads the id from the admin command's text: a line counts when it starts with digits followed by
 * a space, which skips headings. The last match is taken, so this relies on the listing ending
 * with the newest row. When nothing matches, the error carries the whole listing to show what came
 * back.
 */
async function newestWithdrawalId(service: ServiceHandle, email: string): Promise<string> {
  const listing = await service.admin('withdrawal:list', '--email', email);
  const ids = [...listing.matchAll(/^\s*(\d+)\s/gm)].map((match) => match[1]);
  const id = ids[ids.length - 1];
  if (!id) throw new Error(`no withdrawal for ${email}:\n${listing}`);
  return id;
}

test.describe('withdrawals', () => {
  test("the demo user's purchases show in the subscription history", async ({ page }) => {
    await signIn(page, DEMO);
    await openWithdrawalOptions(page);
    await openCard(page, 'Subscription History');
    await expect(page).toHaveURL(/\/subscription\/history$/);
    const cards = page.getByTestId('subscription-card');
    // `exact` matters here: a loose match for PENDING ignores case and would also find "Payment
    // Pending" in the same card, and an assertion on two elements fails.
    await expect(cards.filter({ hasText: 'Payment Pending' }).getByText('PENDING', { exact: true })).toBeVisible();
    await expect(cards.filter({ hasText: 'Core' }).getByText('ACTIVATED', { exact: true })).toBeVisible();

    // A reload comes back to the page; the browser's back returns to the options page.
    await page.reload();
    // The reload starts the app again, so this wait is longer than the configured 10 seconds.
    await expect(page.getByText('Payment Pending')).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await expect(page.getByText('Manage Your Funds')).toBeVisible();
  });

  test('an amount under ₹10 is refused by the form', async ({ page, service }) => {
    // ₹50 covers the ₹9.99 tried below, so the refusal can only come from the minimum and not from
    // the balance.
    const user = await userWithCashback(service, '50');
    await signIn(page, user);
    await openWithdrawalOptions(page);
    await openCard(page, 'Withdrawal Fund');
    await expect(page).toHaveURL(/\/withdrawal\/request$/);
    await page.getByLabel('Amount to withdraw (Min ₹10)').fill('9.99');
    await expect(page.getByText('Minimum withdrawal amount is ₹10')).toBeVisible();
    // No method has been chosen yet, so submitting brings up the second message as well.
    await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click();
    await expect(page.getByText('Please select a payment method')).toBeVisible();

    // A reload comes back to the form; the browser's back then returns to the options page.
    await page.reload();
    await expect(page.getByText('Withdraw your earnings from Cashback Wallet')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/withdrawal\/request$/);
    await page.goBack();
    await expect(page.getByText('Manage Your Funds')).toBeVisible();
    await expect(page).toHaveURL(/\/withdrawal$/);
  });

  test('a Phone Pe payout: requested, pending, remembered, refused over the balance, then paid', async ({
    page,
    service,
  }) => {
    const user = await userWithCashback(service, '250');
    await signIn(page, user);
    const dashboard = page.getByTestId('dashboard');
    await expect(page.getByTestId('cashback-card')).toContainText('₹250.00');

    // The dashboard's Withdraw opens the form, empty for a first request.
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(page.getByText('Withdraw your earnings from Cashback Wallet')).toBeVisible();
    await expect(page.getByLabel('Mobile Number')).toHaveValue('');
    await fillForm(page, '100');
    // The wait is set up before the click; started afterwards, it could miss a request that had
    // already gone out.
    const sent = page.waitForRequest(
      (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/withdraw/request',
    );
    await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click();
    const body = (await sent).postData() ?? '';
    // Checked on the raw text because parsing turns 100.0 into 100, and the decimal form would no
    // longer be visible.
    expect(body).toContain('"amount":100.0');
    expect(JSON.parse(body)).toEqual({
      amount: 100,
      method: 'phonepe',
      mobile_number: '9876543210',
      account_holder_name: 'Meera Iyer',
      account_number: '5550001234',
      ifsc_code: 'HDFC0001234',
    });
    await expect(alert(page, 'Withdrawal request submitted')).toBeVisible();
    await expect(dashboard).toBeVisible();

    // Pending in the history, dated on a 12-hour clock.
    await openWithdrawalOptions(page);
    await openCard(page, 'Withdrawal Request');
    await expect(page).toHaveURL(/\/withdrawal\/history$/);
    const card = page.getByTestId('withdrawal-card').first();
    await expect(card.getByText('PENDING', { exact: true })).toBeVisible();
    await expect(card.getByText('Phone Pe', { exact: true })).toBeVisible();
    await expect(card.getByText('₹100.00')).toBeVisible();
    await expect(card.getByText(TWELVE_HOUR_DATE)).toBeVisible();
    await expect(card.getByText(/^#TXN\d+$/)).toBeVisible();

    // The form opened again remembers the account and the method, not the amount.
    await page.getByRole('button', { name: 'Back' }).click();
    await openCard(page, 'Withdrawal Fund');
    await expect(page.getByLabel('Mobile Number')).toHaveValue('9876543210');
    await expect(page.getByLabel('Account Holder Name')).toHaveValue('Meera Iyer');
    await expect(page.getByLabel('Account Number')).toHaveValue('5550001234');
    await expect(page.getByLabel('IFSC Code')).toHaveValue('HDFC0001234');
    await expect(methodDropDown(page)).toContainText('Phone Pe');
    await expect(page.getByLabel('Amount to withdraw (Min ₹10)')).toHaveValue('');

    // More than is free (₹250 less the ₹100 pending): the service's own words, and the form stays.
    await page.getByLabel('Amount to withdraw (Min ₹10)').fill('200');
    await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click();
    await expect(alert(page, /Amount exceeds your available cashback/)).toBeVisible();
    await expect(page.getByLabel('Amount to withdraw (Min ₹10)')).toHaveValue('200');
    // The service's own listing shows that the refused ₹200 left no row behind, which the alert
    // alone would not prove.
    expect(await service.admin('withdrawal:list', '--email', user.email)).not.toMatch(/200\.00/);

    // Back on the dashboard the wallet is as it was: a pending payout only reserves the amount.
    await page.getByRole('button', { name: 'Back' }).click();
    // Two steps back: from the form to the options page, then to the dashboard.
    await page.getByRole('button', { name: 'Back' }).click();
    await pullToRefresh(page, 'dashboard');
    await expect(page.getByTestId('cashback-card')).toContainText('₹250.00');

    // Paid out by the back office: approved in the history, and the cashback falls by the amount.
    await service.admin('withdrawal:approve', await newestWithdrawalId(service, user.email));
    await openWithdrawalOptions(page);
    await openCard(page, 'Withdrawal Request');
    await expect(page.getByTestId('withdrawal-card').first().getByText('APPROVED', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await pullToRefresh(page, 'dashboard');
    await expect(page.getByTestId('cashback-card')).toContainText('₹150.00');
  });

  test('without plan days the drawer sends the user to the plans', async ({ page, service }) => {
    // This user is given no cashback or plan, unlike those of the tests above.
    const user = await service.newUser();
    await signIn(page, user);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Withdrawal', exact: true }).click();
    await expect(alert(page, 'This feature requires a subscription plan. Please upgrade to continue.')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Subscription' })).toHaveAttribute('aria-selected', 'true');
    // Checked after the alert and the selected tab have appeared, so the redirect is over and a
    // count of zero means the options page did not open.
    await expect(page.getByText('Manage Your Funds')).toHaveCount(0);
  });
});
