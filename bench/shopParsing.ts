// The catalogue's parse and search, run in Node on the app's own code, each against a bare anchor
// measured in the same rounds.
import './platformStubs';

import { ShopController } from '@/controller/shop/ShopController';
import { createAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import { ApiService } from '@/services/ApiService';
import { installSignedInApi } from '@/services/signedInModules';
import { viewDeps } from '@/testing/controllerHarness';

import { catalogueAnswerText } from './catalogue';
import { median } from './stats';

// The shop's resource is built from the signed-in code, which the app installs when it loads.
installSignedInApi();

export interface Paired {
  /** Median milliseconds of one call of the app's code and of the anchor. */
  appMs: number;
  anchorMs: number;
  /** Median of the per-round ratios, app over anchor. */
  ratio: number;
}

/** Times `app` and `anchor` in alternating rounds of `calls` calls each, after a warm-up. */
async function paired(
  rounds: number,
  calls: number,
  app: () => unknown | Promise<unknown>,
  anchor: () => unknown,
): Promise<Paired> {
  const time = async (run: () => unknown | Promise<unknown>) => {
    const start = performance.now();
    for (let i = 0; i < calls; i++) await run();
    return (performance.now() - start) / calls;
  };
  for (let i = 0; i < 3; i++) {
    await time(app);
    await time(anchor);
  }
  const appMs: number[] = [];
  const anchorMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Alternate which goes first, so a drift of the machine's speed falls on both alike.
    const first = round % 2 === 0;
    const a = first ? await time(app) : Number.NaN;
    const b = await time(anchor);
    const aa = first ? a : await time(app);
    appMs.push(aa);
    anchorMs.push(b);
    ratios.push(aa / b);
  }
  return { appMs: median(appMs), anchorMs: median(anchorMs), ratio: median(ratios) };
}

function shopDeps(text: string) {
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  // The answer is decoded per request, as axios does with the text that arrives.
  return viewDeps(context, { 'GET /products': async () => ({ status: 200, data: JSON.parse(text) }) });
}

/** GET /products text of `count` products into models (decoding included) against `JSON.parse` alone. */
export async function measureCatalogueParse(count: number, rounds = 15): Promise<Paired> {
  const text = catalogueAnswerText(count);
  const api: ApiService = shopDeps(text).api;
  const check = await api.shop.fetchCategoryProducts();
  const parsed = [...check.values()].reduce((sum, list) => sum + list.length, 0);
  if (parsed !== count) throw new Error(`the catalogue parsed to ${parsed} of ${count} products`);
  return paired(
    rounds,
    10,
    () => api.shop.fetchCategoryProducts(),
    () => JSON.parse(text),
  );
}

const QUERIES = ['shirt', 'sh', 'kid', 'a', 'phone', 'zzz', 'denim jeans', 'Kitchen'];

/** `applySearch` over `count` loaded products against a bare lower-case `includes` loop over the same. */
export async function measureSearch(count: number, rounds = 15): Promise<Paired> {
  const text = catalogueAnswerText(count);
  const controller = new ShopController(shopDeps(text));
  await controller.fetchProducts();
  const products = controller.allProducts;
  if (products.length !== count) throw new Error(`the shop loaded ${products.length} of ${count} products`);
  const names = products.map((product) => product.name);
  const categories = products.map((product) => product.category);
  let at = 0;
  return paired(
    rounds,
    40,
    () => {
      controller.updateSearch(QUERIES[at++ % QUERIES.length]!);
      controller.applySearch();
      return controller.filteredProducts.length;
    },
    () => {
      const needle = QUERIES[at++ % QUERIES.length]!.toLowerCase();
      const found: number[] = [];
      for (let i = 0; i < names.length; i++) {
        if (names[i]!.toLowerCase().includes(needle) || categories[i]!.toLowerCase().includes(needle)) found.push(i);
      }
      return found.length;
    },
  );
}
