/*
 * Drives an order history controller through real HTTP requests to a local test server that gives
 * scripted replies. Each test sets a list reply and a cancel reply, usually through a first
 * successful load, then acts on the controller and compares order ids, toasts and the requests the
 * server recorded. The server is shared by the whole suite and reset before each test, so exact
 * request lists are counted from that test's own first load.
 */
import { HomeController } from '@/controller/HomeController';
import { CANCEL_REASON_REQUIRED, OrderHistoryController } from '@/controller/shop/OrderHistoryController';
import { until } from '@/testing/apiHarness';
import { controllerHarness } from '@/testing/controllerHarness';
import { orderJson, orderListJson, orderProductJson } from '@/testing/orderJson';
import { TestServer, type RecordedRequest, type Reply } from '@/testing/TestServer';

/**
 * Sets no status and relies on the builder's default, which the tab tests expect under "Pending".
 */
const pending = orderJson({ id: 31 });
const shipped = orderJson({ id: 32, order_id: 'QV2', status: 'Shipped' });
const cancelled = orderJson({ id: 33, order_id: 'QV3', status: 'cancelled', cancel_reason: 'Ordered twice' });
/**
 * The statuses differ in letter case on purpose: "Shipped", "cancelled" and "DELIVERED" must each
 * land under their own tab.
 */
const delivered = orderJson({ id: 34, order_id: 'QV4', status: 'DELIVERED' });
const unknown = orderJson({ id: 35, order_id: 'QV5', status: 'on hold' });
const returned = orderJson({ id: 36, order_id: 'QV6', status: 'returned' });
/**
 * No order here is being processed, so the "Processing" tab has an empty list to show.
 */
const ALL = [pending, shipped, cancelled, delivered, unknown, returned];

describe('OrderHistoryController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  /** Answers the list with `list` and a cancel with `cancel`. */
  function serve(list: Reply, cancel: Reply = { json: { success: true, message: 'Order cancelled successfully' } }) {
    // Only the cancel path is told apart; any other URL gets the list reply, the wallet's request
    // included. A later call replaces both replies, which is how a test changes the answer after
    // its first load.
    server.answer((request: RecordedRequest) => (request.url.startsWith('/api/orders/cancel/') ? cancel : list));
  }

  async function made() {
    // The retry prompt resolves at once with undefined, so a failed request ends in its toast with
    // no user to wait for, and the failed cancels below are sent only once.
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', promptRetry: async () => undefined });
    const controller = new OrderHistoryController(harness.deps);
    // Read at the moment of the call, and cut down to pairs of text and error flag so that whole
    // lists can be compared.
    const toasts = () => harness.toasts().map((toast) => [toast.message, toast.isError]);
    return { controller, toasts, navigator: harness.navigator, deps: harness.deps };
  }

  // The first load is finished on return, and its GET stays in the recorded requests: tests that
  // list or count requests include it.
  async function loaded(...orders: object[]) {
    serve({ json: orderListJson(...orders) });
    const made_ = await made();
    await made_.controller.fetchOrders();
    return made_;
  }

  const ids = (orders: { id: number }[]) => orders.map((order) => order.id);
  const requests = () => server.requests.map((r) => [r.method, r.url]);

  describe('fetchOrders', () => {
    it('lists the order lines in the order sent, the spinner up only while loading', async () => {
      serve({ json: orderListJson(shipped, pending), delayMs: 100 });
      const { controller, toasts } = await made();
      // Not awaited yet: the flag has to be up as soon as the call returns, and the 100 ms delay
      // keeps the reply from ending the load first.
      const loading = controller.fetchOrders();
      expect(controller.isLoading).toBe(true);
      await loading;
      expect([controller.isLoading, ids(controller.orders), toasts()]).toEqual([false, [32, 31], []]);
      expect(requests()).toEqual([['GET', '/api/orders/list']]);
    });

    // Only a 200 whose "success" is the boolean true counts as a list: the text "true" and a 201
    // both fail. A message in the reply wins; without one, a 2xx falls back to "Failed to fetch
    // orders" and an error status to "Something went wrong".
    it.each<[string, Reply, string]>([
      ['"success" false with a message', { json: { success: false, message: 'No orders yet' } }, 'No orders yet'],
      ['"success" false without one', { json: { success: false } }, 'Failed to fetch orders'],
      ['"success" the text "true"', { json: { success: 'true', data: [] } }, 'Failed to fetch orders'],
      ['another 2xx', { status: 201, json: { success: true, data: [], message: 'Moved' } }, 'Moved'],
      ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }, 'Failed to fetch orders'],
      ['an error with a message', { status: 500, json: { message: 'Database down' } }, 'Database down'],
      ['an error without one', { status: 503, json: { success: false } }, 'Something went wrong'],
      [
        'an error that is not JSON',
        { status: 502, body: 'Bad gateway', contentType: 'text/html' },
        'Something went wrong',
      ],
    ])('keeps the old list and shows the toast for %s', async (_what, reply, text) => {
      // Order 31 is loaded first, so a list that was kept can be told from one that was emptied.
      const { controller, toasts } = await loaded(pending);
      serve(reply);
      await controller.fetchOrders();
      expect([controller.isLoading, ids(controller.orders), toasts()]).toEqual([false, [31], [[text, true]]]);
    });

    // One bad entry refuses the whole reply: in the first row order 32 is well formed, yet the
    // list stays at 31.
    it.each<[string, Reply]>([
      ['one order of a wrong kind', { json: orderListJson(shipped, { ...pending, quantity: '2' }) }],
      ['a product of a wrong kind', { json: orderListJson(orderJson({ product: orderProductJson({ price: 9 }) })) }],
      ['"data" that is not a list', { json: { success: true, data: { 0: pending } } }],
    ])('keeps the old list with the reason in the toast for %s', async (_what, reply) => {
      const { controller, toasts } = await loaded(pending);
      serve(reply);
      await controller.fetchOrders();
      expect(ids(controller.orders)).toEqual([31]);
      // Only the quoted field name is matched, leaving the rest of the reason free to change.
      expect(toasts()).toEqual([[expect.stringMatching(/"(quantity|price|data)"/), true]]);
    });

    it('shows "Something went wrong" when the connection is lost', async () => {
      const { controller, toasts } = await loaded(pending);
      await server.stop();
      try {
        await controller.fetchOrders();
      } finally {
        // Runs even when the load throws, because the tests that follow need the same server
        // listening.
        await server.start();
      }
      expect([ids(controller.orders), toasts()]).toEqual([[31], [['Something went wrong', true]]]);
    });
  });

  describe('the filter tabs', () => {
    it('are "All" and the six statuses in order', async () => {
      const { controller } = await made();
      expect(controller.filterTabs).toEqual([
        'All',
        'Pending',
        'Processing',
        'Shipped',
        'Delivered',
        'Cancelled',
        'Returned',
      ]);
    });

    it.each<[string, number, number[]]>([
      ['All', 0, [31, 32, 33, 34, 35, 36]],
      // An unknown status reads as pending.
      ['Pending', 1, [31, 35]],
      ['Processing', 2, []],
      ['Shipped', 3, [32]],
      ['Delivered', 4, [34]],
      ['Cancelled', 5, [33]],
      ['Returned', 6, [36]],
    ])('"%s" (tab %d) shows %j in list order', async (_label, index, shown) => {
      const { controller } = await loaded(...ALL);
      controller.selectTab(index);
      expect([controller.selectedTabIndex, ids(controller.filteredOrders)]).toEqual([index, shown]);
    });

    it('keeps the chosen tab through a reload, and ignores a tab that does not exist', async () => {
      const { controller } = await loaded(...ALL);
      controller.selectTab(3);
      // Choosing the same tab again must not undo the choice. The tabs run from 0 to 6, so 7 is
      // the first index past the end.
      controller.selectTab(3);
      controller.selectTab(7);
      await controller.fetchOrders();
      expect([controller.selectedTabIndex, ids(controller.filteredOrders)]).toEqual([3, [32]]);
    });
  });

  describe('cancelling', () => {
    it('opens the dialog, whose blank reason is refused with nothing sent', async () => {
      const { controller, toasts, navigator } = await loaded(pending);
      controller.showCancelDialog(controller.orders[0]!);
      const dialog = navigator.last('dialog/cancel-order');
      // Spaces and a line break trim to nothing. The false marks a refusal; an accepted reason
      // gives true.
      expect(dialog?.submit(' \n ')).toBe(false);
      expect(toasts()).toEqual([[CANCEL_REASON_REQUIRED, true]]);
      expect(requests()).toEqual([['GET', '/api/orders/list']]);
    });

    it('sends the trimmed reason for the line id, then reloads the list behind the toast', async () => {
      const { controller, toasts, navigator } = await loaded(pending, shipped);
      // Set before the cancel, so the second GET brings order 31 back as cancelled.
      serve({ json: orderListJson({ ...pending, status: 'cancelled', cancel_reason: 'Wrong size' }, shipped) });
      controller.showCancelDialog(controller.orders[0]!);
      expect(navigator.last('dialog/cancel-order')?.submit('  Wrong size ')).toBe(true);
      // Submitting returns before the requests end. Three are expected: the first load, the cancel
      // and the reload; the loading flag must also drop, or the old list could still be in place.
      await until(() => server.requests.length === 3 && !controller.isLoading);
      const cancel = server.requests[1]!;
      expect([cancel.method, cancel.url, JSON.parse(cancel.body.toString())]).toEqual([
        'POST',
        '/api/orders/cancel/31',
        { reason: 'Wrong size' },
      ]);
      // The toast also mentions the refund, which the service's own message, "Order cancelled
      // successfully", does not.
      expect(toasts()).toEqual([['Order cancelled successfully and rewards refunded.', false]]);
      expect(controller.orders[0]?.status).toBe('cancelled');
      expect(controller.orders[0]?.shownCancelReason).toBe('Wrong size');
    });

    it('reloads the wallet after a cancel, so the refunded points show', async () => {
      const { controller, deps } = await loaded(pending);
      const home = new HomeController(deps);
      // Registers the instance the test holds, so its loading flag can be watched below.
      deps.registry.lazyPut(HomeController, () => home, { fenix: true });
      await controller.cancelOrder(controller.orders[0]!, 'Wrong size');
      await until(() => server.requests.some((request) => request.url === '/api/rewards') && !home.isLoading);
      // The list's own reload too, so nothing of this test reaches the next one.
      await until(() => !controller.isLoading);
    });

    // The service's message comes before field errors, then the first error for "reason"; errors
    // for another field give the general text. A 202 fails even with "success" true.
    it.each<[string, Reply, string]>([
      [
        "a 422 with the service's message",
        { status: 422, json: { success: false, message: 'Only pending orders can be cancelled' } },
        'Only pending orders can be cancelled',
      ],
      [
        'a 422 with a message and field errors',
        {
          status: 422,
          json: { success: false, message: 'The reason field is required.', errors: { reason: ['Give a reason'] } },
        },
        'The reason field is required.',
      ],
      [
        'a 422 with only the reason errors',
        { status: 422, json: { errors: { reason: ['The reason may not be greater than 500 characters.', 'x'] } } },
        'The reason may not be greater than 500 characters.',
      ],
      ['an error with neither', { status: 500, json: { errors: { other: ['x'] } } }, 'Something went wrong'],
      ['a 200 with "success" false', { json: { success: false, message: 'Already shipped' } }, 'Already shipped'],
      ['a 200 with "success" false and no message', { json: { success: false } }, 'Failed to cancel order'],
      ['another 2xx', { status: 202, json: { success: true } }, 'Failed to cancel order'],
    ])('shows the failure and does not reload for %s', async (_what, reply, text) => {
      const { controller, toasts } = await loaded(pending);
      serve({ json: orderListJson(pending) }, reply);
      await controller.cancelOrder(controller.orders[0]!, 'Wrong size');
      expect(toasts()).toEqual([[text, true]]);
      // Exactly two requests: a third, for the list, would mean a failed cancel had reloaded it.
      expect(requests()).toEqual([
        ['GET', '/api/orders/list'],
        ['POST', '/api/orders/cancel/31'],
      ]);
    });
  });

  it('opens the details of an order by its line id', async () => {
    const { controller, navigator } = await loaded(pending, shipped);
    controller.openDetails(controller.orders[1]!);
    // The page gets the line id 32, not the order number "QV2", and an id outside the list finds
    // nothing.
    expect(navigator.opened).toEqual([{ key: 'orders/details', props: { id: 32 } }]);
    expect(controller.orderById(32)?.orderId).toBe('QV2');
    expect(controller.orderById(99)).toBeUndefined();
  });

  // A relative path is placed under the server's public storage; a full URL passes through
  // unchanged.
  it.each<[string, string]>([
    ['products/12-0.jpg', '/public/storage/products/12-0.jpg'],
    ['https://cdn.example/12.jpg', 'https://cdn.example/12.jpg'],
  ])('loads the product image %j from %j', async (productImg, url) => {
    const { controller } = await loaded(orderJson({ product: orderProductJson({ product_img: productImg }) }));
    // Built inside the test because the port is read from the running server.
    const expected = url.startsWith('/') ? `http://127.0.0.1:${server.port}${url}` : url;
    expect(controller.imageUrlOf(controller.orders[0]!)).toBe(expected);
  });
});
