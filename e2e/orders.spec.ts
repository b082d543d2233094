/*
 * Drives the order history, the order details and the address book in a browser while `page.route`
 * handlers answer their API calls. Builder functions make the rows, and the handlers keep a little
 * state between calls, so a cancel, a delete or an add changes what the next list call returns.
 * Handlers are registered before sign-in and navigation, because a route catches only requests
 * made after it exists. The recorded `Request` objects are then compared with the exact paths and
 * bodies the page should have sent.
 */
import type { Page, Request, Route } from '@playwright/test';

import { expect, pullToRefresh, signIn, test } from './fixtures';

// The order and address answers come from stand-ins on the page, so these pages are checked in a
// real browser whatever the service holds; the whole shop flow against the service is tested elsewhere.
const DEMO = { email: 'demo@quorvane.in', password: 'demo1234' };

/**
 * `extra` is spread last, so a given field replaces the default: `product({ name: 'Desk Lamp' })`
 * keeps id 12 and its picture but changes the name.
 */
const product = (extra: object = {}) => ({
  id: 12,
  name: 'Cotton Shirt',
  price: '999.00',
  discount_percentage: 23,
  product_img: 'products/12-0.jpg',
  ...extra,
});

const order = (extra: object = {}) => ({
  id: 31,
  order_id: 'QV240507001',
  size: 'M',
  quantity: 2,
  total_price: '1998.00',
  reward_amount: '20.00',
  cashback_amount: '0.00',
  address: '14 MG Road, Bengaluru, Karnataka - 560001',
  status: 'pending',
  cancel_reason: null,
  created_at: '2024-05-07T09:30:00.000000Z',
  product: product(),
  ...extra,
});

/**
 * Differs from the default order in id, status and product name, so a status filter that leaves
 * one card can be told apart by its text.
 */
const shipped = order({ id: 32, order_id: 'QV240501002', status: 'shipped', product: product({ name: 'Desk Lamp' }) });

const address = (extra: object = {}) => ({
  id: 12,
  name: 'Asha Verma',
  phone: '9876543210',
  pincode: '560001',
  state: 'Karnataka',
  city: 'Bengaluru',
  address: '14 MG Road, Flat 3B',
  landmark: 'Near the metro',
  type: 'home',
  is_default: 1,
  ...extra,
});

const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

/**
 * A string `hasText` matches a substring and ignores case, so the text may be just part of the
 * alert.
 */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Serves the order list (the cancelled one once a cancel went through) and records the cancels. */
async function serveOrders(page: Page) {
  // The same array is handed to the test and filled by the handler later, so it must be read after
  // the cancel, not copied at the start. Its length also decides which list is served.
  const cancels: Request[] = [];
  await page.route('**/api/orders/list', (route) =>
    json(route, {
      success: true,
      data:
        cancels.length === 0
          ? [order(), shipped]
          : [order({ status: 'cancelled', cancel_reason: 'Wrong size' }), shipped],
    }),
  );
  await page.route('**/api/orders/cancel/*', (route) => {
    // Recorded before the answer goes out, so a list call made in response to the success already
    // gets the cancelled order.
    cancels.push(route.request());
    return json(route, { success: true, message: 'Order cancelled successfully' });
  });
  return cancels;
}

test.describe('orders', () => {
  test('the history filters by status and cancels a pending order with a reason', async ({ page }) => {
    const cancels = await serveOrders(page);
    await signIn(page, DEMO);
    // Waiting starts before the navigation. Started afterwards, it could miss a picture request
    // that had already left and would time out.
    const image = page.waitForRequest('**/public/storage/products/12-0.jpg');
    await page.goto('/orders');
    await expect(page.getByText('Order History')).toBeVisible({ timeout: 15_000 });
    const cards = page.getByTestId('order-card');
    await expect(cards).toHaveCount(2);
    await image;
    await expect(cards.first()).toContainText('2024-05-07');
    // `exact` makes the match case-sensitive and whole, so only the upper-case label passes, not
    // the raw `pending` from the data.
    await expect(cards.first().getByText('PENDING', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Shipped', exact: true }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Desk Lamp');
    // Neither served order is returned, so this filter reaches the empty state.
    await page.getByRole('button', { name: 'Returned', exact: true }).click();
    await expect(page.getByText('No Orders Found')).toBeVisible();
    // Restores both cards, which puts the pending order first again for the cancel below.
    await page.getByRole('button', { name: 'All', exact: true }).click();

    await cards.first().getByRole('button', { name: 'Cancel', exact: true }).click();
    const reason = page.getByPlaceholder('Enter reason for cancellation');
    await expect(reason).toBeFocused();
    // The first press comes with the field still empty: the alert must appear and the field must
    // stay open for a second try.
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    await expect(alert(page, 'Please enter a cancellation reason')).toBeVisible();
    await expect(reason).toBeVisible();
    // The spaces around the reason are deliberate: the request checked below must carry `Wrong
    // size` without them.
    await reason.fill('  Wrong size  ');
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    await expect(reason).toBeHidden();
    await expect(alert(page, 'Order cancelled successfully and rewards refunded.')).toBeVisible();
    await expect(cards.first().getByText('CANCELLED', { exact: true })).toBeVisible();
    await expect(cards.first()).toContainText('Cancel Reason: Wrong size');
    // Comparing the whole list also proves the count: the press with an empty reason sent nothing,
    // and the second sent one request for id 31.
    expect(cancels.map((request) => [new URL(request.url()).pathname, request.postDataJSON()])).toEqual([
      ['/api/orders/cancel/31', { reason: 'Wrong size' }],
    ]);

    // A pull reloads the list.
    const reload = page.waitForRequest('**/api/orders/list');
    await pullToRefresh(page, 'order-history');
    await reload;
  });

  test('the details open from a card and come back after a reload', async ({ page }) => {
    await serveOrders(page);
    await signIn(page, DEMO);
    await page.goto('/orders');
    await page.getByTestId('order-card').first().getByRole('button', { name: 'View Details' }).click();
    // The address carries the numeric `id` (31), while the page shows the `order_id` text.
    await expect(page).toHaveURL(/\/orders\/details\?id=31$/);
    await expect(page.getByText('Order ID: QV240507001')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Order ID: QV240507001')).toBeVisible({ timeout: 15_000 });
    // The same `created_at` reads 2024-05-07 on the card and day first here. At 09:30 UTC it is 7
    // May in India as well, so the local zone does not move the date.
    await expect(page.getByText('07/05/2024')).toBeVisible();
    await expect(page.getByText('Discount: 23% off')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel Order' })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Order History')).toBeVisible();
  });
});

test.describe('addresses', () => {
  test('the list deletes in place, and the form adds an address once per tap', async ({ page }) => {
    const added: Request[] = [];
    // Both handlers replace this list, so each later GET reflects the deletes and adds so far: two
    // entries, then one, then two.
    let listed = [address(), address({ id: 13, name: 'Ravi Kumar', type: 'work', is_default: 0 })];
    await page.route('**/api/addresses', (route) => {
      // One address serves reading and adding, so the method decides; whatever is not a GET counts
      // as an add and is recorded.
      if (route.request().method() === 'GET') return json(route, { success: true, data: listed });
      added.push(route.request());
      // The new entry is fixed rather than built from the request, so the list cannot show what
      // was sent; the body is checked separately at the end.
      listed = [...listed, address({ id: 14, name: 'Meera Iyer', is_default: 0 })];
      return json(route, { success: true, message: 'Address added' }, 201);
    });
    await page.route('**/api/address_delete/13', (route) => {
      listed = listed.filter((entry) => entry.id !== 13);
      return json(route, { success: true });
    });
    await signIn(page, DEMO);
    await page.goto('/addresses');
    const cards = page.getByTestId('address-card');
    await expect(cards).toHaveCount(2, { timeout: 15_000 });
    await expect(cards.first()).toContainText('DEFAULT');
    await expect(cards.first()).toContainText('14 MG Road, Flat 3B, Bengaluru, Karnataka - 560001');
    await cards.nth(1).getByRole('button', { name: 'Delete' }).click();
    await expect(cards).toHaveCount(1);
    await expect(alert(page, 'Address deleted successfully')).toBeVisible();

    await page.getByRole('button', { name: 'Add address' }).click();
    await expect(page).toHaveURL(/\/addresses\/form$/);
    await expect(page.getByText('Add Address')).toBeVisible();
    // Saving the untouched form must bring up the field errors and keep the form open.
    await page.getByRole('button', { name: 'SAVE ADDRESS' }).click();
    await expect(page.getByText('Full name is required')).toBeVisible();
    await page.getByLabel('Full Name').fill('Meera Iyer');
    await page.getByLabel('Phone Number').fill('9123456780');
    // Six characters but only five digits, so a check of length alone would let it through. The
    // error is expected without another press of the save button.
    await page.getByLabel('Pincode').fill('12 345');
    await expect(page.getByText('Pincode must be 6 digits')).toBeVisible();
    await page.getByLabel('Pincode').fill('400001');
    await page.getByLabel('State').fill('Maharashtra');
    await page.getByLabel('City').fill('Mumbai');
    // Without `exact`, a longer label that merely contains the word would match too.
    await page.getByLabel('Address', { exact: true }).fill('22 Marine Drive');
    await page.getByLabel('Landmark').fill('Near the sea');
    await page.getByRole('button', { name: 'SAVE ADDRESS' }).click();
    await expect(alert(page, 'Address added successfully')).toBeVisible();
    await expect(page.getByText('My Addresses')).toBeVisible();
    await expect(cards).toHaveCount(2);
    // One entry means the refused first save sent nothing and the second sent one request. `type`
    // is `home` although the test never picks it, so it comes from the form's default.
    expect(added.map((request) => request.postDataJSON())).toEqual([
      {
        name: 'Meera Iyer',
        phone: '9123456780',
        pincode: '400001',
        state: 'Maharashtra',
        city: 'Mumbai',
        address: '22 Marine Drive',
        landmark: 'Near the sea',
        type: 'home',
      },
    ]);
    // Playwright gives header names in lower case, hence the spelling of the key. The pattern
    // takes 36 hex digits and hyphens, the length of a UUID in text form.
    expect(added[0]?.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });
});
