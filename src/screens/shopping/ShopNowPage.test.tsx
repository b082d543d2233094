import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { BottomBarController, TAB_SHOP } from '@/controller/BottomBarController';
import { HomeController } from '@/controller/HomeController';
import { ProfileController } from '@/controller/ProfileController';
import { AddressController } from '@/controller/shop/AddressController';
import { CartController } from '@/controller/shop/CartController';
import { SEARCH_DELAY_MS, ShopController } from '@/controller/shop/ShopController';
import { createAppContext, setAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import type { ApiResponse } from '@/services/ApiService';
import { CustomBottomBar } from '@/screens/CustomBottomBar';
import { cartAnswer, cartJson } from '@/testing/cartJson';
import { viewDeps } from '@/testing/controllerHarness';
import { productJson, productsAnswer } from '@/testing/productJson';
import { TestApp } from '@/testing/TestApp';

/**
 * The keys decide the tab, not the product's own category: the T-Shirt is built with "Women" and
 * still belongs to the tab "Woman". Key order is also the order under "All".
 */
const CATALOGUE = {
  Man: [productJson(1, 'Linen Shirt', 'Man'), productJson(2, 'Chinos', 'Man')],
  Woman: [productJson(3, 'T-Shirt', 'Women')],
  Electronics: [productJson(4, 'Head Phones', 'Electronics')],
  // Not a tab's label: shown under "All" only.
  man: [productJson(5, 'Wool Socks', 'man')],
};
const WITH_DAYS = { reward_remaining_days: 12 };
/**
 * In screen order, so a position here is a tab index: "Electronics" is 4, which the swipe test
 * relies on.
 */
const TAB_LABELS = ['All', 'Man', 'Woman', 'Kids', 'Electronics', 'DIY & Tools', 'Grocery', 'Deals'];

/** What the stand-in service answers; tests change it between loads. */
interface Service {
  /**
   * Left out, `GET /rewards` answers `success: false`, which stands for having no wallet.
   */
  wallet?: object;
  products: unknown;
  /** GET /products waits for this when set. */
  productsGate?: Promise<void>;
  /**
   * One object for each cart line, whatever its quantity.
   */
  cart: object[];
}

const ok = (data: unknown): ApiResponse => ({ status: 200, data });

async function openShop(setup: Partial<Service> = {}) {
  // `setup` is spread last, so an explicit `wallet: undefined` removes the default wallet, while
  // leaving the field out keeps it.
  const service: Service = { wallet: WITH_DAYS, products: productsAnswer(CATALOGUE), cart: [], ...setup };
  const store = new LocalStore(new MemoryBackend({ token: '"tok-1"' }));
  // The store is filled before the context is built on it, so the token is there from the start.
  await store.load();
  const context = createAppContext(store, new Toaster(() => {}));
  setAppContext(context);
  const productRequests: number[] = [];
  // The routes read `service` when a request comes in, not when they are set up, so a change made
  // by a test shows at the next load. The profile request stays pending for good, so no profile
  // answer arrives in the middle of a test.
  const deps = viewDeps(context, {
    'GET /rewards': async () => ok(service.wallet ? { success: true, data: service.wallet } : { success: false }),
    'GET /products': async () => {
      // Noted before the gate, so a request still waiting counts too; the tests look at how many
      // there are, not at the times.
      productRequests.push(Date.now());
      await service.productsGate;
      return ok(service.products);
    },
    'GET /cart': async () => ok(cartAnswer(service.cart)),
    'GET /profile': () => new Promise<never>(() => undefined),
  });
  const home = context.registry.put(new HomeController(deps));
  // The tab is chosen before `render`, so the first screen drawn is already the shop.
  context.registry.put(new BottomBarController(deps)).changeIndex(TAB_SHOP);
  context.registry.put(new ProfileController(deps));
  const shop = context.registry.put(new ShopController(deps));
  context.registry.put(new CartController(deps));
  // The cart page, opened from the app bar, lists the addresses.
  context.registry.put(new AddressController(deps));
  // `spyOn` records the calls and still runs the real `open`, so the menu test can see the drawer
  // appear.
  const opened = jest.spyOn(context.navigator, 'open');
  render(<TestApp context={context} root={CustomBottomBar} />);
  // Only the wallet is awaited; a catalogue held by `productsGate` can still be loading when
  // `openShop` returns.
  await act(async () => {
    await home.loadRewards();
  });
  return { context, service, home, shop, opened, productRequests };
}

/**
 * Under fake timers a promise waiting on `setTimeout` stays pending until someone advances the
 * clock, so the helpers must know which clock they are on.
 */
let fakeTimers = false;
const cards = () => screen.queryAllByTestId('product-card');
/**
 * In the order of the tree, so `toEqual` checks the order of the cards as well as their names.
 */
const cardNames = () => cards().map((card) => card.props.accessibilityLabel as string);
const tab = (label: string) => screen.getByRole('tab', { name: label });
async function selectTab(label: string) {
  act(() => fireEvent.press(tab(label)));
  // The new page's list lays out its first batch on a timer of its own.
  if (!fakeTimers) await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/**
 * Use this rather than `jest.useFakeTimers` alone: without the flag, `selectTab` would hang on its
 * 60 ms wait.
 */
function useFakeTimers() {
  jest.useFakeTimers();
  fakeTimers = true;
}

// The lists finish their pending batches inside the test, so none lands in the next one.
afterEach(async () => {
  // Runs the timers already queued but not those they set in turn, so a list that keeps scheduling
  // batches cannot loop here. It has to come before the real timers return.
  if (fakeTimers) act(() => jest.runOnlyPendingTimers());
  fakeTimers = false;
  jest.useRealTimers();
  // Needs the real clock, hence its place after `useRealTimers`.
  await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
});

/** Lets the list bring its window up to date: it does so in batches, on timers of its own. */
function settled() {
  // Twenty steps of 100 ms, two seconds in all, each in its own `act`: React draws between steps,
  // and timers set by that drawing run in a later one. Needs fake timers.
  for (let round = 0; round < 20; round++) act(() => jest.advanceTimersByTime(100));
}

describe('the Shop tab', () => {
  // Zero days hides the shop but -2 shows it, so the condition is "not zero" rather than "more
  // than zero".
  it.each<[string, boolean, object | undefined]>([
    ['no wallet', false, undefined],
    ['no reward days', false, { reward_remaining_days: 0 }],
    ['reward days', true, WITH_DAYS],
    ['a negative count of days', true, { reward_remaining_days: -2 }],
  ])('with %s shows the shop: %p', async (_case, shows, wallet) => {
    await openShop({ wallet });
    // The two checks are opposites: exactly one of invitation and search box is on screen.
    expect(screen.queryByText('Unlock Unlimited Shopping') === null).toBe(shows);
    expect(screen.queryByPlaceholderText('Search products...') !== null).toBe(shows);
  });

  it('switches from the plan invitation to the shop as soon as a wallet with days arrives', async () => {
    const { service, home } = await openShop({ wallet: undefined });
    expect(screen.getByText('Unlock Unlimited Shopping')).toBeTruthy();
    // Changing the answer alone does nothing on screen; the load below brings it in.
    service.wallet = WITH_DAYS;
    await act(async () => {
      await home.loadRewards();
    });
    expect(screen.queryByText('Unlock Unlimited Shopping')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Shop Now' })).toBeTruthy();
    expect(cardNames()).toEqual(['Linen Shirt', 'Chinos', 'T-Shirt', 'Head Phones', 'Wool Socks']);
  });
});

describe('ShopNowPage', () => {
  describe('the app bar', () => {
    it.each<[string, string | null, object[]]>([
      ['no lines', null, []],
      // Lines, not pieces.
      ['two lines of three pieces', '2', [cartJson({ id: 1, quantity: 3 }), cartJson({ id: 2, quantity: 3 })]],
      ['one line', '1', [cartJson()]],
    ])('the cart badge for %s shows %p', async (_case, badge, lines) => {
      await openShop({ cart: lines });
      const shown = screen.queryByTestId('cart-badge');
      // An empty cart has no badge at all, not one reading "0". For the two lines of three pieces
      // the badge reads 2, not 6.
      if (badge === null) expect(shown).toBeNull();
      else expect(within(shown!).getByText(badge)).toBeTruthy();
    });

    it.each<[string, string, object]>([
      ['My Cart', 'cart', {}],
      ['Orders', 'orders', {}],
      ['Open menu', 'drawer/shop-menu', {}],
    ])('"%s" opens %s', async (button, key, props) => {
      const { opened } = await openShop();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
      // The whole call list is compared, so a second page opened by the same press would fail.
      expect(opened.mock.calls).toEqual([[key, props]]);
    });

    it('opens the shop menu over the page', async () => {
      await openShop();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open menu' })));
      expect(within(screen.getByLabelText('Shop menu')).getByText('SHOP MENU')).toBeTruthy();
    });
  });

  describe('the tabs', () => {
    it('lists the eight categories in order, "All" selected', async () => {
      await openShop();
      // The query covers the whole screen, so tabs whose labels are not shop categories are
      // dropped before the order is compared.
      const tabs = screen.getAllByRole('tab').filter((t) => TAB_LABELS.includes(t.props.accessibilityLabel));
      expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(TAB_LABELS);
      expect(tab('All').props.accessibilityState).toEqual({ selected: true });
    });

    it.each<[string, string[]]>([
      ['Man', ['Linen Shirt', 'Chinos']],
      ['Woman', ['T-Shirt']],
      ['Electronics', ['Head Phones']],
    ])('"%s" shows its category only', async (label, names) => {
      await openShop();
      await selectTab(label);
      expect(tab(label).props.accessibilityState).toEqual({ selected: true });
      // `cardNames` reads every card found, so cards of another category left on screen would fail
      // this too.
      expect(cardNames()).toEqual(names);
    });

    it('follows a swipe: the page swiped to is the selected tab', async () => {
      await openShop();
      // Calls the tab view's handler directly in place of a gesture; index 4 is "Electronics".
      await act(async () => screen.UNSAFE_getByType(TabView).props.onIndexChange(4));
      expect(tab('Electronics').props.accessibilityState).toEqual({ selected: true });
      expect(tab('All').props.accessibilityState).toEqual({ selected: false });
      expect(cardNames()).toEqual(['Head Phones']);
    });

    it.each(['Kids', 'DIY & Tools', 'Grocery', 'Deals'])(
      '"%s", which the service did not fill, says "No products found"',
      async (label) => {
        await openShop();
        await selectTab(label);
        expect(screen.getByText('No products found')).toBeTruthy();
        expect(cards()).toEqual([]);
      },
    );

    it('says "No products found" on every tab when one product does not read', async () => {
      // Takes `stock` out of an otherwise complete product. That one entry under "Man" leaves
      // every tab empty, "Woman" and "Electronics" included: the catalogue is read as a whole or
      // not at all.
      const { stock: _stock, ...noStock } = productJson(9, 'Belt', 'Man');
      await openShop({ products: productsAnswer({ ...CATALOGUE, Man: [...CATALOGUE.Man, noStock] }) });
      for (const label of TAB_LABELS) {
        await selectTab(label);
        expect(screen.getByText('No products found')).toBeTruthy();
      }
    });

    it('shows the spinner while the catalogue loads', async () => {
      // Held back until `release`, so the spinner can be checked at leisure; the executor replaces
      // the empty function at once.
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      await openShop({ productsGate: gate });
      expect(screen.getByLabelText('Loading products')).toBeTruthy();
      // Still loading must not look like an empty category.
      expect(screen.queryByText('No products found')).toBeNull();
      await act(async () => release());
      expect(screen.queryByLabelText('Loading products')).toBeNull();
      // All five of `CATALOGUE`: two under "Man" and one under each of the other three keys.
      expect(cards()).toHaveLength(5);
    });
  });

  describe('the search', () => {
    it('narrows "All" 400 ms after typing stops; the category tabs stay whole', async () => {
      const { shop } = await openShop();
      // After the shop has loaded on the real clock, but before typing, so the search delay is set
      // on the fake one.
      useFakeTimers();
      fireEvent.changeText(screen.getByPlaceholderText('Search products...'), 'shirt');
      // The query changes with the keystroke; only the filtering waits.
      expect(shop.searchQuery).toBe('shirt');
      // One millisecond short of the delay all five cards are still there, and the next
      // millisecond narrows them to two. "shirt" finds "Linen Shirt" and "T-Shirt", so case does
      // not matter.
      act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 1));
      expect(cards()).toHaveLength(5);
      act(() => jest.advanceTimersByTime(1));
      expect(cardNames()).toEqual(['Linen Shirt', 'T-Shirt']);
      await selectTab('Man');
      // "Chinos" does not match the query and still shows; going back to "All" finds the filter
      // and the typed text kept.
      expect(cardNames()).toEqual(['Linen Shirt', 'Chinos']);
      await selectTab('All');
      expect(cardNames()).toEqual(['Linen Shirt', 'T-Shirt']);
      expect(screen.getByDisplayValue('shirt')).toBeTruthy();
    });

    it('has an inert "Search" label at the end of the box', async () => {
      const { opened } = await openShop();
      expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
      // `fireEvent.press` looks for a handler on the text and then on its parents, so a box around
      // the label that reacted would be noticed.
      fireEvent.press(screen.getByText('Search'));
      expect(opened).not.toHaveBeenCalled();
      expect(cards()).toHaveLength(5);
    });
  });

  describe('the product card', () => {
    // Prices appear in two forms, one with at least one decimal and one rounded to two. 1.005
    // gives ₹1.00 because its binary value lies just under the half, while 0.125 is exact and
    // rounds up to ₹0.13. A percentage is printed as sent: 20 stays "20", with no sign added.
    it.each<[string, object, string[]]>([
      ['the service’s texts', {}, ['23%', '₹1299.0', '₹999.0', 'QVP', '₹999.00']],
      [
        'a price as a number and one as a whole text',
        { discount_price: 499, actual_price: '999', discount_percentage: '0%' },
        ['0%', '₹999.0', '₹499.0', '₹499.00'],
      ],
      ['a discount sent as a number', { discount_percentage: 20, discount_price: 1.005 }, ['20', '₹1.005', '₹1.00']],
      ['a half cent', { discount_price: 0.125 }, ['₹0.125', '₹0.13']],
    ])('shows %s', async (_case, extra, texts) => {
      await openShop({ products: productsAnswer({ Man: [productJson(7, 'Polo Shirt', 'Man', extra)] }) });
      const card = within(screen.getByTestId('product-card'));
      expect(card.getByText('Polo Shirt')).toBeTruthy();
      // `getByText` matches the whole text and fails on a double, so "₹999.0" and "₹999.00" are
      // told apart and each must occur once.
      for (const text of texts) expect(card.getByText(text)).toBeTruthy();
    });

    it('keeps the name to two lines and strikes the price before the discount', async () => {
      await openShop();
      const card = within(cards()[0]!);
      expect(card.getByText('Linen Shirt').props.numberOfLines).toBe(2);
      expect(card.getByText('₹1299.0')).toHaveStyle({ textDecorationLine: 'line-through' });
      expect(card.getByText('₹999.0')).toHaveStyle({ fontWeight: '700' });
    });

    it('opens its product', async () => {
      const { opened } = await openShop();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Chinos' })));
      // "Chinos" has id 2 in `CATALOGUE`; the page gets the id alone, not the product.
      expect(opened.mock.calls).toEqual([['product', { productId: 2 }]]);
    });
  });

  it('a pull reloads the catalogue and lets go at once', async () => {
    const { productRequests, service } = await openShop();
    // Replaced before the pull, so the new card can only come from the second request.
    service.products = productsAnswer({ Deals: [productJson(30, 'Gift Card', 'Deals')] });
    // The first pull control is the one of "All", the tab on screen.
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl)[0]!.props.onRefresh());
    // One request from opening the shop and one from the pull.
    expect(productRequests).toHaveLength(2);
    expect(cardNames()).toEqual(['Gift Card']);
    for (const control of screen.UNSAFE_getAllByType(RefreshControl)) expect(control.props.refreshing).toBe(false);
  });

  it('keeps a grid of 5,000 products to a few dozen cards, also scrolled far down', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => productJson(i + 1, `Product ${i + 1}`, 'Man'));
    await openShop({ products: productsAnswer({ Man: many }) });
    // Switched after opening, so the loads ran on the real clock; `settled` needs the fake one.
    useFakeTimers();
    expect(cards().length).toBeGreaterThan(0);
    // 60 cards are 30 rows of two.
    expect(cards().length).toBeLessThanOrEqual(60);
    const grid = screen.getByTestId('grid-All');
    // Repeats the grid's own sum and must change with it: 750 less two paddings of 5 and a gap of
    // 10 is 730, so a card is 365 wide, about 521.4 high at ratio 0.7, and a row with its gap
    // about 531.4.
    const rowHeight = (750 - 20) / 2 / 0.7 + 10;
    // 5,000 products in two columns make 2,500 rows.
    const content = { width: 750, height: 2500 * rowHeight };
    const frame = { width: 750, height: 1000 };
    // Nothing is measured under Jest, so the list is told its frame and content size by hand;
    // without them it could not work out which rows are in view.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...frame } } });
    fireEvent(grid, 'contentSizeChange', content.width, content.height);
    // The first rows stay for a quick way back up; the ones scrolled past go.
    let behind: string | undefined;
    // Row 10 begins with product 21, row 800 with 1601 and row 2400 with 4801, as each row holds
    // two and rows count from 0.
    for (const row of [10, 800, 2400]) {
      fireEvent.scroll(grid, {
        nativeEvent: { contentOffset: { x: 0, y: row * rowHeight }, contentSize: content, layoutMeasurement: frame },
      });
      settled();
      expect(cardNames()).toContain(`Product ${row * 2 + 1}`);
      expect(cards().length).toBeLessThanOrEqual(60);
      // Unset on the first pass. After that it names the card at the previous stop, hundreds of
      // rows back and well outside a window of seven screens of 1000.
      if (behind) expect(cardNames()).not.toContain(behind);
      behind = `Product ${row * 2 + 1}`;
    }
  });
});
