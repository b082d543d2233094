import { CartController } from '@/controller/shop/CartController';
import { until } from '@/testing/apiHarness';
import { cartAnswer, cartJson } from '@/testing/cartJson';
import { controllerHarness } from '@/testing/controllerHarness';
import { TestServer, type RecordedRequest, type Reply } from '@/testing/TestServer';

const bodyOf = (request: RecordedRequest | undefined) => JSON.parse(request?.body.toString() || 'null') as unknown;

describe('CartController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  /** Answers by "METHOD /path" (without "/api"); anything else 404. */
  function answer(routes: Record<string, Reply | ((request: RecordedRequest) => Reply)>) {
    server.answer((request) => {
      const route = routes[`${request.method} ${request.url.replace(/^\/api/, '')}`];
      if (!route) return { status: 404, json: { message: 'Not found' } };
      return typeof route === 'function' ? route(request) : route;
    });
  }

  async function opened(lines: object[] = [cartJson()]) {
    answer({ 'GET /cart': { json: cartAnswer(lines) } });
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', promptRetry: async () => undefined });
    const controller = new CartController(harness.deps);
    controller.onInit();
    await until(() => server.requests.length === 1 && !controller.isLoading);
    return { ...harness, controller };
  }

  const twoLines = [cartJson({ id: 1, quantity: 5, total: 100.5 }), cartJson({ id: 2, quantity: 1, total: 200 })];

  describe('loading the cart', () => {
    it('counts lines, not pieces, and adds their totals', async () => {
      const { controller } = await opened(twoLines);
      expect([controller.cartItems.map((line) => line.id), controller.subtotal, controller.cartCount]).toEqual([
        [1, 2],
        300.5,
        2,
      ]);
    });

    it.each<[string, Reply]>([
      ['a refusal', { json: { success: false, message: 'No cart' } }],
      ['a line that does not read', { json: cartAnswer([cartJson({ id: 'x' })]) }],
      ['a server error', { status: 500, json: { message: 'boom' } }],
    ])('keeps the lines and shows nothing after %s', async (_name, reply) => {
      const { controller, toasts } = await opened(twoLines);
      answer({ 'GET /cart': reply });
      await controller.fetchCart();
      expect([controller.cartItems.length, controller.subtotal, controller.cartCount, controller.isLoading]).toEqual([
        2,
        300.5,
        2,
        false,
      ]);
      expect(toasts()).toEqual([]);
    });
  });

  describe('adding a product', () => {
    it.each<[string, string | undefined, object]>([
      ['with its size', 'M', { product_id: 42, quantity: 1, size: 'M' }],
      ['without a size', undefined, { product_id: 42, quantity: 1 }],
      ['with an empty size', '', { product_id: 42, quantity: 1 }],
    ])('sends the product %s', async (_name, size, body) => {
      const { api } = await opened();
      answer({ 'POST /cart/add': { json: { success: true, message: 'Product added to cart' } } });
      await api.cart.addToCart(42, size);
      expect(JSON.stringify(bodyOf(server.requests.at(-1)))).toBe(JSON.stringify(body));
    });

    it.each<[string, Reply, string]>([
      ['a refusal with its message', { json: { success: false, message: 'Out of stock' } }, 'Out of stock'],
      ['a refusal without one', { json: { success: false } }, 'Failed to add product'],
      [
        'a 422 with its message',
        { status: 422, json: { success: false, message: 'Please select a size' } },
        'Please select a size',
      ],
      ['a failure without a message', { status: 500, body: 'oops', contentType: 'text/plain' }, 'Something went wrong'],
    ])('fails with the text of %s', async (_name, reply, text) => {
      const { api } = await opened();
      answer({ 'POST /cart/add': reply });
      await expect(api.cart.addToCart(42, 'M')).rejects.toMatchObject({ text });
    });
  });
});
