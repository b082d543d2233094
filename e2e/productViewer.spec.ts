import type { Page } from '@playwright/test';

import { DEMO_USER } from '../service/src/db/seed';
import { apiToken, expect, signIn, test, type ServiceHandle } from './fixtures';

interface CatalogueProduct {
  id: number;
  name: string;
  img: string;
  gallery: string[];
}

/** A product of the seeded catalogue with at least `pictures` pictures, the main image counted. */
async function productWithPictures(service: ServiceHandle, user: { email: string; password: string }, pictures: number) {
  const token = await apiToken(service, user);
  const response = await fetch(`${service.url}/api/products`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await response.json()) as { categories: Record<string, CatalogueProduct[]> };
  const product = Object.values(body.categories)
    .flat()
    .find((candidate) => candidate.img !== '' && candidate.gallery.length + 1 >= pictures);
  if (!product) throw new Error(`no product with ${pictures} pictures in the catalogue`);
  return { ...product, count: product.gallery.length + 1 };
}

const counter = (page: Page) => page.getByText(/^\d+ \/ \d+$/);

/** The zoom of viewer page `index`, read from the transform its picture is drawn with. */
/** The scale at which viewer page `index`'s picture, drawn whole inside the page, covers all of it. */
async function coverScale(page: Page, index: number): Promise<number> {
  return page.getByTestId(`child-${index}`).evaluate((page) => {
    const picture = page.querySelector('img');
    if (!picture) throw new Error('no picture on the page');
    const { width, height } = page.getBoundingClientRect();
    const contained = Math.min(width / picture.naturalWidth, height / picture.naturalHeight);
    return Math.max(width / (picture.naturalWidth * contained), height / (picture.naturalHeight * contained));
  });
}

async function shownScale(page: Page, index: number): Promise<number> {
  const transform = await page
    .getByTestId(`child-${index}`)
    .locator(':scope > div')
    .evaluate((element) => getComputedStyle(element).transform);
  // "matrix(a, b, c, d, e, f)": a is the horizontal scale of a transform without rotation.
  const match = /^matrix\(([^,]+),/.exec(transform);
  return match ? Number(match[1]) : 1;
}

test.describe('the product viewer', () => {
  test('opens on the chosen picture, zooms with a double click, turns to the next with a mouse swipe, and closes', async ({
    page,
    service,
  }) => {
    // The seeded demo user has reward days, so the Shop tab shows the catalogue; the test only reads it.
    await signIn(page, DEMO_USER);
    const product = await productWithPictures(service, DEMO_USER, 3);

    await page.getByRole('tab', { name: 'Shop' }).click();
    await page.getByLabel('Search products').fill(product.name);
    await page.getByRole('button', { name: product.name, exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Product Details' })).toBeVisible();
    await expect(page.getByText(product.name, { exact: true }).last()).toBeVisible();
    await page.getByLabel('Open the pictures').click();

    await expect(counter(page)).toHaveText(`1 / ${product.count}`);
    // The first picture shows whole once loaded: its own drawing, not the spinner or the failure.
    await expect(page.getByText('Image could not be loaded')).toHaveCount(0);
    await expect(page.getByTestId('viewer-image').first()).toBeVisible();

    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    const y = viewport.height / 2;
    // A double click zooms to the largest scale, 4.1 times the one that covers the screen, and back.
    await page.mouse.dblclick(viewport.width / 2, y);
    const largest = 4.1 * (await coverScale(page, 0));
    await expect.poll(() => shownScale(page, 0)).toBeCloseTo(largest, 1);
    await page.mouse.dblclick(viewport.width / 2, y);
    await expect.poll(() => shownScale(page, 0)).toBe(1);

    await page.mouse.move(viewport.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(viewport.width * 0.5, y, { steps: 5 });
    await page.mouse.move(viewport.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    await expect(counter(page)).toHaveText(`2 / ${product.count}`);

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(counter(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Product Details' })).toBeVisible();
  });

  test('a product page reloaded at its address waits for the catalogue; an id it lacks says so', async ({
    page,
    service,
  }) => {
    await signIn(page, DEMO_USER);
    const product = await productWithPictures(service, DEMO_USER, 1);
    await page.goto(`/product?id=${product.id}`);
    // The shop tab below it draws the product's card too.
    await expect(page.getByText(product.name, { exact: true }).last()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Picture 1' })).toBeVisible();

    await page.goto('/product?id=999999');
    await expect(page.getByText('Product not found')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'Shop' })).toBeVisible();
  });
});
