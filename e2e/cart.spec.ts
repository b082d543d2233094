/*
 * Checks the cart screen against the real service: quantities, the stock limit, removal, and
 * checkout without an address. The cart is filled through the API with the user's own token, as if
 * from another device, before the browser signs in and opens it. Products are picked from the live
 * catalogue by their stock and sizes rather than by name, so the tests depend on suitable products
 * being there, not on particular ones.
 */
import type { Page } from '@playwright/test';

import { apiToken, expect, signIn, test, type ServiceHandle } from './fixtures';

/**
 * Names just the fields read here. The answer is cast to this type, not checked against it.
 */
interface Product {
  id: number;
  name: string;
  sizes: string[];
  stock: number;
}

/** The service's API as the signed-in user's other device would call it. */
async function apiOf(service: ServiceHandle, user: { email: string; password: string }) {
  const token = await apiToken(service, user);
  // A call without a body is a GET, one with a body a JSON POST. The status is not looked at, so a
  // refusal answered in JSON does not throw and shows only in later checks.
  return async (path: string, body?: unknown) => {
    const response = await fetch(`${service.url}/api${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };
}

async function catalogue(call: Awaited<ReturnType<typeof apiOf>>): Promise<Product[]> {
  const answer = (await call('/products')) as { categories: Record<string, Product[]> };
  // The category names are dropped and their lists joined: two categories with 1 and 2 products
  // give one list of 3.
  return Object.values(answer.categories).flat();
}

const line = (page: Page, name: string) => page.getByTestId(/^cart-line-/).filter({ hasText: name });

test('the cart: plus shows the service\'s quantity, a stock cap the "Error" snackbar, the cross asks first', async ({
  page,
  service,
}) => {
  const user = await service.newUser('Meera Iyer');
  const call = await apiOf(service, user);
  // Products without sizes can be added by id alone. A stock above 1 lets the scarce one start a
  // piece below its limit and still be in the cart.
  const unsized = (await catalogue(call)).filter((product) => product.sizes.length === 0 && product.stock > 1);
  // Takes the smallest stock, which keeps the number of add calls low; on a tie the earlier
  // product stays. An empty list would make reduce throw.
  const scarce = unsized.reduce((low, product) => (product.stock < low.stock ? product : low));
  const other = unsized.find((product) => product.id !== scarce.id && product.stock > 2)!;
  // Starts at 1 to stop one short of the stock: with 3 in stock it runs twice and leaves room for
  // a single plus.
  for (let piece = 1; piece < scarce.stock; piece++) await call('/cart/add', { product_id: scarce.id, quantity: 1 });
  await call('/cart/add', { product_id: other.id, quantity: 1 });

  const steps: unknown[] = [];
  // Attached before sign-in so that no quantity request from the page is missed.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/cart/update-quantity')) steps.push(request.postDataJSON());
  });
  await signIn(page, user);
  await page.goto('/cart');
  await expect(page.getByText('Items in Cart (2)')).toBeVisible();
  await expect(line(page, scarce.name).getByText(String(scarce.stock - 1), { exact: true })).toBeVisible();

  await line(page, scarce.name)
    .getByRole('button', { name: /^Increase / })
    .click();
  await expect(line(page, scarce.name).getByText(String(scarce.stock), { exact: true })).toBeVisible();
  // The cart now holds the whole stock, so this plus is sent but refused, and the shown quantity
  // must stay where it was.
  await line(page, scarce.name)
    .getByRole('button', { name: /^Increase / })
    .click();
  const snackbar = page.getByRole('alert').filter({ hasText: `Only ${scarce.stock} left` });
  await expect(snackbar).toContainText('Error');
  await expect(line(page, scarce.name).getByText(String(scarce.stock), { exact: true })).toBeVisible();

  // Minus at 1 sends nothing (checked with the steps sent, at the end).
  await line(page, other.name)
    .getByRole('button', { name: /^Decrease / })
    .click();
  await expect(line(page, other.name).getByText('1', { exact: true })).toBeVisible();

  await line(page, other.name)
    .getByRole('button', { name: /^Remove / })
    .click();
  await expect(page.getByText('Are you sure you want to remove this item?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Items in Cart (2)')).toBeVisible();
  await line(page, other.name)
    .getByRole('button', { name: /^Remove / })
    .click();
  // Exact, because the crosses on the cart lines have names that begin with "Remove" too.
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByText('Items in Cart (1)')).toBeVisible();

  await line(page, scarce.name)
    .getByRole('button', { name: /^Remove / })
    .click();
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByText('Your Cart is Empty!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'CHECKOUT' })).toHaveCount(0);
  // The service is asked as well, since an empty screen alone would not show that the removals
  // were stored.
  expect(((await call('/cart')) as { data: unknown[] }).data).toEqual([]);
  const sent = { action: 'increase' };
  // Two requests are expected: the plus that was accepted and the one that was refused. A request
  // from the minus at 1 would be a third entry and fail this.
  expect(steps).toEqual([expect.objectContaining(sent), expect.objectContaining(sent)]);
});

test('checkout without an address asks for one, and "Add New Address" takes the cart\'s place', async ({
  page,
  service,
}) => {
  const user = await service.newUser('Meera Iyer');
  const call = await apiOf(service, user);
  const product = (await catalogue(call)).find((item) => item.sizes.length === 0 && item.stock > 0)!;
  await call('/cart/add', { product_id: product.id, quantity: 1 });

  await signIn(page, user);
  await page.goto('/cart');
  await page.getByRole('button', { name: 'CHECKOUT' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Please select a delivery address' })).toBeVisible();
  // One tap on CHECKOUT raises both messages, and the test expects the two of them.
  await expect(page.getByRole('alert').filter({ hasText: 'Unable to proceed. Please try again.' })).toBeVisible();

  await expect(page.getByText('No delivery address found')).toBeVisible();
  await page.getByRole('button', { name: 'Add New Address' }).click();
  await expect(page).toHaveURL(/\/addresses$/);
  await expect(page.getByText('My Cart')).toHaveCount(0);
  await page.goBack();
  // The address page replaced the cart in the history, so going back skips the cart and lands on
  // what came before it.
  await expect(page).not.toHaveURL(/\/cart$/);
});
