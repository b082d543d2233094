/*
 * Drives `ProductDetailController` against a local HTTP test server, so the cases can check its
 * state as well as the requests that really went out. The server's handler reads `add` and
 * `products` when a request arrives, so a case changes an answer by assigning the variable before
 * the request it is meant for. `opened` registers the shop and the cart, builds the controller and
 * waits until both first loads have ended. The cases then act through the controller and read
 * toasts, opened pages and recorded requests from the harness.
 */
import { CartController } from '@/controller/shop/CartController';
import { ProductDetailController } from '@/controller/shop/ProductDetailController';
import { ShopController } from '@/controller/shop/ShopController';
import type { ProductModel } from '@/model/shop/ProductModel';
import { until } from '@/testing/apiHarness';
import { cartAnswer } from '@/testing/cartJson';
import { controllerHarness } from '@/testing/controllerHarness';
import { productJson, productsAnswer } from '@/testing/productJson';
import { TestServer, type RecordedRequest, type Reply } from '@/testing/TestServer';

/**
 * The two products sit on either side of the size rule in `addToCart`: the shirt has sizes and
 * needs one chosen, the lamp has none and can be added at once.
 */
const SHIRT = productJson(7, 'Cotton Shirt', 'Man', { sizes: ['S', 'M'] });
const LAMP = productJson(8, 'Desk Lamp', 'Electronics', { sizes: [], discount_percentage: '0%' });
const CATALOGUE = productsAnswer({ Man: [SHIRT], Electronics: [LAMP] });
const ADDED: Reply = { json: { success: true, message: 'Product added to cart' } };

describe('ProductDetailController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  let add: Reply | ((request: RecordedRequest) => Reply | 'hang') = ADDED;
  let products: Reply = { json: CATALOGUE };
  // Cases overwrite both variables, so they are put back here; otherwise a 422 set by one case
  // would answer the adds of the next.
  beforeEach(() => {
    add = ADDED;
    products = { json: CATALOGUE };
    server.answer((request) => {
      // The `/api` prefix is cut for matching only; recorded requests keep it, which is why `sent`
      // puts it back.
      const route = `${request.method} ${request.url.replace(/^\/api/, '')}`;
      if (route === 'GET /products') return products;
      if (route === 'GET /cart') return { json: cartAnswer([]) };
      if (route === 'POST /cart/add') return typeof add === 'function' ? add(request) : add;
      return { status: 404, json: { message: 'Not found' } };
    });
  });

  // The whole URL has to match, so `sent('/cart')` does not count a POST to `/cart/add`.
  const sent = (path: string) => server.requests.filter((request) => request.url === `/api${path}`);

  /** A page's controller once the catalogue has loaded, with the shop and the cart as the app registers them. */
  async function opened(productId: number) {
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', promptRetry: async () => undefined });
    const { registry } = harness.deps;
    // Both have to be registered before the controller is built: its constructor looks up the
    // shop, and a successful add looks up the cart.
    registry.lazyPut(ShopController, () => new ShopController(harness.deps));
    registry.lazyPut(CartController, () => new CartController(harness.deps));
    // Looking the cart up here makes its first load happen during set-up, so a later GET of the
    // cart can be put down to the add.
    const cart = registry.find(CartController);
    const controller = new ProductDetailController(productId, harness.deps);
    // "missing" ends the wait as well as "found", so an unknown id or a failed catalogue does not
    // hang here.
    await until(() => controller.entry.state !== 'loading' && !cart.isLoading);
    const entry = controller.entry;
    const product = entry.state === 'found' ? entry.product : undefined;
    // The cast hides that `product` is undefined when the entry is not "found"; cases that use it
    // open 7 or 8 with the catalogue loaded.
    return { ...harness, controller, product: product as ProductModel };
  }

  describe('the product it shows', () => {
    it.each<[string, string, Reply, number]>([
      ['a product of the catalogue', 'found', { json: CATALOGUE }, 8],
      ['an id the catalogue does not hold', 'missing', { json: CATALOGUE }, 99],
      ['a catalogue that failed to load', 'missing', { status: 500, json: {} }, 8],
    ])('%s is %s once the catalogue has loaded', async (_name, state, reply, id) => {
      // Has to come before `opened`, which starts the catalogue load and waits for it.
      products = reply;
      const { controller } = await opened(id);
      expect(controller.entry.state).toBe(state);
    });

    it('waits while the catalogue loads', async () => {
      // Built by hand because `opened` would wait the loading state out; the delay keeps the
      // answer away while "loading" is checked.
      products = { json: CATALOGUE, delayMs: 300 };
      const harness = await controllerHarness(server.baseUrl, { token: 'tok' });
      harness.deps.registry.lazyPut(ShopController, () => new ShopController(harness.deps));
      const controller = new ProductDetailController(8, harness.deps);
      expect(controller.entry.state).toBe('loading');
      await until(() => controller.entry.state === 'found');
    });

    // Only the exact text "0%" hides the label, so a bare "0" still reads "0 OFF".
    it.each([
      ['23%', '23% OFF'],
      ['0%', undefined],
      ['0', '0 OFF'],
    ])('the discount %j shows the label %j', async (percentage, label) => {
      // The label is worked out from the product passed in, so a copy with another percentage is
      // enough and the catalogue stays as it is.
      const { controller, product } = await opened(8);
      expect(controller.discountLabel({ ...product, discountPercentage: percentage } as ProductModel)).toBe(label);
    });

    it('opens the viewer on the chosen picture, and starts with none chosen and the first picture', async () => {
      const { controller, navigator } = await opened(7);
      expect([controller.selectedSize, controller.selectedImageIndex, controller.needsSize]).toEqual(['', 0, true]);
      controller.selectImage(1);
      controller.openImages();
      expect(navigator.opened).toEqual([{ key: 'product/images', props: { productId: 7, initialIndex: 1 } }]);
    });
  });

  describe('adding to the cart', () => {
    // The size check runs before the loader starts, so even a "Buy Now" leaves `isLoading` false
    // and the server without an add.
    it('stops a product with sizes until one is chosen: the red toast, nothing sent, the hint stays', async () => {
      const { controller, product, toasts } = await opened(7);
      await controller.addToCart(product, { navigate: true });
      expect(toasts()).toEqual([{ message: 'Please select a size', isError: true }]);
      expect([sent('/cart/add').length, controller.needsSize, controller.isLoading]).toEqual([0, true, false]);
    });

    // The bodies are compared as text, which shows that an unchosen size is left out: "" becomes
    // undefined, and no `size` key is sent.
    it.each<[string, string, number, string | undefined]>([
      ['a product with sizes, M chosen', '{"product_id":7,"quantity":1,"size":"M"}', 7, 'M'],
      ['a product without sizes', '{"product_id":8,"quantity":1}', 8, undefined],
    ])('sends %s as %s', async (_name, body, id, size) => {
      const { controller, product } = await opened(id);
      if (size) controller.selectSize(size);
      await controller.addToCart(product);
      expect(sent('/cart/add').map((request) => request.body.toString())).toEqual([body]);
    });

    it.each<[string, boolean, object[]]>([
      ['"Add To Cart" stays', false, []],
      ['"Buy Now" opens the cart', true, [{ key: 'cart', props: {} }]],
    ])('%s, reloads the cart and shows the green toast', async (_name, navigate, opens) => {
      const { controller, product, toasts, navigator } = await opened(8);
      // Taken after the set-up loads, so the slice below holds just what this add caused.
      const before = server.requests.length;
      await controller.addToCart(product, { navigate });
      expect(navigator.opened).toEqual(opens);
      expect(toasts()).toEqual([{ message: 'Product added to cart', isError: false }]);
      // `addToCart` starts the cart reload without awaiting it, so its GET may arrive after the
      // promise has resolved; the two awaited requests are the POST and that GET.
      await until(() => server.requests.length === before + 2);
      expect(server.requests.slice(before).map((request) => `${request.method} ${request.url}`)).toEqual([
        'POST /api/cart/add',
        'GET /api/cart',
      ]);
    });

    // A 200 whose `success` is false counts as a refusal too, and the toast falls back to a fixed
    // text when the answer brings no message.
    it.each<[string, string, Reply]>([
      ['a refusal with a message', 'Only 2 left', { status: 422, json: { success: false, message: 'Only 2 left' } }],
      ['a refusal without one', 'Failed to add product', { json: { success: false } }],
      ['an error status with a message', 'Product not found', { status: 404, json: { message: 'Product not found' } }],
      ['an error status without a JSON body', 'Something went wrong', { status: 500, body: 'Internal error' }],
    ])('shows %s as %j, stays, keeps the size and reloads nothing', async (_name, text, reply) => {
      add = reply;
      const { controller, product, toasts, navigator } = await opened(7);
      controller.selectSize('S');
      controller.selectImage(2);
      // The set-up has already loaded the cart once, so the check is on the difference, not on the
      // total.
      const cartLoads = sent('/cart').length;
      await controller.addToCart(product, { navigate: true });
      expect(toasts()).toEqual([{ message: text, isError: true }]);
      // The failed call throws before the reload, the navigation and the green toast, so none of
      // them happens although `navigate` is true.
      expect([navigator.opened, sent('/cart').length - cartLoads, controller.isLoading]).toEqual([[], 0, false]);
      expect([controller.selectedSize, controller.selectedImageIndex]).toEqual(['S', 2]);
    });

    it('sends one request at a time: a second tap while one runs sends nothing', async () => {
      // The delay keeps the first add running while the second tap is made.
      add = { ...ADDED, delayMs: 200 };
      const { controller, product } = await opened(8);
      const first = controller.addToCart(product);
      // Read without awaiting `first`: the flag has to be up as soon as the call returns, or a
      // quick second tap would slip through.
      expect(controller.isLoading).toBe(true);
      await controller.addToCart(product, { navigate: true });
      await first;
      expect([sent('/cart/add').length, controller.isLoading]).toEqual([1, false]);
    });
  });
});
