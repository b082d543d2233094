/*
 * Exercises the shop in a browser against the running service: buying and cancelling, the stock
 * limit, the locked shop and voucher claims. Setup goes round the interface, with products
 * imported and bills approved through admin commands, while the shopping itself goes through the
 * page. Amounts the service computes are taken from its answers and then looked for on screen, so
 * the tests do not repeat its arithmetic. The long purchase test is one chain of steps: each needs
 * the cart, address, coupon or order left by those before it, and the points used are carried from
 * the confirmation to the dashboard check.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';

import {
  apiToken,
  expect,
  newestBillId,
  pullToRefresh,
  signIn,
  test,
  uploadBillOverApi,
  type ServiceHandle,
} from './fixtures';

/**
 * Several alerts can be on screen at once, so they are told apart by text. A plain string matches
 * as a substring and ignores case.
 */
const alert = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });
/**
 * Enough for one voucher of 2500 points; the 500 left over are under the minimum of 1000, which
 * the second claim of the voucher test relies on.
 */
const POINTS = 3000;

/** A plan holder with `points` reward points, so the Shop tab shows the shop. */
async function shopper(service: ServiceHandle, points = POINTS, name = 'Kavya Rao') {
  const user = await service.newUser(name);
  await service.admin('plan:grant', user.email, '30', '5000');
  await uploadBillOverApi(service, user, 'reward');
  // Read before the second upload below: after it, the newest bill would be the "cashback" one and
  // the approval would go to the wrong bill.
  const bill = await newestBillId(service, user.email);
  // The approval is what credits the points: with the default the reward is passed as "3000".
  // Command arguments are text, hence the conversion.
  await service.admin('bill:approve', bill, '--amount', '100', '--reward', String(points), '--cashback', '0');
  // With a shopping bill on record the dashboard shows the wallet rather than the first-upload welcome.
  await uploadBillOverApi(service, user, 'cashback');
  return user;
}

let imports = 0;
/** Adds products through the back office's import, as a catalogue file would. */
async function importProducts(service: ServiceHandle, products: object[]): Promise<void> {
  // The directory is new on each call, so files cannot collide even between parallel processes.
  // The counter is raised before use, so the first file is import-1.json.
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'quorvane-products-')), `import-${++imports}.json`);
  writeFileSync(file, JSON.stringify(products));
  await service.admin('product:import', file);
}

/** A product row of the import file; names carry a run mark so each test finds its own. */
function product(name: string, extra: object = {}) {
  // `extra` is spread last and therefore wins over the defaults: { stock: 2, sizes: [] } replaces
  // the ten in stock and the three sizes and keeps the rest. The image host ends in .invalid, a
  // name reserved never to resolve, so these pictures do not load.
  return {
    name,
    category: 'Man',
    details: `About ${name}`,
    actual_price: '1299',
    discount_price: '999',
    stock: 10,
    sizes: ['S', 'M', 'L'],
    img: 'https://shop.example.invalid/shirt.jpg',
    gallery: [],
    ...extra,
  };
}

/**
 * Works only for a user whose shop is unlocked, because it waits for "Shop Now". A test of the
 * locked shop has to click the tab itself.
 */
async function openShop(page: Page) {
  await page.getByRole('tab', { name: 'Shop' }).click();
  await expect(page.getByText('Shop Now', { exact: true })).toBeVisible();
}

/** Types into the shop's search box and waits for the grid to hold `name`. */
async function searchFor(page: Page, text: string, name: string) {
  // The text typed may be shorter than the name awaited, so a caller can search by part of a name
  // and still require the exact card.
  await page.getByPlaceholder('Search products...').fill(text);
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
}

/** Goes back by the app bar until the shop's own page shows. */
async function backToShop(page: Page) {
  // isVisible answers at once without waiting, so the loop presses Back only while the title is
  // not showing, and at most four times. Pages lower in the stack can stay in the document, so
  // last() aims at the top page's button. The final expectation fails the test if the shop was not
  // reached.
  const title = page.getByRole('heading', { name: 'Shop Now', exact: true });
  for (let step = 0; step < 4 && !(await title.isVisible()); step++) {
    await page.getByRole('button', { name: 'Back' }).last().click();
  }
  await expect(title).toBeVisible();
}

/** The summary the service answered while `act` ran. */
async function summaryDuring(page: Page, act: () => Promise<void>) {
  // The wait starts before `act` runs; started afterwards, it could miss a quick answer and hang
  // until the timeout. The method is checked too, so another kind of request to the same address
  // is not taken for the summary.
  const answered = page.waitForResponse(
    (response) => response.url().endsWith('/api/checkout/summary') && response.request().method() === 'POST',
  );
  await act();
  const body = (await (await answered).json()) as {
    data: {
      summary: { total_payable: number; coupon_discount: number; reward_applied: number };
      user_wallet: { points_deducted: number };
    };
  };
  return body.data;
}

/**
 * Two decimals and no thousands separator: 1298.2 becomes ₹1298.20.
 */
const rupees = (value: number) => `₹${value.toFixed(2)}`;

/** The reward points the dashboard's card shows. */
async function dashboardPoints(page: Page): Promise<string> {
  // Switches tabs first and leaves the page on the dashboard, so a caller that goes on in the shop
  // has to open it again.
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  const card = page.getByTestId('reward-card');
  await expect(card).toBeVisible();
  // The card's text comes with line breaks between its parts. Collapsing them gives, say, "REWARD
  // 5000 Points", from which the pattern takes "5000". Without a match the whole text is returned,
  // so a failed comparison shows what the card held.
  const text = (await card.innerText()).replace(/\s+/g, ' ');
  return text.match(/REWARD (\S+) Points/)?.[1] ?? text;
}

test.describe('the shop', () => {
  test('a plan holder buys a shirt with a coupon and points, then cancels the order and gets the points back', async ({
    page,
    service,
  }) => {
    // One limit covers the whole chain of steps, not each step.
    test.setTimeout(180_000);
    // The current time in base 36, used in both the product name and the coupon code, so products
    // and coupons left by earlier runs are not mistaken for this one's.
    const mark = Date.now().toString(36).toUpperCase();
    const name = `Linen Shirt ${mark}`;
    const coupon = `SAVE${mark}`;
    await importProducts(service, [product(name)]);
    await service.admin('coupon:create', coupon, '--percent', '10');
    // ₹500 of points, less than the order costs: the Total Payable keeps the rest.
    const points = 5000;
    const user = await shopper(service, points);
    await signIn(page, user);
    // The starting balance, against which the later steps measure the fall and the refund.
    expect(await dashboardPoints(page)).toBe(String(points));

    await test.step('search "shirt", open the product, a size is required', async () => {
      await openShop(page);
      await page.getByPlaceholder('Search products...').fill('shirt');
      // Every card "All" keeps is a shirt; then the search narrows to this run's own.
      const cards = page.getByTestId('product-card');
      await expect(cards.first()).toHaveAccessibleName(/shirt/i);
      await expect(page.getByRole('button', { name: 'Cordless Drill' })).toHaveCount(0);
      // The mark is upper case in the name and lower case in the query, so the search also has to
      // ignore case.
      await searchFor(page, `shirt ${mark}`.toLowerCase(), name);
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page.getByText('Select Size')).toBeVisible();
      // No size is chosen yet, so the tap has to be refused twice over: by an alert and by a
      // message at the size field.
      await page.getByRole('button', { name: 'Buy Now' }).click();
      await expect(alert(page, 'Please select a size')).toBeVisible();
      await expect(page.getByText('Size is required')).toBeVisible();
    });

    await test.step('M, then "Buy Now" opens the cart with the line and the badge', async () => {
      // The name matches as a substring; among S, M and L it hits one button, but a size such as
      // XM in the product would make it ambiguous.
      await page.getByRole('radio', { name: 'M' }).click();
      await page.getByRole('button', { name: 'Buy Now' }).click();
      await expect(page.getByText('My Cart', { exact: true })).toBeVisible();
      await expect(page.getByTestId(/^cart-line-/).getByText(name, { exact: true })).toBeVisible();
      await expect(page.getByText('Items in Cart (1)')).toBeVisible();
    });

    await test.step('plus sends "increase" and shows the quantity the service answered', async () => {
      // Both waits are set up before the click. The request shows that the page sends an action
      // and not a target number; the response shows that the service turned 1 into 2.
      const sent = page.waitForRequest((request) => request.url().endsWith('/api/cart/update-quantity'));
      const answered = page.waitForResponse((response) => response.url().endsWith('/api/cart/update-quantity'));
      await page.getByRole('button', { name: `Increase ${name}` }).click();
      expect((await sent).postDataJSON()).toMatchObject({ action: 'increase' });
      const body = (await (await answered).json()) as { data: { quantity: number } };
      expect(body.data.quantity).toBe(2);
      await expect(page.getByTestId(/^cart-line-/).getByText('2', { exact: true })).toBeVisible();
    });

    await test.step('checkout without an address asks for one', async () => {
      await page.getByRole('button', { name: 'CHECKOUT' }).click();
      await expect(alert(page, 'Please select a delivery address')).toBeVisible();
      await expect(alert(page, 'Unable to proceed. Please try again.')).toBeVisible();
    });

    await test.step('a new address through the cart\'s own "Add New Address"', async () => {
      await expect(page.getByText('No delivery address found')).toBeVisible();
      await page.getByRole('button', { name: 'Add New Address' }).click();
      await expect(page.getByText('My Addresses', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Add address' }).click();
      await page.getByRole('textbox', { name: 'Full Name', exact: true }).fill('Kavya Rao');
      await page.getByRole('textbox', { name: 'Phone Number', exact: true }).fill('9876543210');
      await page.getByRole('textbox', { name: 'Pincode', exact: true }).fill('560001');
      await page.getByRole('textbox', { name: 'State', exact: true }).fill('Karnataka');
      await page.getByRole('textbox', { name: 'City', exact: true }).fill('Bengaluru');
      await page.getByRole('textbox', { name: 'Address', exact: true }).fill('12 MG Road, Ashok Nagar');
      await page.getByRole('textbox', { name: 'Landmark', exact: true }).fill('Near the metro');
      // Set up before the save for the same reason as the other waits: the answer may arrive
      // before the click call returns.
      const saved = page.waitForResponse(
        (response) => response.url().endsWith('/api/addresses') && response.request().method() === 'POST',
      );
      await page.getByRole('button', { name: 'SAVE ADDRESS' }).click();
      expect((await saved).status()).toBe(201);
      // The list the page shows is the one the save reloaded, though the cart page it replaced is gone.
      await expect(page.getByText(/12 MG Road, Ashok Nagar/).first()).toBeVisible();
      // The addresses page took the cart's place: Back leads to the product below it.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(page.getByText('Select Size')).toBeVisible();
      // The badge reads 1 although the quantity is 2: it counts cart lines, not pieces.
      await expect(page.getByTestId('cart-badge').last()).toHaveText('1');
      await page.getByRole('button', { name: 'My Cart' }).last().click();
      await expect(page.getByText('Select Delivery Address')).toBeVisible();
      await page.getByRole('radio', { name: 'Home' }).click();
      await expect(page.getByText('SELECTED', { exact: true })).toBeVisible();
    });

    await test.step('a valid coupon shows the green line and "APPLIED"; reward points on', async () => {
      await page.getByLabel('Promo code').fill(coupon);
      await expect(page.getByLabel('Promo code')).toHaveValue(coupon);
      // A tap within the double-tap time (300 ms) of the one that opened the cart can be dropped as its
      // second; a person types the code more slowly than that.
      await page.waitForTimeout(350);
      // The summary itself is not used here. The helper makes the step wait until the service has
      // answered the coupon before looking for its effect.
      await summaryDuring(page, () => page.getByRole('button', { name: 'APPLY' }).click());
      await expect(page.getByRole('button', { name: 'APPLIED' })).toBeVisible();
      await expect(page.getByText('Coupon applied')).toBeVisible();
      await page.getByText('Use Reward Points').click();
      await expect(alert(page, 'Reward points applied!')).toBeVisible();
    });

    // Declared outside the steps because the confirmation sets it and the dashboard step subtracts
    // it.
    let used = 0;
    await test.step('the confirmation shows the discount rows and the total the service computed', async () => {
      // Checkout asks for the summary again, this time with coupon and points both on, and the
      // rows below are compared with that very answer.
      const summary = await summaryDuring(page, () => page.getByRole('button', { name: 'CHECKOUT' }).click());
      expect(summary.summary.coupon_discount).toBeGreaterThan(0);
      expect(summary.summary.reward_applied).toBeGreaterThan(0);
      used = summary.user_wallet.points_deducted;
      expect(used).toBeGreaterThan(0);
      // The points are worth less than the order, so something must remain to be paid even after
      // both discounts.
      expect(summary.summary.total_payable).toBeGreaterThan(0);
      await expect(page.getByText('Confirm Order', { exact: true })).toBeVisible();
      await expect(page.getByText('Coupon Discount')).toBeVisible();
      await expect(page.getByText(`- ${rupees(summary.summary.coupon_discount)}`)).toBeVisible();
      await expect(page.getByText('Reward Points Used')).toBeVisible();
      await expect(page.getByText(`- ${rupees(summary.summary.reward_applied)}`)).toBeVisible();
      await expect(page.getByText(rupees(summary.summary.total_payable)).first()).toBeVisible();
    });

    await test.step('"PLACE ORDER" opens the success page; "Continue Shopping" returns to the shop, no badge', async () => {
      await page.getByRole('button', { name: 'PLACE ORDER' }).click();
      await expect(page.getByText('Order Placed Successfully!')).toBeVisible();
      await expect(page.getByText(/^Order ID: QV/)).toBeVisible();
      await page.getByRole('button', { name: 'Continue Shopping' }).click();
      await expect(page.getByRole('tab', { name: 'Shop', selected: true })).toBeVisible();
      await expect(page.getByTestId('cart-badge')).toHaveCount(0);
    });

    await test.step("the dashboard's reward points fell by the points used", async () => {
      // With 5000 at the start and, for instance, 4000 used, the card would have to read 1000.
      expect(await dashboardPoints(page)).toBe(String(points - used));
    });

    await test.step('the order is PENDING in "Order History"; cancelling it with a reason', async () => {
      await openShop(page);
      await page.getByRole('button', { name: 'Orders', exact: true }).click();
      await expect(page.getByText('Order History', { exact: true })).toBeVisible();
      await expect(page.getByText('PENDING', { exact: true }).first()).toBeVisible();
      // The account is new and has placed one order, so the first button belongs to it. The exact
      // match keeps "Cancel" apart from the dialog's "Cancel Order".
      await page.getByRole('button', { name: 'Cancel', exact: true }).first().click();
      await page.getByLabel('Enter reason for cancellation').fill('Ordered the wrong colour');
      await page.getByRole('button', { name: 'Cancel Order' }).click();
      await expect(alert(page, 'Order cancelled successfully and rewards refunded.')).toBeVisible();
      await expect(page.getByText('CANCELLED', { exact: true }).first()).toBeVisible();
      await expect(page.getByText('Cancel Reason: Ordered the wrong colour')).toBeVisible();
    });

    await test.step('the points are refunded', async () => {
      // Asks the service before looking at the page, so a missing refund and a dashboard that has
      // not reloaded fail at different lines.
      const token = await apiToken(service, user);
      const wallet = await fetch(`${service.url}/api/rewards`, { headers: { authorization: `Bearer ${token}` } });
      expect(((await wallet.json()) as { data: { wallet_reward: number } }).data.wallet_reward).toBe(points);
      await backToShop(page);
      // Nothing reloads the wallet after a cancel: the dashboard shows it once pulled down.
      await dashboardPoints(page);
      await pullToRefresh(page, 'dashboard');
      // The pull only starts the reload, so the card is read repeatedly until the refunded balance
      // shows.
      await expect.poll(() => dashboardPoints(page)).toBe(String(points));
    });
  });

  test('a quantity past the stock shows "Error" with the service\'s "Only 2 left"', async ({ page, service }) => {
    const mark = Date.now().toString(36).toUpperCase();
    const name = `Limited Shirt ${mark}`;
    // An empty size list means no size has to be picked, so "Buy Now" goes straight to the cart.
    // Stock 2 allows one increase, from 1 to 2; the second would make 3.
    await importProducts(service, [product(name, { stock: 2, sizes: [] })]);
    const user = await shopper(service);
    await signIn(page, user);
    await openShop(page);
    await searchFor(page, `shirt ${mark}`.toLowerCase(), name);
    await page.getByRole('button', { name, exact: true }).click();
    await page.getByRole('button', { name: 'Buy Now' }).click();
    await expect(page.getByText('Items in Cart (1)')).toBeVisible();
    await page.getByRole('button', { name: `Increase ${name}` }).click();
    await expect(page.getByTestId(/^cart-line-/).getByText('2', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: `Increase ${name}` }).click();
    const snackbar = alert(page, 'Only 2 left');
    await expect(snackbar).toBeVisible();
    // Looked up inside the same snackbar, so title and message have to belong to one alert.
    await expect(snackbar.getByText('Error', { exact: true })).toBeVisible();
    // The refused increase must leave the quantity as it was.
    await expect(page.getByTestId(/^cart-line-/).getByText('2', { exact: true })).toBeVisible();
  });

  test('a user without reward days sees "Unlock Unlimited Shopping" on the Shop tab', async ({ page, service }) => {
    const user = await service.newUser('Rohan Das');
    // An uploaded bill but no plan: this account differs from a shopper by the missing plan and
    // reward points, not by being empty.
    await uploadBillOverApi(service, user, 'cashback');
    await signIn(page, user);
    await page.getByRole('tab', { name: 'Shop' }).click();
    await expect(page.getByText('Unlock Unlimited Shopping')).toBeVisible();
    await expect(page.getByPlaceholder('Search products...')).toHaveCount(0);
  });

  test('a voucher is claimed on the service: its code in the snackbar, the points gone from the wallet', async ({
    page,
    service,
  }) => {
    const user = await shopper(service);
    await signIn(page, user);
    await openShop(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The menu entry and the title of the page it opens differ by one letter, so both are matched
    // exactly.
    await page.getByText('Rewards Point', { exact: true }).click();
    await expect(page.getByText('Rewards Points', { exact: true })).toBeVisible();
    await expect(page.getByText('TOTAL POINTS')).toBeVisible();
    await expect(page.getByTestId('reward-points')).toHaveText(String(POINTS));

    const claim = page.waitForResponse((response) => response.url().endsWith('/api/vouchers/claim'));
    await page.getByRole('button', { name: 'REDEEM DISCOUNT' }).click();
    await page.getByRole('button', { name: '₹250 Voucher, 2500 points' }).click();
    await expect(page.getByText('Redeem 2500 points for ₹250 Voucher?')).toBeVisible();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    const answer = (await (await claim).json()) as { data: { code: string } };
    const snackbar = alert(page, '₹250 Voucher claimed!');
    await expect(snackbar).toBeVisible();
    // The code is known only from the service's answer, which is why the response is captured
    // before the claim is confirmed.
    await expect(snackbar).toContainText(answer.data.code);
    await expect(page.getByTestId('reward-points')).toHaveText(String(POINTS - 2500));

    // 500 points are left, under the minimum: the service refuses, and nothing moves.
    await page.getByRole('button', { name: 'REDEEM DISCOUNT' }).click();
    // The 500 points fall short of the voucher's price as well as of the minimum, and the message
    // about the minimum is the one expected.
    await page.getByRole('button', { name: '₹500 Voucher, 5000 points' }).click();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(alert(page, 'Minimum 1000 points to redeem')).toBeVisible();
    await expect(page.getByTestId('reward-points')).toHaveText(String(POINTS - 2500));
  });
});
