import { writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';

import { signedInPhoneContext } from './browser';
import { catalogueProducts } from './catalogue';
import { apiToken, type ServiceHandle } from './service';

export interface GridFigure {
  /** Product cards in the page at once, at most, while the grid scrolled from top to bottom. */
  mostMounted: number;
  /** Cards in the page at the first and the last step. */
  atTop: number;
  atBottom: number;
  /** Products the catalogue answer held. */
  products: number;
  /** Whether the grid's last product was on screen at the end: the scroll reached the bottom. */
  reachedEnd: boolean;
  steps: number;
}

// Each product card carries this test id on the web (data-testid).
const CARD = '[data-testid="product-card"]';

/** Loads `count` generated products into the service through the back office's import. */
export async function importProducts(service: ServiceHandle, file: string, count: number): Promise<void> {
  // Images of a host that does not answer: the grid's cards are counted, not their pictures.
  const products = catalogueProducts(count, 'http://127.0.0.1:9/bench').map(({ id: _id, ...product }) => product);
  writeFileSync(file, JSON.stringify(products));
  await service.admin('product:import', file);
}

/**
 * Opens the Shop tab as a plan holder and scrolls its grid ("All") to the bottom in steps of its own height
 * steps, counting the product cards in the page after each step.
 */
export async function measureGrid(
  browser: Browser,
  url: string,
  login: { email: string; password: string },
): Promise<GridFigure> {
  const token = await apiToken(url, login.email, login.password);
  const answer = await fetch(`${url}/api/products`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await answer.json()) as { categories?: Record<string, unknown[]> };
  const products = Object.values(body.categories ?? {}).reduce((sum, list) => sum + list.length, 0);

  const context = await signedInPhoneContext(browser, token);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/shop`);
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    const count = () => page.locator(CARD).count();
    const atTop = await count();
    let mostMounted = atTop;
    let steps = 0;
    // The grid is the scrolling element that holds the cards.
    const scrollStep = () =>
      page.evaluate((card) => {
        const first = document.querySelector(card);
        let box: HTMLElement | null = first?.parentElement ?? null;
        while (box && !(box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')) {
          box = box.parentElement;
        }
        if (!box) return true;
        const before = box.scrollTop;
        box.scrollTop = before + box.clientHeight;
        return box.scrollTop === before;
      }, CARD);
    for (let stalled = 0; stalled < 3 && steps < 5_000; steps++) {
      const atEnd = await scrollStep();
      stalled = atEnd ? stalled + 1 : 0;
      // A frame or two for the list to mount what came into view and drop what left it.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      mostMounted = Math.max(mostMounted, await count());
    }
    await page.waitForTimeout(500);
    const atBottom = await count();
    mostMounted = Math.max(mostMounted, atBottom);
    const lastName = await lastProductName(url, token);
    const reachedEnd = lastName !== undefined && (await page.getByText(lastName, { exact: true }).count()) > 0;
    return { mostMounted, atTop, atBottom, products, reachedEnd, steps };
  } finally {
    await context.close();
  }
}

/** The name of the last product "All" lists: the last of the last category. */
async function lastProductName(url: string, token: string): Promise<string | undefined> {
  const answer = await fetch(`${url}/api/products`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await answer.json()) as { categories?: Record<string, { name?: unknown }[]> };
  const lists = Object.values(body.categories ?? {}).filter((list) => list.length > 0);
  const name = lists.at(-1)?.at(-1)?.name;
  return typeof name === 'string' ? name : undefined;
}
