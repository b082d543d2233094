import type { Page, Request } from '@playwright/test';

import { apiToken, expect, pullToRefresh, signIn, test, type ServiceHandle } from './fixtures';

// Every test shops as a user of its own on the service: its addresses and orders are made over the
// API and moved on by the back office, so the pages read what the service really answers.

interface Product {
  id: number;
  name: string;
  sizes: string[];
  stock: number;
  discount_percentage: string;
}

interface OrderLine {
  id: number;
  order_id: string;
  product: { product_img: string };
}

interface Address {
  id: number;
  name: string;
  is_default: number;
}

type Call = <T>(path: string, body?: unknown) => Promise<T>;

/** The service's API as the user's other device would call it; a refused call fails the test. */
async function apiOf(service: ServiceHandle, user: { email: string; password: string }): Promise<Call> {
  const token = await apiToken(service, user);
  return async <T>(path: string, body?: unknown) => {
    const response = await fetch(`${service.url}/api${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  };
}

const ASHA = {
  name: 'Asha Verma',
  phone: '9876543210',
  pincode: '560001',
  state: 'Karnataka',
  city: 'Bengaluru',
  address: '14 MG Road, Flat 3B',
  landmark: 'Near the metro',
  type: 'home',
};

const RAVI = { ...ASHA, name: 'Ravi Kumar', phone: '9988776655', address: '7 Residency Road', type: 'work' };

async function addAddress(call: Call, fields: typeof ASHA): Promise<number> {
  return (await call<{ data: Address }>('/addresses', fields)).data.id;
}

/**
 * Well-stocked products with a discount, most pieces first, so the orders here leave the scarce ones
 * other specs count on alone.
 */
async function plentiful(call: Call): Promise<Product[]> {
  const answer = await call<{ categories: Record<string, Product[]> }>('/products');
  return Object.values(answer.categories)
    .flat()
    .filter((product) => product.stock >= 10 && parseInt(product.discount_percentage, 10) > 0)
    .sort((a, b) => b.stock - a.stock);
}

/** Orders two pieces of the product, delivered to the address; gives the order's number. */
async function placeOrder(call: Call, addressId: number, product: Product): Promise<string> {
  await call('/cart/add', { product_id: product.id, quantity: 2, size: product.sizes[0] });
  return (await call<{ order_id: string }>('/orders/place', { address_id: addressId })).order_id;
}

async function lineOf(call: Call, orderNumber: string): Promise<OrderLine> {
  const lines = (await call<{ data: OrderLine[] }>('/orders/list')).data;
  const line = lines.find((entry) => entry.order_id === orderNumber);
  if (!line) throw new Error(`no line of ${orderNumber} in ${JSON.stringify(lines)}`);
  return line;
}

/** India's calendar day of an instant, as "2024-05-07": the service dates orders on India's clock. */
const indiaDay = (at: number) => new Date(at + (5 * 60 + 30) * 60_000).toISOString().slice(0, 10);

/** The day(s) an order placed during `work` can carry: two only when India's midnight fell within it. */
async function placedOn(work: () => Promise<void>): Promise<string[]> {
  const before = indiaDay(Date.now());
  await work();
  return [...new Set([before, indiaDay(Date.now())])];
}

const slashed = (day: string) => day.split('-').reverse().join('/');
const oneOf = (texts: string[]) => new RegExp(texts.map((text) => text.replace(/[/-]/g, '\\$&')).join('|'));

const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** The requests the page sends with `method` to `pathname` (a prefix when it ends in "/"). */
function watchRequests(page: Page, method: string, pathname: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const matches = pathname.endsWith('/') ? path.startsWith(pathname) : path === pathname;
    if (request.method() === method && matches) seen.push(request);
  });
  return seen;
}

test.describe('orders', () => {
  test('the history filters by status, cancels a pending order with a reason and reloads on a pull', async ({
    page,
    service,
  }) => {
    const user = await service.newUser('Asha Verma');
    const call = await apiOf(service, user);
    const addressId = await addAddress(call, ASHA);
    const [pendingProduct, shippedProduct] = await plentiful(call);
    if (!pendingProduct || !shippedProduct) throw new Error('the catalogue has too few products in stock');
    let shipped = '';
    let pending = '';
    const days = await placedOn(async () => {
      shipped = await placeOrder(call, addressId, shippedProduct);
      pending = await placeOrder(call, addressId, pendingProduct);
    });
    await service.admin('order:ship', shipped);
    const pendingLine = await lineOf(call, pending);

    const cancels = watchRequests(page, 'POST', '/api/orders/cancel/');
    await signIn(page, user);
    const image = page.waitForResponse(
      (response) => new URL(response.url()).pathname === `/public/storage/${pendingLine.product.product_img}`,
    );
    await page.goto('/orders');
    await expect(page.getByText('Order History')).toBeVisible({ timeout: 15_000 });
    const cards = page.getByTestId('order-card');
    await expect(cards).toHaveCount(2);
    expect((await image).status()).toBe(200);
    // The newest first.
    await expect(cards.first()).toContainText(pending);
    await expect(cards.first()).toContainText(pendingProduct.name);
    await expect(cards.first()).toContainText(oneOf(days));
    await expect(cards.first().getByText('PENDING', { exact: true })).toBeVisible();
    await expect(cards.nth(1).getByText('SHIPPED', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Shipped', exact: true }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(shippedProduct.name);
    await page.getByRole('button', { name: 'Returned', exact: true }).click();
    await expect(page.getByText('No Orders Found')).toBeVisible();
    await expect(cards).toHaveCount(0);
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect(cards).toHaveCount(2);

    await cards.first().getByRole('button', { name: 'Cancel', exact: true }).click();
    const reason = page.getByPlaceholder('Enter reason for cancellation');
    await expect(reason).toBeFocused();
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    await expect(alert(page, 'Please enter a cancellation reason')).toBeVisible();
    await expect(reason).toBeVisible();
    await reason.fill('  Wrong size  ');
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    await expect(reason).toBeHidden();
    await expect(alert(page, 'Order cancelled successfully and rewards refunded.')).toBeVisible();
    await expect(cards.first().getByText('CANCELLED', { exact: true })).toBeVisible();
    await expect(cards.first()).toContainText('Cancel Reason: Wrong size');
    expect(cancels.map((request) => [new URL(request.url()).pathname, request.postDataJSON()])).toEqual([
      [`/api/orders/cancel/${pendingLine.id}`, { reason: 'Wrong size' }],
    ]);
    expect(await service.admin('order:list', '--email', user.email)).toMatch(new RegExp(`${pending}\\s.*cancelled`));

    // Delivered and taken back by the back office meanwhile: a pull shows it among the returned.
    await service.admin('order:deliver', shipped);
    await service.admin('order:return', shipped);
    const reload = page.waitForRequest('**/api/orders/list');
    await pullToRefresh(page, 'order-history');
    await reload;
    await page.getByRole('button', { name: 'Returned', exact: true }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(shippedProduct.name);
    await expect(cards.first().getByText('RETURNED', { exact: true })).toBeVisible();
  });

  test('the details open from a card and come back after a reload', async ({ page, service }) => {
    const user = await service.newUser('Asha Verma');
    const call = await apiOf(service, user);
    const addressId = await addAddress(call, ASHA);
    const [product] = await plentiful(call);
    if (!product) throw new Error('the catalogue has no product in stock');
    let placed = '';
    const days = await placedOn(async () => {
      placed = await placeOrder(call, addressId, product);
    });
    const line = await lineOf(call, placed);

    await signIn(page, user);
    await page.goto('/orders');
    await page.getByTestId('order-card').first().getByRole('button', { name: 'View Details' }).click();
    await expect(page).toHaveURL(new RegExp(`/orders/details\\?id=${line.id}$`));
    await expect(page.getByText(`Order ID: ${placed}`)).toBeVisible();
    await page.reload();
    await expect(page.getByText(`Order ID: ${placed}`)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(oneOf(days.map(slashed)))).toBeVisible();
    await expect(page.getByText(`Discount: ${parseInt(product.discount_percentage, 10)}% off`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel Order' })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Order History')).toBeVisible();
  });
});

test.describe('addresses', () => {
  test('the list deletes in place, and the form adds an address once per tap', async ({ page, service }) => {
    const user = await service.newUser('Asha Verma');
    const call = await apiOf(service, user);
    await addAddress(call, ASHA);
    await addAddress(call, RAVI);

    const added = watchRequests(page, 'POST', '/api/addresses');
    await signIn(page, user);
    await page.goto('/addresses');
    const cards = page.getByTestId('address-card');
    await expect(cards).toHaveCount(2, { timeout: 15_000 });
    await expect(cards.first()).toContainText('DEFAULT');
    await expect(cards.first()).toContainText('14 MG Road, Flat 3B, Bengaluru, Karnataka - 560001');
    await expect(cards.nth(1)).toContainText('Ravi Kumar');
    await expect(cards.nth(1)).not.toContainText('DEFAULT');
    await cards.nth(1).getByRole('button', { name: 'Delete' }).click();
    await expect(cards).toHaveCount(1);
    await expect(alert(page, 'Address deleted successfully')).toBeVisible();
    await expect(cards.first()).toContainText('Asha Verma');
    expect((await call<{ data: Address[] }>('/addresses')).data.map((entry) => entry.name)).toEqual(['Asha Verma']);

    await page.getByRole('button', { name: 'Add address' }).click();
    await expect(page).toHaveURL(/\/addresses\/form$/);
    await expect(page.getByText('Add Address')).toBeVisible();
    await page.getByRole('button', { name: 'SAVE ADDRESS' }).click();
    await expect(page.getByText('Full name is required')).toBeVisible();
    await page.getByLabel('Full Name').fill('Meera Iyer');
    await page.getByLabel('Phone Number').fill('9123456780');
    await page.getByLabel('Pincode').fill('12 345');
    await expect(page.getByText('Pincode must be 6 digits')).toBeVisible();
    await page.getByLabel('Pincode').fill('400001');
    await page.getByLabel('State').fill('Maharashtra');
    await page.getByLabel('City').fill('Mumbai');
    await page.getByLabel('Address', { exact: true }).fill('22 Marine Drive');
    await page.getByLabel('Landmark').fill('Near the sea');
    await page.getByRole('button', { name: 'SAVE ADDRESS' }).click();
    await expect(alert(page, 'Address added successfully')).toBeVisible();
    await expect(page.getByText('My Addresses')).toBeVisible();
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(1)).toContainText('22 Marine Drive, Mumbai, Maharashtra - 400001');
    const typed = {
      name: 'Meera Iyer',
      phone: '9123456780',
      pincode: '400001',
      state: 'Maharashtra',
      city: 'Mumbai',
      address: '22 Marine Drive',
      landmark: 'Near the sea',
      type: 'home',
    };
    expect(added.map((request) => request.postDataJSON())).toEqual([typed]);
    expect(added[0]?.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The service keeps it as typed, once, and the first address stays the default.
    expect((await call<{ data: Address[] }>('/addresses')).data).toEqual([
      expect.objectContaining({ name: 'Asha Verma', is_default: 1 }),
      expect.objectContaining({ ...typed, is_default: 0 }),
    ]);
  });
});
