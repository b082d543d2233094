import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { BottomBarController, TAB_SHOP } from '@/controller/BottomBarController';
import { HomeController } from '@/controller/HomeController';
import { AddressController } from '@/controller/shop/AddressController';
import { CartController } from '@/controller/shop/CartController';
import { createAppContext, setAppContext, type AppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import { ClientFailure } from '@/services/failures';
import type { ApiRequest } from '@/services/network/HttpClient';
import { addressJson, addressListJson } from '@/testing/addressJson';
import { cartAnswer, cartJson } from '@/testing/cartJson';
import { checkoutAnswer, checkoutDataJson } from '@/testing/checkoutJson';
import { viewDeps, type StandInRoute } from '@/testing/controllerHarness';
import { TestApp } from '@/testing/TestApp';

/**
 * Draws nothing, so the main screen adds no text or button that a query for the pages above it
 * could match.
 */
function Main() {
  return null;
}

/**
 * Builds a route that answers 200 with the same `data` object at each call. The body may still say
 * `success: false`, which is how a refusal inside a 200 is played.
 */
const ok =
  (data: unknown): StandInRoute =>
  async () => ({ status: 200, data });
/**
 * Throws rather than returning the status, so the code under test meets a rejected request
 * carrying the response, not an answer it has to inspect.
 */
const refused =
  (status: number, data: unknown): StandInRoute =>
  async () => {
    throw new ClientFailure('badResponse', `Request failed with status code ${status}`, {
      response: { status, data },
    });
  };

/**
 * `wallet_reward` is a string here, as the cart shows it: "Available Balance: 1500 Pts".
 */
const wallet = { success: true, data: { wallet_reward: '1500', remaining_days: 10, reward_remaining_days: 10 } };
/**
 * The two differ on purpose of the checks below: 12 has a landmark and a phone, while 31 has both
 * empty and its type in capitals, yet must be listed as "Office" without gaps in its line.
 */
const twoAddresses = addressListJson(
  addressJson({ id: 12, type: 'home' }),
  addressJson({ id: 31, type: 'OFFICE', landmark: '', phone: '' }),
);

/**
 * What a test holds after opening the cart. `sent` grows in the order of the requests, and
 * `routes` is the live table, so assigning a key changes the answer to later requests.
 */
interface Opened {
  context: AppContext;
  sent: ApiRequest[];
  routes: Record<string, StandInRoute>;
  cart: CartController;
}

/** The cart page pushed over a main screen, the service answered from `routes` (later ones replace these). */
async function openCart(routes: Record<string, StandInRoute> = {}): Promise<Opened> {
  // Each call makes its own store, toaster and context, so toasts and cart contents can't leak
  // from one test into the next. The context is also set globally before anything is rendered.
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  const sent: ApiRequest[] = [];
  // The defaults give a bill of 100.5 + 200 = 300.5. `routes` is spread last, so a test's own
  // entry replaces the default with the same "METHOD /path" key.
  const table: Record<string, StandInRoute> = {
    'GET /cart': ok(
      cartAnswer([
        cartJson({ id: 1, quantity: 1, total: 100.5 }),
        cartJson({ id: 2, quantity: 3, total: 200, price: 499, product_name: 'Desk Lamp' }),
      ]),
    ),
    'GET /addresses': ok(twoAddresses),
    'GET /rewards': ok(wallet),
    ...routes,
  };
  // Every request is recorded; a route a test adds later is answered too.
  const deps = viewDeps(
    context,
    new Proxy<Record<string, StandInRoute>>(
      {},
      {
        // Looks the route up when the key is read, not when the harness is built, which is what
        // lets tests swap answers midway. The request is pushed before the route runs, so one that
        // is refused is recorded as well. A key without a route gives undefined, and nothing is
        // recorded for it.
        get: (_target, key: string) => {
          const route = table[key];
          return (
            route &&
            ((request: ApiRequest) => {
              sent.push(request);
              return route(request);
            })
          );
        },
      },
    ),
  );
  const fenix = { fenix: true };
  context.registry.lazyPut(CartController, () => new CartController(deps), fenix);
  context.registry.lazyPut(AddressController, () => new AddressController(deps), fenix);
  context.registry.lazyPut(HomeController, () => new HomeController(deps), fenix);
  context.registry.lazyPut(BottomBarController, () => new BottomBarController(deps), fenix);
  render(<TestApp context={context} root={Main} />);
  // As in the app, the main screen's controllers are there before the cart opens, and live with it.
  await act(async () => {
    // Looking the controllers up makes the lazily registered ones exist now, under the main
    // screen. The awaited wallet load means the points are known by the time the cart is drawn.
    context.registry.find(BottomBarController);
    context.registry.find(CartController);
    await context.registry.find(HomeController).loadRewards();
  });
  // The async `act` lets the requests started by opening the page settle before the first check.
  await act(async () => context.navigator.open('cart', {}));
  // Returns `table` itself, not the `routes` argument: the proxy reads from `table`, so a change
  // to the argument would have no effect on later answers.
  return { context, sent, routes: table, cart: context.registry.find(CartController) };
}

/**
 * Waits inside an async `act`, so that the promises and renders a tap sets off are done before the
 * next line of the test.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
/**
 * Matches on the path alone, whatever the method, and keeps the order of sending. An empty list
 * means no recorded request went to that path.
 */
const bodies = (sent: ApiRequest[], path: string) => sent.filter((r) => r.path === path).map((r) => r.json);
/**
 * Toasts pile up over a test, so an expected list has to name the earlier ones too.
 */
const messages = (context: AppContext) => context.toaster.entries.map((entry) => entry.message);

describe('CartPage', () => {
  it('shows the lines, their count and the bills, the delivery charge at ₹0.00', async () => {
    await openCart();
    expect(screen.getByText('My Cart')).toBeTruthy();
    expect(screen.getByText('Items in Cart (2)')).toBeTruthy();
    expect(within(screen.getByTestId('cart-line-2')).getByText('₹499')).toBeTruthy();
    expect(within(screen.getByTestId('cart-line-1')).getByText('₹999.00')).toBeTruthy();
    // 100.5 + 200 = 300.5, written with two decimals; the page has it in three places.
    expect(screen.getAllByText('₹300.50')).toHaveLength(3);
    expect(screen.getByText('₹0.00')).toBeTruthy();
    expect(screen.getByText('Available Balance: 1500 Pts')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Cash on Delivery' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  describe('the stepper', () => {
    it('sends nothing for minus at 1, and shows the quantity the service answers for plus', async () => {
      const { sent, routes } = await openCart();
      // Set before the "minus" tap, so a request wrongly sent at quantity 1 would be recorded and
      // fail the empty check. The answer's total is 4 × 499 = 1996.
      routes['POST /cart/update-quantity'] = ok({ success: true, data: { id: 2, quantity: 4, total: 1996 } });
      await press(screen.getByRole('button', { name: 'Decrease Cotton Shirt' }));
      expect(bodies(sent, '/cart/update-quantity')).toEqual([]);
      await press(screen.getByRole('button', { name: 'Increase Desk Lamp' }));
      expect(bodies(sent, '/cart/update-quantity')).toEqual([{ cart_id: 2, action: 'increase' }]);
      expect(within(screen.getByTestId('cart-line-2')).getByText('4')).toBeTruthy();
      // The bill follows the answered line total: 100.5 + 1996 = 2096.5.
      expect(screen.getAllByText('₹2096.50').length).toBeGreaterThan(0);
    });

    it('shows "Error" with the service\'s message and keeps the quantity after a stock cap', async () => {
      const { routes } = await openCart();
      // A 422 arrives as a thrown failure; the text shown has to be dug out of its response body.
      routes['POST /cart/update-quantity'] = refused(422, { success: false, message: 'Only 2 left' });
      await press(screen.getByRole('button', { name: 'Increase Desk Lamp' }));
      const snackbar = screen.getByRole('alert');
      expect(within(snackbar).getByText('Error')).toBeTruthy();
      expect(within(snackbar).getByText('Only 2 left')).toBeTruthy();
      // Still the 3 from the loaded cart: a refused step must not leave a raised number behind.
      expect(within(screen.getByTestId('cart-line-2')).getByText('3')).toBeTruthy();
    });
  });

  describe('removing a line', () => {
    it('asks first; "Cancel" keeps the line and "Remove" takes it away', async () => {
      const { sent, routes } = await openCart();
      // The line's id is part of the path, so the check after "Cancel" looks at exactly this path.
      // The route is there from the start, so a removal sent before the answer would be seen.
      routes['POST /cart/remove/1'] = ok({ success: true, message: 'Item removed from cart' });
      await press(screen.getByRole('button', { name: 'Remove Cotton Shirt' }));
      expect(screen.getByText('Remove Item?')).toBeTruthy();
      expect(screen.getByText('Are you sure you want to remove this item?')).toBeTruthy();
      await press(screen.getByText('Cancel'));
      expect(screen.queryByText('Remove Item?')).toBeNull();
      expect(bodies(sent, '/cart/remove/1')).toEqual([]);

      await press(screen.getByRole('button', { name: 'Remove Cotton Shirt' }));
      await press(screen.getByText('Remove'));
      expect(screen.queryByTestId('cart-line-1')).toBeNull();
      expect(screen.getByText('Items in Cart (1)')).toBeTruthy();
    });

    it('shows the empty view without the checkout bar once the last line goes, and "Start Shopping" goes back', async () => {
      // A cart of one line, so a single removal empties it.
      const { context, routes } = await openCart({ 'GET /cart': ok(cartAnswer([cartJson({ id: 1 })])) });
      routes['POST /cart/remove/1'] = ok({ success: true });
      await press(screen.getByRole('button', { name: 'Remove Cotton Shirt' }));
      await press(screen.getByText('Remove'));
      expect(screen.getByText('Your Cart is Empty!')).toBeTruthy();
      expect(screen.getByText("Looks like you haven't added\nanything to your cart yet")).toBeTruthy();
      expect(screen.queryByText('CHECKOUT')).toBeNull();
      expect(context.registry.find(CartController).cartCount).toBe(0);
      await press(screen.getByText('Start Shopping'));
      // Only the main screen is left: the cart was popped, not covered by another page.
      expect(context.navigator.stackSize()).toBe(1);
    });
  });

  describe('the promo code box', () => {
    async function withAddress(top: object) {
      // `top` goes beside the summary data in the answer, where the coupon's outcome is read from.
      // The address has to be chosen before "APPLY", since without one the code isn't sent.
      const opened = await openCart({ 'POST /checkout/summary': ok(checkoutAnswer(checkoutDataJson(), top)) });
      await press(screen.getByRole('radio', { name: 'Home' }));
      fireEvent.changeText(screen.getByLabelText('Promo code'), 'SAVE10');
      await press(screen.getByText('APPLY'));
      return opened;
    }

    it('locks the field with the code and offers "Remove" once the code is taken', async () => {
      // `coupon_applied_status` is what sets this answer apart from the refused one below, which
      // carries a `coupon_status` text alone.
      const { sent, routes } = await withAddress({ coupon_status: 'Coupon applied', coupon_applied_status: 'Applied' });
      expect(screen.getByText('APPLIED')).toBeTruthy();
      expect(screen.getByText('Coupon applied')).toBeTruthy();
      const field = screen.getByLabelText('Promo code');
      expect([field.props.value, field.props.editable]).toEqual(['SAVE10', false]);
      // The cart's own bill stays as it was.
      expect(screen.getAllByText('₹300.50')).toHaveLength(3);

      // Taking the code off asks for a new summary, so the answer is replaced by one without
      // coupon texts before the tap.
      routes['POST /checkout/summary'] = ok(checkoutAnswer());
      await press(screen.getByText('Remove'));
      expect(screen.queryByTestId('coupon-line')).toBeNull();
      expect(screen.getByLabelText('Promo code').props.value).toBe('');
      // `.at(-1)` picks the request made by "Remove", after the one made by "APPLY". `toEqual`
      // fails on an extra key with a value, so the old code can't still be sent along.
      expect(bodies(sent, '/checkout/summary').at(-1)).toEqual({ address_id: 12, use_rewards: false });
    });

    it('shows a refusal in red, empties the field and keeps "APPLY"', async () => {
      await withAddress({ coupon_status: 'Invalid coupon' });
      expect(screen.getByText('Invalid coupon')).toBeTruthy();
      expect(screen.getByText('APPLY')).toBeTruthy();
      // "Remove" belongs to a code that was taken, so after a refusal it must be absent and a new
      // code can be typed.
      expect(screen.queryByText('Remove')).toBeNull();
      expect(screen.getByLabelText('Promo code').props.value).toBe('');
    });

    it('asks for an address before anything is sent', async () => {
      const { context, sent } = await openCart();
      fireEvent.changeText(screen.getByLabelText('Promo code'), 'SAVE10');
      await press(screen.getByText('APPLY'));
      expect(messages(context)).toEqual(['Please select a delivery address']);
      expect(bodies(sent, '/checkout/summary')).toEqual([]);
    });
  });

  describe('the reward points card', () => {
    it('switches on and off with its two toasts', async () => {
      const { context } = await openCart();
      // The card itself is tapped, while the state is read from the switch.
      await press(screen.getByTestId('reward-points'));
      expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: true });
      await press(screen.getByTestId('reward-points'));
      expect(messages(context)).toEqual(['Reward points applied!', 'Reward points removed']);
    });
  });

  describe('the delivery address', () => {
    it('lists the addresses, none chosen, and marks the one picked "SELECTED"', async () => {
      const { sent, routes } = await openCart();
      expect(screen.getByText('Select Delivery Address')).toBeTruthy();
      expect(screen.getByText('Office')).toBeTruthy();
      expect(screen.getByText('14 MG Road, Flat 3B, Bengaluru, Karnataka - 560001')).toBeTruthy();
      // The home address shows every part, with landmark and phone; the office one above ends at
      // the postal code because both are empty.
      expect(
        screen.getByText('14 MG Road, Flat 3B, Near the metro, Bengaluru, Karnataka - 560001, 9876543210'),
      ).toBeTruthy();
      expect(screen.queryByText('SELECTED')).toBeNull();

      await press(screen.getByRole('radio', { name: 'Office' }));
      // Exactly one, so choosing an address can't leave a second one marked.
      expect(screen.getAllByText('SELECTED')).toHaveLength(1);
      expect(screen.getByRole('radio', { name: 'Office' }).props.accessibilityState).toMatchObject({ checked: true });

      routes['POST /checkout/summary'] = ok(checkoutAnswer());
      await press(screen.getByText('CHECKOUT'));
      // 31 is the office address: the id sent comes from the choice made on the page, not from the
      // first entry of the list.
      expect(bodies(sent, '/checkout/summary')).toEqual([{ address_id: 31, use_rewards: false }]);
    });

    it("without addresses offers to add one in the cart's place", async () => {
      const { context } = await openCart({ 'GET /addresses': ok(addressListJson()) });
      expect(screen.getByText('No delivery address found')).toBeTruthy();
      expect(screen.getByText('Add an address to proceed with your order')).toBeTruthy();
      await press(screen.getByText('Add New Address'));
      expect(screen.queryByText('My Cart')).toBeNull();
      // Still 2, the main screen and the page for adding an address: that page replaced the cart,
      // whereas "Manage Addresses" below leaves the cart in place and makes 3.
      expect(context.navigator.stackSize()).toBe(2);
    });

    it('"Manage Addresses" opens the addresses above the cart', async () => {
      const { context } = await openCart();
      await press(screen.getByText('Manage Addresses'));
      expect(context.navigator.stackSize()).toBe(3);
    });
  });

  describe('"CHECKOUT"', () => {
    it('without an address says so twice and stays', async () => {
      const { context } = await openCart();
      await press(screen.getByText('CHECKOUT'));
      // The first toast names the missing address and the second comes from the checkout that
      // couldn't go on; their order is part of the check.
      expect(messages(context)).toEqual(['Please select a delivery address', 'Unable to proceed. Please try again.']);
      expect(screen.getByText('My Cart')).toBeTruthy();
    });
  });
});

/**
 * The plain bill the confirmation tests start from, with no discount and no points. Cases spread
 * it and override single amounts.
 */
const figures = { subtotal: 1998, coupon_discount: 0, reward_applied: 0, delivery_charge: 0, total_payable: 1998 };

/** The cart page, an address chosen, "CHECKOUT" answered with `data`: the confirmation on top. */
async function openConfirmation(data: object) {
  // `data` overrides parts of the checkout data. "Home" is address 12, the id expected later in
  // the order requests, and the check on "Confirm Order" makes a failed setup show up here rather
  // than in the test.
  const opened = await openCart({ 'POST /checkout/summary': ok(checkoutAnswer(checkoutDataJson(data))) });
  await press(screen.getByRole('radio', { name: 'Home' }));
  await press(screen.getByText('CHECKOUT'));
  expect(screen.getByText('Confirm Order')).toBeTruthy();
  return opened;
}

describe('CheckoutConfirmationPage', () => {
  it('opened without a summary gives its place to the cart', async () => {
    const { context } = await openCart();
    await act(async () => context.navigator.open('checkout', {}));
    expect(screen.queryByText('Confirm Order')).toBeNull();
    expect(screen.getByText('My Cart')).toBeTruthy();
    // Main screen, the first cart, and the cart that took the checkout's place: 3, not 4.
    expect(context.navigator.stackSize()).toBe(3);
  });

  it.each<[string, object, string[], string[]]>([
    ['no discount and no points', figures, ['Subtotal', 'Delivery Charge', 'Total Payable'], []],
    [
      'a code and points',
      { ...figures, coupon_discount: 199.8, reward_applied: 25, total_payable: 1773.2 },
      ['Subtotal', 'Coupon Discount', 'Reward Points Used', 'Delivery Charge', 'Total Payable'],
      ['- ₹199.80', '- ₹25.00', 'Remaining Reward Balance: ₹50.00'],
    ],
  ])('with %s shows only the rows above 0', async (_name, summary, rows, texts) => {
    // In the second case 1998 - 199.8 - 25 = 1773.2. The discounts are positive amounts in the
    // data, and the page puts the minus before them.
    await openConfirmation({ summary });
    // Keeps the labels that are on the page, in the order of this fixed list, so the comparison
    // tells which optional rows are present. "Total Payable" belongs to both cases and is added by
    // hand.
    const labels = ['Subtotal', 'Coupon Discount', 'Reward Points Used', 'Delivery Charge'].filter(
      (label) => screen.queryAllByText(label).length > 0,
    );
    expect([...labels, 'Total Payable']).toEqual(rows);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The balance line goes with the points row: the case without points expects no texts at all,
    // and so no such line.
    expect(screen.queryByText(/Remaining Reward Balance/) !== null).toBe(texts.length > 0);
  });

  it('shows the address, the lines and the total the service sent', async () => {
    // The total differs from the subtotal although nothing is deducted, so a total added up on the
    // page would show ₹1998.00 and fail. It is expected twice, in the bill and in the bottom bar.
    await openConfirmation({ summary: { ...figures, total_payable: 1900.5 } });
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('14 MG Road, Flat 3B, Near the metro, Bengaluru, Karnataka - 560001')).toBeTruthy();
    expect(screen.getByText('Order Items (1)')).toBeTruthy();
    expect(screen.getByText('Qty: 2')).toBeTruthy();
    expect(screen.getAllByText('₹1900.50')).toHaveLength(2);
  });

  it('keeps the summary it opened with when a later one arrives', async () => {
    const { cart, routes } = await openConfirmation({ summary: { ...figures, total_payable: 1900.5 } });
    routes['POST /checkout/summary'] = ok(
      checkoutAnswer(checkoutDataJson({ summary: { ...figures, total_payable: 5 } })),
    );
    // Changes the controller's summary under the open page; a page that followed it would now show
    // ₹5.00.
    await act(async () => cart.fetchCheckoutSummary());
    expect(screen.getAllByText('₹1900.50')).toHaveLength(2);
  });

  it('places the order under a modal progress and opens the success page; a failure leaves the page', async () => {
    const { context, sent, routes, cart } = await openConfirmation({ summary: figures });
    // Holds the resolver of the pending order. It starts as a no-op because it gets its real value
    // only when the route is called.
    let answer: (value: { status: number; data: unknown }) => void = () => undefined;
    // Never settles by itself, which keeps the order in progress long enough to see the modal.
    routes['POST /orders/place'] = () => new Promise((resolve) => (answer = resolve));
    await press(screen.getByText('PLACE ORDER'));
    expect(screen.getByTestId('placing-order')).toBeTruthy();
    // A 200 with `success: false` counts as a failed order: the modal goes, and the page stays for
    // another try.
    await act(async () => answer({ status: 200, data: { success: false, message: 'Only 1 left of Cotton Shirt' } }));
    expect(screen.queryByTestId('placing-order')).toBeNull();
    expect(messages(context)).toEqual(['Order Failed']);
    expect(screen.getByText('Confirm Order')).toBeTruthy();

    routes['POST /orders/place'] = ok({ success: true, order_id: 'QV1001' });
    await press(screen.getByText('PLACE ORDER'));
    expect(screen.getByText('Order Placed Successfully!')).toBeTruthy();
    expect(screen.getByText('Order ID: QV1001')).toBeTruthy();
    expect(messages(context)).toEqual(['Order Failed', 'Order placed successfully']);
    // Both tries went out with the same body, so the failure lost neither the address nor the
    // points choice.
    expect(bodies(sent, '/orders/place')).toEqual([
      { address_id: 12, use_rewards: false },
      { address_id: 12, use_rewards: false },
    ]);
    expect(cart.cartCount).toBe(0);
  });
});

describe('OrderSuccessPage', () => {
  // The ways to leave are functions because the buttons exist only once the order has been placed.
  it.each([
    ['"Continue Shopping"', () => fireEvent.press(screen.getByText('Continue Shopping'))],
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
  ])('%s reloads the wallet and returns to the main screen on the shop tab', async (_name, leave) => {
    const { context, sent, routes } = await openConfirmation({ summary: figures });
    routes['POST /orders/place'] = ok({ success: true, message: 'Order placed successfully', order_id: 'QV1' });
    await press(screen.getByText('PLACE ORDER'));
    // Counted after the order, so the load made in `openCart` and any made by ordering don't blur
    // the one expected from leaving.
    const walletLoads = sent.filter((r) => r.path === '/rewards').length;
    await act(async () => leave());
    // Success page, confirmation and cart are all gone at once, not just the top page.
    expect(context.navigator.stackSize()).toBe(1);
    expect(context.registry.find(BottomBarController).currentIndex).toBe(TAB_SHOP);
    expect(sent.filter((r) => r.path === '/rewards')).toHaveLength(walletLoads + 1);
  });

  it('leaves the same way on the system back', async () => {
    const { context, routes } = await openConfirmation({ summary: figures });
    routes['POST /orders/place'] = ok({ success: true, order_id: 'QV1' });
    await press(screen.getByText('PLACE ORDER'));
    // `void` drops the handler's return value, so the callback given to `act` resolves to nothing.
    await act(async () => void context.navigator.handleBack());
    expect(context.navigator.stackSize()).toBe(1);
    expect(context.registry.find(BottomBarController).currentIndex).toBe(TAB_SHOP);
  });
});
