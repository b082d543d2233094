/*
 * Checks that a request sent twice, because its first answer was lost, is booked once. A route
 * handler lets the service take the first POST and then breaks the connection towards the page;
 * "Try Again" sends the second, which passes untouched. The handler must be in place before the
 * form is submitted, and it shares its list of keys with the test, which compares them after the
 * retry. The screens show what the user is told, and the admin listings show what the service
 * stored.
 */
import type { Page, Route } from '@playwright/test';

import { BILL_PHOTO, expect, signIn, test, uploadBillOverApi, userWithCashback } from './fixtures';

const alert = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });

/**
 * Lets the service take the first POST to `pathname` and answer it, then drops the answer before it
 * reaches the page, as a connection lost on the way back would. Gives the keys of every send.
 */
async function loseFirstAnswer(page: Page, pathname: string): Promise<(string | null)[]> {
  // Returned before any request is made and filled by the handler later, so the caller must read
  // it after the retry.
  const keys: (string | null)[] = [];
  await page.route(`**${pathname}`, async (route: Route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.continue();
    keys.push(await request.headerValue('idempotency-key'));
    // The key is noted before this test, so the length is 1 on the first send and 2 on the retry.
    // Only the first one loses its answer.
    if (keys.length > 1) return route.continue();
    // route.fetch really sends the request and hands the answer to the test instead of the page.
    // The 201 check makes sure the service had accepted it; losing the answer to a refused request
    // would prove nothing about double booking.
    const answered = await route.fetch();
    expect(answered.status()).toBe(201);
    await route.abort('connectionreset');
  });
  return keys;
}

/** The "Connection Lost" popup, answered with "Try Again". */
async function tryAgain(page: Page): Promise<void> {
  await expect(page.getByRole('dialog').filter({ hasText: 'Connection Lost' })).toBeVisible();
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByText('Connection Lost')).toHaveCount(0);
}

function expectOneKeySentTwice(keys: (string | null)[]): void {
  expect(keys).toHaveLength(2);
  // The shape is a version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth. A send
  // without the header was noted as null and fails here.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(keys[1]).toBe(keys[0]);
}

test.describe('a request whose answer is lost is taken once', () => {
  test('a payout sent again with Try Again is booked once, and the user sees it taken', async ({ page, service }) => {
    // The balance of 250 would cover two payouts of 100, so a second booking could not be put down
    // to a lack of funds.
    const user = await userWithCashback(service, '250');
    const keys = await loseFirstAnswer(page, '/api/withdraw/request');
    await signIn(page, user);
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(page.getByText('Withdraw your earnings from Cashback Wallet')).toBeVisible();
    await page.getByRole('button', { name: 'Payment method' }).click();
    await page.getByRole('button', { name: 'Phone Pe', exact: true }).click();
    await page.getByLabel('Amount to withdraw (Min ₹10)').fill('100');
    await page.getByLabel('Mobile Number').fill('9876543210');
    await page.getByLabel('Account Holder Name').fill('Meera Iyer');
    await page.getByLabel('Account Number').fill('5550001234');
    await page.getByLabel('IFSC Code').fill('hdfc0001234');
    await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click();

    await tryAgain(page);
    await expect(alert(page, 'Withdrawal request submitted')).toBeVisible();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    expectOneKeySentTwice(keys);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Withdrawal', exact: true }).click();
    await page.getByRole('button', { name: /^Withdrawal Request,/ }).click();
    const cards = page.getByTestId('withdrawal-card');
    // Waiting for the amount first makes sure the list has loaded before its cards are counted.
    await expect(cards.first().getByText('₹100.00')).toBeVisible();
    await expect(cards).toHaveCount(1);
    const listing = await service.admin('withdrawal:list', '--email', user.email);
    // With no match at all, match gives null and the length check fails, so both a missing and a
    // doubled payout are caught.
    expect(listing.match(/100\.00/g)).toHaveLength(1);
  });

  test('a plan purchase sent again with Try Again shows its success, not "already waiting"', async ({
    page,
    service,
  }) => {
    const user = await service.newUser();
    await uploadBillOverApi(service, user, 'cashback');
    const keys = await loseFirstAnswer(page, '/api/buysubscription');
    await signIn(page, user);
    await page.getByRole('tab', { name: 'Subscription' }).click();
    await page.getByRole('button', { name: 'Show Core' }).click();
    await page.getByRole('group', { name: 'Core plan' }).getByRole('button', { name: 'BUY NOW ₹499' }).click();
    await expect(page.getByRole('heading', { name: 'Complete Purchase' })).toBeVisible();
    await page.getByRole('button', { name: 'Select payment screenshot' }).click();
    // Listening starts before the click and is awaited after it; a chooser that opened before the
    // listener existed would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: 'Upload Payment Screenshot' })
      .getByRole('button', { name: 'Choose from Gallery' })
      .click();
    await (await chooser).setFiles(BILL_PHOTO);
    await page.getByRole('button', { name: 'SUBMIT PAYMENT' }).click();

    await tryAgain(page);
    const success = page.getByRole('dialog', { name: 'Hurray! Success' });
    await expect(success.getByText(/Thanks for choosing Core plan\. Please wait for approval\./)).toBeVisible();
    // Checked after the success dialog is up, when the retry has been answered and a refusal would
    // have had its chance to show.
    await expect(alert(page, /already waiting/)).toHaveCount(0);
    expectOneKeySentTwice(keys);

    const listing = await service.admin('purchase:list', '--status', 'pending');
    // The listing covers every user of the shared worker service, so the rows are narrowed to this
    // account before counting.
    expect(listing.split('\n').filter((row) => row.includes(user.email))).toHaveLength(1);
  });
});
