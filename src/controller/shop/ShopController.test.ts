/*
 * Runs the shop controller against a local HTTP test server and checks what it holds after loads,
 * searches and tab lookups. The tests start from `loaded`, which sets the server's answer, builds
 * a fresh controller and waits for its first load; a later answer is swapped in before the next
 * fetch. One server serves the whole suite and is reset before each test, so request counts start
 * again at zero. Search results are checked by calling `applySearch` directly, and the typing
 * delay by a fake clock installed after the load.
 */
import { ShopController } from '@/controller/shop/ShopController';
import { until } from '@/testing/apiHarness';
import { controllerHarness } from '@/testing/controllerHarness';
import { productJson, productsAnswer } from '@/testing/productJson';
import { TestServer, type Reply } from '@/testing/TestServer';

/**
 * Ids run from 1 to 7 in catalogue order, so an expected id list proves both membership and order.
 * A tab reads the key here, while the search reads the product's own category: product 3 sits
 * under "Woman" but carries "Women", so it shows in the "Woman" tab and yet is found by "men".
 */
const CATALOGUE = {
  Man: [productJson(1, 'Linen Shirt', 'Man'), productJson(2, 'Chinos', 'Man')],
  Woman: [productJson(3, 'T-Shirt', 'Women'), productJson(4, 'Silk Scarf', 'Woman')],
  Electronics: [productJson(5, 'SHIRT Steamer', 'Electronics'), productJson(6, 'Head Phones', 'Electronics')],
  // Named unlike any tab: shown under "All" only.
  man: [productJson(7, 'Wool Socks', 'man')],
};

/**
 * The loose `unknown[]` lets malformed products through to the controller's load. A delay keeps a
 * load in flight long enough to observe it.
 */
const ok = (categories: Record<string, unknown[]>, delayMs = 0): Reply => ({
  json: productsAnswer(categories),
  delayMs,
});
const ids = (products: readonly { id: number }[]) => products.map((product) => product.id);

describe('ShopController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());
  // A fake clock left in place would carry over into the next test, where timeouts fire only when
  // someone advances them.
  afterEach(() => jest.useRealTimers());

  async function loaded(reply: Reply = ok(CATALOGUE)) {
    server.answer(() => reply);
    const harness = await controllerHarness(server.baseUrl, { token: 'tok' });
    const controller = new ShopController(harness.deps);
    // The controller creates its loader as already running, so a page drawn before `onInit` shows
    // loading and not an empty shop.
    expect(controller.isLoading).toBe(true);
    controller.onInit();
    // `onInit` starts the load without returning its promise, so the end can only be seen by
    // polling.
    await until(() => !controller.isLoading);
    return { controller, ...harness };
  }

  describe('the catalogue', () => {
    it('keeps the categories in the service’s order and lists every product once per category, in order', async () => {
      const { controller, toasts } = await loaded();
      expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual(['GET /api/products']);
      // Map keys are case-sensitive: "Man" and "man" stay two categories.
      expect([...controller.categoryProducts.keys()]).toEqual(['Man', 'Woman', 'Electronics', 'man']);
      expect(ids(controller.allProducts)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      // Identity, not just equality: after a load both fields point at one array, and no copy is
      // made until a search narrows it.
      expect(controller.filteredProducts).toBe(controller.allProducts);
      expect(toasts()).toEqual([]);
    });

    it('lists a product named under two categories twice', async () => {
      const twice = productJson(9, 'Gift Card', 'Deals');
      const { controller } = await loaded(ok({ Deals: [twice], Grocery: [productJson(8, 'Rice', 'Grocery'), twice] }));
      // "Deals" gives 9, then "Grocery" gives 8 and 9; the lists are joined without removing
      // repeated ids.
      expect(ids(controller.allProducts)).toEqual([9, 8, 9]);
    });

    // Rest destructuring drops one key from an otherwise valid product, so the missing field is
    // the only thing wrong with it.
    const { stock: _stock, ...noStock } = productJson(20, 'Belt', 'Man');
    const { name: _name, ...noName } = productJson(21, 'Cap', 'Man');
    // One bad product costs the whole catalogue: in the first row the good categories and "Kite"
    // vanish along with the belt. The controller replaces its lists only in `setCatalogue`, so the
    // fetch has to resolve with an empty catalogue in these cases; a rejection would leave the
    // seven old products standing.
    it.each<[string, Reply]>([
      ['one product without "stock"', ok({ ...CATALOGUE, Kids: [productJson(19, 'Kite', 'Kids'), noStock] })],
      ['one product without "name"', ok({ ...CATALOGUE, Man: [noName] })],
      ['a price that is not a number', ok({ Man: [productJson(22, 'Tie', 'Man', { discount_price: 'free' })] })],
      ['a price that is missing', ok({ Man: [productJson(23, 'Tie', 'Man', { actual_price: null })] })],
      ['a stock that is not whole', ok({ Man: [productJson(24, 'Tie', 'Man', { stock: 1.5 })] })],
      ['a category that is not a list', ok({ Man: { 0: productJson(25, 'Tie', 'Man') } as unknown as unknown[] })],
      ['"categories" as a list', { json: { status: true, categories: [CATALOGUE.Man] } }],
      ['"categories" as a text', { json: { status: true, categories: 'Man' } }],
      ['no "categories"', { json: { status: true } }],
      ['"status" false', { json: { ...productsAnswer(CATALOGUE), status: false } }],
      ['"status" as the text "true"', { json: { ...productsAnswer(CATALOGUE), status: 'true' } }],
      ['a 201', { status: 201, json: productsAnswer(CATALOGUE) }],
      ['a 500', { status: 500, json: { message: 'Server error' } }],
      ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
    ])('is emptied, without a word, by %s', async (_case, bad) => {
      const { controller, toasts } = await loaded();
      // A narrowed list is set up first, so the checks below also prove that an old search result
      // does not outlive the catalogue it came from.
      controller.updateSearch('shirt');
      controller.applySearch();
      server.answer(() => bad);
      await controller.fetchProducts();
      expect(controller.categoryProducts.size).toBe(0);
      expect(controller.allProducts).toEqual([]);
      expect(controller.filteredProducts).toEqual([]);
      expect(controller.getProductsByCategory('Man')).toEqual([]);
      expect(controller.isLoading).toBe(false);
      expect(toasts()).toEqual([]);
    });

    it('signs the user out on a 401 and shows an empty catalogue', async () => {
      const { controller, sessionEnds, store } = await loaded({ status: 401, json: { message: 'Unauthenticated.' } });
      // The refused load ends the session once and removes the stored token, while the controller
      // still finishes loading with empty lists.
      expect(sessionEnds).toHaveLength(1);
      expect(store.readText('token')).toBeUndefined();
      expect(controller.allProducts).toEqual([]);
      expect(controller.isLoading).toBe(false);
    });

    it('does not apply the search again after a reload: "All" shows everything until the text changes', async () => {
      const { controller } = await loaded();
      controller.updateSearch('shirt');
      controller.applySearch();
      expect(ids(controller.filteredProducts)).toEqual([1, 3, 5]);
      // The reload points `filteredProducts` at the full new list but leaves `searchQuery` alone,
      // so the ids go from 1, 3, 5 back to all seven while the text stays.
      await controller.fetchProducts();
      expect(controller.searchQuery).toBe('shirt');
      expect(ids(controller.filteredProducts)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    });

    it('lets the answer that arrives last win, and stops loading when the first load ends', async () => {
      const { controller } = await loaded();
      const slow = ok({ Man: [productJson(31, 'Slow Shirt', 'Man')] }, 300);
      const fast = ok({ Man: [productJson(32, 'Fast Shirt', 'Man')] });
      // Request 0 was the load inside `loaded`, so index 1 is the first of the two reloads and
      // gets the slow answer.
      server.answer((request) => (server.requests.indexOf(request) === 1 ? slow : fast));
      const first = controller.fetchProducts();
      // The second load may start only once the first has reached the server; otherwise the two
      // could swap indexes and answers.
      await until(() => server.requests.length === 2);
      const second = controller.fetchProducts();
      await second;
      expect(ids(controller.allProducts)).toEqual([32]);
      // The slow answer is still on its way, yet loading is already off: the run that finishes
      // first clears the flag.
      expect(controller.isLoading).toBe(false);
      await first;
      // Answers carry no sequence check, so the older request, arriving later, replaces product 32
      // with 31.
      expect(ids(controller.allProducts)).toEqual([31]);
    });

    it('starts a load on refresh without waiting for it', async () => {
      const { controller } = await loaded();
      server.answer(() => ok(CATALOGUE, 200));
      const started = Date.now();
      controller.refresh();
      // The answer takes 200 ms, so a `refresh` that waited for it could not return within 100.
      expect(Date.now() - started).toBeLessThan(100);
      expect(controller.isLoading).toBe(true);
      await until(() => !controller.isLoading);
      expect(server.requests).toHaveLength(2);
    });
  });

  describe('the search', () => {
    // The query is applied directly, without the typing delay. For "man", products 1 and 2 match
    // by "Man", 4 by "Woman" and 7 by its own category, while "Women" on product 3 does not
    // contain it.
    it.each<[string, number[]]>([
      ['', [1, 2, 3, 4, 5, 6, 7]],
      // Letter case aside, in the catalogue's order: T-Shirt and SHIRT both hold "shirt".
      ['shirt', [1, 3, 5]],
      ['SHIRT', [1, 3, 5]],
      // The category counts too: "Women" holds "men".
      ['men', [3]],
      ['man', [1, 2, 4, 7]],
      // Not trimmed: a blank is searched as typed.
      [' ', [1, 4, 5, 6, 7]],
      [' shirt', [1]],
      ['shirt ', [5]],
      ['phones', [6]],
      ['zzz', []],
    ])('%j leaves %j under "All"', async (query, expected) => {
      const { controller } = await loaded();
      controller.updateSearch(query);
      controller.applySearch();
      expect(ids(controller.filteredProducts)).toEqual(expected);
      expect(ids(controller.getProductsByCategory('All'))).toEqual(expected);
    });

    it('narrows "All" only: a category tab still shows every product of its category', async () => {
      const { controller } = await loaded();
      // No name or category holds "abc", so "All" is empty while the "Man" tab, read straight from
      // the category map, keeps both products.
      controller.updateSearch('abc');
      controller.applySearch();
      expect(controller.getProductsByCategory('All')).toEqual([]);
      expect(ids(controller.getProductsByCategory('Man'))).toEqual([1, 2]);
    });

    it('searches the catalogue of the latest load', async () => {
      const { controller } = await loaded();
      controller.updateSearch('shirt');
      controller.applySearch();
      // `applySearch` pairs cached lower-cased names with products by index, so each load has to
      // clear that cache. Here "Shirt Dress" matches at index 0 and "Boots" at index 1 does not,
      // which leaves 40.
      server.answer(() => ok({ Man: [productJson(40, 'Shirt Dress', 'Man'), productJson(41, 'Boots', 'Man')] }));
      await controller.fetchProducts();
      controller.applySearch();
      expect(ids(controller.filteredProducts)).toEqual([40]);
    });

    describe('waits for the box to rest 400 ms', () => {
      async function typing() {
        const { controller } = await loaded();
        // The fake clock comes after the load, which needs real time to reach the server and be
        // polled.
        jest.useFakeTimers();
        const applied: string[] = [];
        // Bound before the spy replaces the method, so the wrapper runs the real search instead of
        // calling itself. The delayed callback looks `applySearch` up on the controller when it
        // fires and therefore reaches the spy.
        const apply = controller.applySearch.bind(controller);
        jest.spyOn(controller, 'applySearch').mockImplementation(() => {
          applied.push(controller.searchQuery);
          apply();
        });
        return { controller, applied };
      }

      it('applies "ab" then "abc" once, with "abc"', async () => {
        const { controller, applied } = await typing();
        controller.updateSearch('ab');
        jest.advanceTimersByTime(300);
        controller.updateSearch('abc');
        // "ab" at 0 ms would have fired at 400, but "abc" at 300 moved the deadline to 700. This
        // step stops at 699, and the next millisecond fires it.
        jest.advanceTimersByTime(399);
        expect(applied).toEqual([]);
        jest.advanceTimersByTime(1);
        expect(applied).toEqual(['abc']);
        jest.advanceTimersByTime(2000);
        expect(applied).toEqual(['abc']);
      });

      it('takes the same text again as no change: the wait is not restarted', async () => {
        const { controller, applied } = await typing();
        controller.updateSearch('shirt');
        jest.advanceTimersByTime(300);
        controller.updateSearch('shirt');
        // 300 + 100 reaches the 400 ms of the first typing; a restarted wait would end at 700. The
        // reaction runs only when the observed text changes.
        jest.advanceTimersByTime(100);
        expect(applied).toEqual(['shirt']);
        expect(ids(controller.filteredProducts)).toEqual([1, 3, 5]);
      });

      it('applies each text that rests, back to everything for an emptied box', async () => {
        const { controller, applied } = await typing();
        controller.updateSearch('men');
        jest.advanceTimersByTime(400);
        controller.updateSearch('');
        jest.advanceTimersByTime(400);
        expect(applied).toEqual(['men', '']);
        // An empty query takes the shortcut back to the full list, undoing the narrowing to
        // product 3 that "men" caused.
        expect(controller.filteredProducts).toHaveLength(7);
      });

      it('applies nothing once the controller is closed', async () => {
        const { controller, applied } = await typing();
        controller.updateSearch('ab');
        // Closing has two jobs: cancelling the wait already running for "ab", and disposing the
        // reaction so that "abc" starts no new one.
        controller.onClose();
        controller.updateSearch('abc');
        jest.advanceTimersByTime(1000);
        expect(applied).toEqual([]);
      });
    });
  });

  describe('the tabs', () => {
    it.each<[string, number[]]>([
      ['Man', [1, 2]],
      ['Woman', [3, 4]],
      ['Electronics', [5, 6]],
      // Looked up by the exact label: the service's "man" fills no tab.
      ['man', [7]],
      ['MAN', []],
      ['Kids', []],
      ['Deals', []],
    ])('"%s" shows %j', async (label, expected) => {
      const { controller } = await loaded();
      // A label without a category yields an empty list, not undefined, so a tab can draw it
      // without a check.
      expect(ids(controller.getProductsByCategory(label))).toEqual(expected);
    });
  });
});
