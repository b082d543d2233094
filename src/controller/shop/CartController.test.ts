/*
 * Runs the cart controller against a local HTTP server through the whole purchase: loading lines,
 * changing and removing them, the summary with promo code and rewards, placing the order and
 * leaving the success page. Replies come from a route table that a test extends as it goes.
 * `opened` gives a controller whose cart has loaded, and `atCheckout` adds a chosen address and
 * the checkout replies. Results are read from the controller's state, the toasts and snackbars,
 * the navigator and the recorded requests.
 */
import { BottomBarController, TAB_SHOP } from '@/controller/BottomBarController';
import { HomeController } from '@/controller/HomeController';
import { AddressController } from '@/controller/shop/AddressController';
import { CartController } from '@/controller/shop/CartController';
import { until } from '@/testing/apiHarness';
import { addressJson } from '@/testing/addressJson';
import { cartAnswer, cartJson } from '@/testing/cartJson';
import { checkoutAnswer, checkoutDataJson } from '@/testing/checkoutJson';
import { controllerHarness } from '@/testing/controllerHarness';
import { TestServer, type RecordedRequest, type Reply } from '@/testing/TestServer';

/** The body as sent, as a text: key order matters to the service. */
const sent = (request: RecordedRequest | undefined) => request?.body.toString();
const placed = { json: { success: true, message: 'Order placed successfully', order_id: 'QV1001' } };

/**
 * A route is a fixed reply, or a function when the reply depends on the request.
 */
type Routes = Record<string, Reply | ((request: RecordedRequest) => Reply)>;

describe('CartController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // Shared by the tests of this suite; `opened` empties it, so routes do not leak from one test
  // into the next.
  let routes: Routes = {};
  /** Answers by "METHOD /path" (without "/api"); later calls add or replace routes. Anything else 404. */
  function answer(more: Routes) {
    // Merging keeps the earlier routes. A test can therefore load the cart with one reply and then
    // replace `GET /cart` alone before loading again.
    routes = { ...routes, ...more };
    server.answer((request) => {
      const route = routes[`${request.method} ${request.url.replace(/^\/api/, '')}`];
      if (!route) return { status: 404, json: { message: 'Not found' } };
      return typeof route === 'function' ? route(request) : route;
    });
  }
  // Matches the whole URL whatever the method, so '/cart' does not count '/cart/add' or
  // '/cart/remove/1'.
  const sentTo = (path: string) => server.requests.filter((request) => request.url === `/api${path}`);

  // Returns once the cart is loaded, with that load as the single recorded request. Extra routes
  // must be added after this call, since it clears the table.
  async function opened(lines: object[] = [cartJson()]) {
    routes = {};
    answer({ 'GET /cart': { json: cartAnswer(lines) } });
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', promptRetry: async () => undefined });
    const controller = new CartController(harness.deps);
    controller.onInit();
    // Checking the request count as well as the flag makes sure the load has really reached the
    // server and is not just about to start.
    await until(() => server.requests.length === 1 && !controller.isLoading);
    // Snackbars are kept apart from toasts because some failures use one and some the other, and a
    // snackbar also carries a title.
    const snackbars = () =>
      harness.toaster.entries
        .filter((entry) => entry.kind === 'snackbar')
        .map(({ title, message, isError }) => ({ title, message, isError }));
    return { ...harness, controller, snackbars };
  }

  /** A cart at checkout: an address chosen, the summary answered with `reply`. */
  async function atCheckout(reply: Reply = { json: checkoutAnswer() }) {
    const built = await opened();
    answer({ 'POST /checkout/summary': reply, 'POST /orders/place': placed });
    // Choosing an address sends nothing by itself, so the cart load is still the only request when
    // a test takes over. Id 12 is also the id of the address in the default summary.
    built.controller.selectAddress(12);
    return built;
  }

  // Six pieces on two lines, so a count of 2 proves that lines are counted. The totals add up to
  // 100.5 + 200 = 300.5.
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

    // The cart is loaded well first and badly second, so there are lines to lose. Unlike the
    // address list, a failed cart load shows no toast at all.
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
    // An empty size is treated like a missing one: the key is left out of the body, not sent as an
    // empty text.
    it.each<[string, string | undefined, object]>([
      ['with its size', 'M', { product_id: 42, quantity: 1, size: 'M' }],
      ['without a size', undefined, { product_id: 42, quantity: 1 }],
      ['with an empty size', '', { product_id: 42, quantity: 1 }],
    ])('sends the product %s', async (_name, size, body) => {
      const { api } = await opened();
      answer({ 'POST /cart/add': { json: { success: true, message: 'Product added to cart' } } });
      // The product is added through the API service itself; the cart controller takes no part in
      // this group.
      await api.cart.addToCart(42, size);
      expect(sent(server.requests.at(-1))).toBe(JSON.stringify(body));
    });

    // The thrown failure carries its user-facing words in `text`. A refusal without a message and
    // a failed request without one fall back to different words.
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

  describe('changing a quantity', () => {
    // Three pieces at 999.00 make 2997, so the total fits the quantity before any change.
    const line = cartJson({ id: 7, quantity: 3, total: 2997 });

    // The reply keeps the quantity at 3 although an increase was asked for, as at a stock cap. Its
    // total of 2997.5 is no multiple of the price, so it can only come from the service and not
    // from local arithmetic.
    it('sends only the direction and shows the line the service answers, capped or not', async () => {
      const { controller } = await opened([line, cartJson({ id: 8, total: 3 })]);
      answer({
        'POST /cart/update-quantity': {
          json: {
            success: true,
            message: 'ok',
            data: { id: 7, product_name: 'Cotton Shirt', quantity: 3, total: 2997.5 },
          },
        },
      });
      await controller.increase(0);
      expect(sent(sentTo('/cart/update-quantity')[0])).toBe('{"cart_id":7,"action":"increase"}');
      // The subtotal follows the new line total: 2997.5 + 3 = 3000.5.
      expect([controller.cartItems[0]?.quantity, controller.cartItems[0]?.total, controller.subtotal]).toEqual([
        3, 2997.5, 3000.5,
      ]);
      // The reply has no price, so this shows that the rest of the line survives the update.
      expect(controller.cartItems[0]?.price).toBe('999.00');
    });

    // The quantity asked for is only compared with the line's 3: above it means one increase,
    // anything else in these rows one decrease. Asking for 9 sends a single step, not six, and
    // asking for 3 again still sends a decrease.
    it.each<[string, (c: CartController) => Promise<void>, string[]]>([
      ['minus above 1', (c) => c.decrease(0), ['decrease']],
      ['a quantity asked equal to the line', (c) => c.updateQuantity(0, 3), ['decrease']],
      ['a quantity asked above it', (c) => c.updateQuantity(0, 9), ['increase']],
    ])('sends for %s: %j', async (_name, act, actions) => {
      const { controller } = await opened([line]);
      answer({ 'POST /cart/update-quantity': { json: { success: true, data: { quantity: 2, total: 1998 } } } });
      await act(controller);
      expect(sentTo('/cart/update-quantity').map((r) => JSON.parse(sent(r) ?? '').action)).toEqual(actions);
    });

    it('does nothing for minus at 1, and removes the line for a quantity of 0', async () => {
      const { controller } = await opened([cartJson({ id: 7, quantity: 1 })]);
      answer({ 'POST /cart/remove/7': { json: { success: true, message: 'Item removed from cart' } } });
      // At quantity 1 the minus button stops; going to zero takes an explicit `updateQuantity(0,
      // 0)`, where the first 0 is the line's index and the second the quantity.
      await controller.decrease(0);
      expect(sentTo('/cart/update-quantity')).toEqual([]);
      await controller.updateQuantity(0, 0);
      expect(sentTo('/cart/remove/7')).toHaveLength(1);
      expect([controller.cartItems.length, controller.cartCount, controller.subtotal]).toEqual([0, 0, 0]);
    });

    // A service message is normally shown as it is. The 409 row is the exception: its message
    // contains "422" but its status is another, and the general text is shown instead. A success
    // whose data is missing or unreadable ends in the same general text.
    it.each<[string, Reply, string]>([
      ['a stock cap (422)', { status: 422, json: { success: false, message: 'Only 2 left' } }, 'Only 2 left'],
      ['a 422 without a message', { status: 422, json: { success: false } }, 'Validation error'],
      ['a refusal', { json: { success: false, message: 'Line locked' } }, 'Line locked'],
      ['a refusal without a message', { json: { success: false } }, 'Failed to update quantity'],
      ['a server error without a message', { status: 500, json: {} }, 'Network error'],
      ['a text that names 422', { status: 409, json: { message: 'Conflict 422' } }, 'Cannot update quantity'],
      [
        'an answer whose total is a text',
        { json: { success: true, data: { quantity: 4, total: '3996' } } },
        'Cannot update quantity',
      ],
      ['an answer without data', { json: { success: true } }, 'Cannot update quantity'],
    ])('shows the "Error" snackbar for %s and keeps the line', async (_name, reply, message) => {
      const { controller, snackbars, toaster } = await opened([line]);
      answer({ 'POST /cart/update-quantity': reply });
      // Held by reference, so the later `toBe` proves that the line was not even replaced by an
      // equal copy.
      const before = controller.cartItems[0];
      await controller.increase(0);
      expect(snackbars()).toEqual([{ title: 'Error', message, isError: true }]);
      // The snackbar only, no toast beside it.
      expect(toaster.entries).toHaveLength(1);
      expect(controller.cartItems[0]).toBe(before);
      expect([controller.subtotal, controller.cartCount]).toEqual([2997, 1]);
    });

    it('puts the answer on the line it was asked for, though a removal moved it meanwhile', async () => {
      const { controller } = await opened([cartJson({ id: 1 }), cartJson({ id: 2, quantity: 1 })]);
      answer({
        'POST /cart/update-quantity': { json: { success: true, data: { quantity: 2, total: 1998 } }, delayMs: 100 },
        'POST /cart/remove/1': { json: { success: true } },
      });
      // Not awaited, so the removal overtakes it; the 100 ms delay on the update keeps that order.
      const change = controller.increase(1);
      await controller.removeItem(1);
      await change;
      expect(controller.cartItems.map((l) => [l.id, l.quantity])).toEqual([[2, 2]]);
    });
  });

  describe('removing a line', () => {
    it('asks first with a red "Remove", and removes the line once confirmed', async () => {
      const { controller, navigator } = await opened(twoLines);
      answer({ 'POST /cart/remove/1': { json: { success: true, message: 'Item removed from cart' } } });
      // Opens the dialog and nothing more; the request waits for the dialog's `onConfirm`.
      controller.confirmRemove(1);
      const dialog = navigator.last('dialog/confirm');
      expect(dialog).toMatchObject({
        titleText: 'Remove Item?',
        messageText: 'Are you sure you want to remove this item?',
        confirmText: 'Remove',
        tone: 'danger',
        filled: true,
      });
      expect(sentTo('/cart/remove/1')).toEqual([]);
      dialog?.onConfirm();
      // `onConfirm` hands back nothing to wait for here, so the test polls until the line is gone.
      await until(() => controller.cartItems.length === 1);
      expect([controller.subtotal, controller.cartCount]).toEqual([200, 1]);
    });

    // The 201 row has a true success flag and still keeps the line, so a removal counts as done
    // only with the expected status. The failure stays silent, with neither toast nor snackbar.
    it.each<[string, Reply]>([
      ['a refusal', { json: { success: false, message: 'No' } }],
      ['another success status', { status: 201, json: { success: true } }],
      ['a server error', { status: 500, json: { message: 'boom' } }],
    ])('keeps the line and shows nothing after %s', async (_name, reply) => {
      const { controller, toasts, snackbars } = await opened(twoLines);
      answer({ 'POST /cart/remove/1': reply });
      await controller.removeItem(1);
      expect([controller.cartItems.length, controller.cartCount, toasts(), snackbars()]).toEqual([2, 2, [], []]);
    });
  });

  describe('the checkout summary and the promo code', () => {
    // The missing address is reported before anything is sent, and the typed code stays so the
    // user need not enter it again.
    it('asks for nothing without an address, and keeps the code in the field', async () => {
      const { controller, toasts } = await opened();
      controller.couponController.setText('SAVE10');
      await controller.applyCoupon();
      expect(toasts()).toEqual([{ message: 'Please select a delivery address', isError: true }]);
      expect([sentTo('/checkout/summary'), controller.couponController.text]).toEqual([[], 'SAVE10']);
    });

    it('does nothing for a blank code', async () => {
      const { controller } = await atCheckout();
      controller.couponController.setText('   ');
      await controller.applyCoupon();
      expect(sentTo('/checkout/summary')).toEqual([]);
    });

    // The body is compared as text, so key order counts: the code stands between the address and
    // the switch. With an empty field the `coupon_code` key is left out altogether.
    it.each<[string, string, boolean, string]>([
      [
        'a code trimmed, not put in capitals',
        '  save10 ',
        false,
        '{"address_id":12,"coupon_code":"save10","use_rewards":false}',
      ],
      ['no code', '', true, '{"address_id":12,"use_rewards":true}'],
    ])('sends %s', async (_name, code, rewards, body) => {
      const { controller } = await atCheckout();
      controller.couponController.setText(code);
      if (rewards) controller.toggleRewardPoints();
      await controller.fetchCheckoutSummary();
      expect(sent(sentTo('/checkout/summary')[0])).toBe(body);
    });

    // Two reply fields decide together. Without `coupon_status` the state is "none" and the field
    // keeps its text, even beside "Applied". With it, the exact word "Applied" means taken;
    // anything else, lower case included, means refused and empties the field. The message is the
    // service's own in both cases.
    it.each<[string, object, string, string, string]>([
      [
        'a code taken',
        { coupon_status: 'Coupon applied', coupon_applied_status: 'Applied' },
        'applied',
        'Coupon applied',
        'SAVE10',
      ],
      ['a code refused', { coupon_status: 'Invalid coupon' }, 'refused', 'Invalid coupon', ''],
      [
        '"applied" in lower case',
        { coupon_status: 'Coupon applied', coupon_applied_status: 'applied' },
        'refused',
        'Coupon applied',
        '',
      ],
      ['"Applied" without a word on it', { coupon_applied_status: 'Applied' }, 'none', '', 'SAVE10'],
      ['no word on the code', {}, 'none', '', 'SAVE10'],
    ])('after %s the promo state is %s', async (_name, top, state, message, field) => {
      const { controller } = await atCheckout({ json: checkoutAnswer(checkoutDataJson(), top) });
      controller.couponController.setText('SAVE10');
      await controller.applyCoupon();
      expect([controller.couponState, controller.couponMessage, controller.couponController.text]).toEqual([
        state,
        message,
        field,
      ]);
      // The summary is stored whatever happened to the code, so a refused coupon does not block
      // the checkout.
      expect([controller.checkoutSummary?.summary.totalPayable, controller.isSummaryLoading]).toEqual([1998, false]);
    });

    it('"Remove" empties the field and asks again without the code', async () => {
      const { controller } = await atCheckout({
        json: checkoutAnswer(checkoutDataJson(), { coupon_status: 'Coupon applied', coupon_applied_status: 'Applied' }),
      });
      controller.couponController.setText('SAVE10');
      await controller.applyCoupon();
      // From here the service says nothing about a code, so an "applied" state left at the end
      // could only be a leftover.
      answer({ 'POST /checkout/summary': { json: checkoutAnswer() } });
      controller.clearCoupon();
      // Read right after the call: field and state are cleared at once, before the new summary
      // arrives.
      expect([controller.couponState, controller.couponController.text]).toEqual(['none', '']);
      // Waiting for the second request as well as the idle flag avoids passing before the new
      // request is recorded.
      await until(() => sentTo('/checkout/summary').length === 2 && !controller.isSummaryLoading);
      expect(sent(sentTo('/checkout/summary')[1])).toBe('{"address_id":12,"use_rewards":false}');
      expect(controller.couponState).toBe('none');
    });

    // `atCheckout` has already chosen address 12, so finding 31 in the body shows that the later
    // choice replaces it.
    it('sends the address chosen last', async () => {
      const { controller } = await atCheckout();
      controller.selectAddress(31);
      await controller.fetchCheckoutSummary();
      expect(JSON.parse(sent(sentTo('/checkout/summary')[0]) ?? '').address_id).toBe(31);
      // The cast lets a bare id stand in for a whole address, as the id is all this check
      // supplies.
      expect(controller.isAddressSelected({ id: 31 } as never)).toBe(true);
    });

    // The last row has a message that is a number; it is not shown, and the general text takes its
    // place.
    it.each<[string, Reply, string]>([
      ['a refusal', { status: 200, json: { success: false, message: 'Cart is empty' } }, 'Cart is empty'],
      ['a refusal without a message', { json: { success: false } }, 'Summary failed'],
      ['a 422', { status: 422, json: { success: false, message: 'Unknown address' } }, 'Unknown address'],
      ['a failure without a message', { status: 500, json: { message: 7 } }, 'Network error'],
    ])('after %s shows its text, forgets the summary and empties the field', async (_name, reply, text) => {
      const { controller, toasts } = await atCheckout({
        json: checkoutAnswer(checkoutDataJson(), { coupon_status: 'Coupon applied', coupon_applied_status: 'Applied' }),
      });
      controller.couponController.setText('SAVE10');
      // A first, successful round fills the summary and the "applied" state, so the failure after
      // it has something to clear.
      await controller.applyCoupon();
      answer({ 'POST /checkout/summary': reply });
      await controller.applyCoupon();
      expect(toasts()).toEqual([{ message: text, isError: true }]);
      expect([controller.checkoutSummary, controller.couponState, controller.couponController.text]).toEqual([
        undefined,
        'none',
        '',
      ]);
    });

    // The summary is taken whole or not at all: one unreadable part is enough to reject it, and
    // nothing half-read is stored.
    it.each<[string, object]>([
      ['without its address', checkoutDataJson({ selected_address: null })],
      ['with an amount sent as a text', checkoutDataJson({ summary: { subtotal: '1998' } })],
      ['with an address whose phone is a number', checkoutDataJson({ selected_address: addressJson({ phone: 98 }) })],
    ])('refuses a summary %s with a red toast', async (_name, data) => {
      const { controller, toasts } = await atCheckout({ json: checkoutAnswer(data) });
      await controller.fetchCheckoutSummary();
      expect(toasts()).toHaveLength(1);
      expect(toasts()[0]?.isError).toBe(true);
      expect(controller.checkoutSummary).toBeUndefined();
    });
  });

  describe('reward points', () => {
    it('flips the switch with a toast each way and sends nothing', async () => {
      const { controller, toasts } = await atCheckout();
      controller.toggleRewardPoints();
      controller.toggleRewardPoints();
      expect(toasts()).toEqual([
        { message: 'Reward points applied!', isError: false },
        { message: 'Reward points removed', isError: false },
      ]);
      // The one request is the cart load. The switch reaches the service later, inside the summary
      // or order body.
      expect(server.requests).toHaveLength(1);
      expect(controller.useRewardPoints).toBe(false);
    });
  });

  // These tests cover the step from cart to confirmation, which asks for a fresh summary and moves
  // on only if one arrives.
  describe('"CHECKOUT"', () => {
    it('without an address says so, then that it cannot proceed', async () => {
      const { controller, toasts, navigator } = await opened();
      await controller.checkout();
      // Two toasts in this order: the summary step names the cause, then the checkout step reports
      // that it stops.
      expect(toasts().map((t) => t.message)).toEqual([
        'Please select a delivery address',
        'Unable to proceed. Please try again.',
      ]);
      expect(navigator.opened).toEqual([]);
    });

    it('opens the confirmation on the summary received', async () => {
      const { controller, navigator } = await atCheckout();
      await controller.checkout();
      expect(navigator.opened.map((o) => o.key)).toEqual(['checkout']);
      expect(controller.checkoutSummary?.selectedAddress.id).toBe(12);
    });

    it('opens one confirmation for two quick taps', async () => {
      // The delay keeps the first summary request open while the second tap comes in.
      const { controller, navigator } = await atCheckout({ json: checkoutAnswer(), delayMs: 100 });
      // One request and one opened page show that the second call neither asks again nor opens the
      // confirmation when the first one finishes.
      await Promise.all([controller.checkout(), controller.checkout()]);
      expect([navigator.opened.length, sentTo('/checkout/summary').length]).toEqual([1, 1]);
    });

    it('stays after a failed summary', async () => {
      const { controller, navigator, toasts } = await atCheckout({
        json: { success: false, message: 'Cart is empty' },
      });
      await controller.checkout();
      expect(toasts().map((t) => t.message)).toEqual(['Cart is empty', 'Unable to proceed. Please try again.']);
      expect(navigator.opened).toEqual([]);
    });
  });

  describe('placing the order', () => {
    // The key order differs from the summary's body: here the code comes last, after the switch.
    // The code goes out trimmed although no summary has confirmed it, so the field's text decides,
    // not the promo state.
    it.each<[string, string, boolean, string]>([
      ['reward points on and no code', '', true, '{"address_id":12,"use_rewards":true}'],
      [
        'a code in the field, whatever its state',
        ' SAVE10 ',
        false,
        '{"address_id":12,"use_rewards":false,"coupon_code":"SAVE10"}',
      ],
    ])('sends the address, the switch and the code with %s', async (_name, code, rewards, body) => {
      const { controller } = await atCheckout();
      controller.couponController.setText(code);
      if (rewards) controller.toggleRewardPoints();
      await controller.placeOrder();
      expect(sent(sentTo('/orders/place')[0])).toBe(body);
    });

    // Once the success flag is true the order counts as placed, however poor the rest of the
    // reply. A missing or unreadable message becomes the standard one, the numeric id 1004 becomes
    // the text '1004', and a missing id shows as '-'.
    it.each<[string, object, string, string]>([
      [
        'its message',
        { message: 'Order placed successfully', order_id: 'QV1001' },
        'Order placed successfully',
        'QV1001',
      ],
      ['no message', { order_id: 'QV1002' }, 'Order placed successfully', 'QV1002'],
      ['a message that is not a text', { message: 5, order_id: 'QV1003' }, 'Order placed successfully', 'QV1003'],
      ['an order id that is a number', { message: 'Done', order_id: 1004 }, 'Done', '1004'],
      ['no order id', { message: 'Done' }, 'Done', '-'],
    ])('takes a success with %s as placed: toast, success page, cart emptied', async (_name, body, toast, orderId) => {
      const { controller, toasts, navigator } = await atCheckout();
      controller.couponController.setText('SAVE10');
      answer({ 'POST /orders/place': { json: { success: true, ...body } } });
      await controller.placeOrder();
      expect(toasts()).toEqual([{ message: toast, isError: false }]);
      expect(navigator.last('order-placed')).toEqual({ orderId });
      // The cart is polled because the test does not rely on it being empty by the time
      // `placeOrder` resolves.
      await until(() => controller.cartCount === 0);
      expect([controller.cartItems, controller.subtotal, controller.isPlacingOrder]).toEqual([[], 0, false]);
      // The cart is not loaded again; the checkout keeps its state for the next one.
      expect(sentTo('/cart')).toHaveLength(1);
      // The chosen address is held as the text '12' although the number 12 was passed in, which
      // matters to code comparing it with an address id.
      expect([controller.selectedAddressId, controller.couponController.text]).toEqual(['12', 'SAVE10']);
    });

    // The service's own message, such as the stock note in the first row, is not shown; every row
    // ends in the same toast. A success flag sent as the text 'true' is a failure, even with an
    // order id beside it.
    it.each<[string, Reply]>([
      ['a refusal', { json: { success: false, message: 'Only 1 left of Cotton Shirt' } }],
      ['a success flag that is a text', { json: { success: 'true', order_id: 'QV1' } }],
      ['a 422', { status: 422, json: { success: false, message: 'Cart is empty' } }],
      ['a server error', { status: 500, body: 'oops', contentType: 'text/plain' }],
    ])('shows only "Order Failed" after %s and keeps the cart', async (_name, reply) => {
      const { controller, toasts, navigator } = await atCheckout();
      answer({ 'POST /orders/place': reply });
      await controller.placeOrder();
      expect(toasts()).toEqual([{ message: 'Order Failed', isError: true }]);
      // The cart still counts its one line and the busy flag is down, so the order can be tried
      // again.
      expect([navigator.opened, controller.cartCount, controller.isPlacingOrder]).toEqual([[], 1, false]);
    });

    it('without an address asks for one and sends nothing', async () => {
      const { controller, toasts } = await opened();
      await controller.placeOrder();
      expect(toasts()).toEqual([{ message: 'Please select a delivery address', isError: true }]);
      expect(sentTo('/orders/place')).toEqual([]);
    });

    // Guards against a double order: the route's delay holds the first request open while the
    // second call is made.
    it('takes a second tap while the first runs as nothing', async () => {
      const { controller } = await atCheckout();
      answer({ 'POST /orders/place': { ...placed, delayMs: 100 } });
      const first = controller.placeOrder();
      // The flag is up as soon as the call returns its promise, so a tap right after it already
      // meets the busy state.
      expect(controller.isPlacingOrder).toBe(true);
      await controller.placeOrder();
      await first;
      expect(sentTo('/orders/place')).toHaveLength(1);
    });
  });

  describe('the address list of the cart page', () => {
    // The last value is the number of fetches the call should add: one when the list is empty and
    // idle, none when a load is under way or addresses are already there.
    it.each<[string, object[], boolean, number]>([
      ['empty and not loading', [], false, 1],
      ['empty while a load runs', [], true, 0],
      ['holding addresses', [addressJson()], false, 0],
    ])('is fetched when %s (%j)', async (_name, list, loading, fetches) => {
      const { controller, deps } = await opened();
      // The delay applies just to the loading row, where the second load must still be running
      // when the cart page asks.
      answer({ 'GET /addresses': { json: { success: true, data: list }, delayMs: loading ? 100 : 0 } });
      // Put, it loads the list once at once.
      const addresses = deps.registry.put(new AddressController(deps));
      // Lets the load started by `put` finish first, so each row begins from a settled list.
      await until(() => sentTo('/addresses').length === 1 && !addresses.isLoading);
      if (loading) {
        // Starts the load that `loadAddressesIfNone` should notice. Waiting for its request to be
        // recorded puts it in the baseline below and not among the added fetches.
        void addresses.fetchAddresses();
        await until(() => sentTo('/addresses').length === 2);
      }
      const before = sentTo('/addresses').length;
      controller.loadAddressesIfNone();
      await until(() => !addresses.isLoading);
      // The difference is compared, not the total, because the rows start from different counts:
      // one earlier request, or two in the loading row.
      expect(sentTo('/addresses').length - before).toBe(fetches);
    });
  });

  describe('leaving the success page', () => {
    it('reloads the wallet and returns to the first screen on the shop tab', async () => {
      const { controller, deps, navigator } = await opened();
      // Both controllers are registered before the call, so the tab and the loading flag can be
      // read from the very instances held here.
      const home = new HomeController(deps);
      const bar = new BottomBarController(deps);
      deps.registry.put(home);
      deps.registry.put(bar);
      answer({ 'GET /rewards': { json: { success: true, data: {} } } });
      controller.goToShop();
      // The tab and the navigation are already in place when the call returns; the wallet reload
      // runs on behind them.
      expect([bar.currentIndex, navigator.routes]).toEqual([TAB_SHOP, ['untilFirst']]);
      await until(() => !home.isLoading);
      // Asks only that some GET other than the cart load was recorded, without naming its path.
      expect(server.requests.some((r) => r.method === 'GET' && r.url !== '/api/cart')).toBe(true);
    });
  });
});
