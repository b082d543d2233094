import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { HomeController } from '@/controller/HomeController';
import { AddressController } from '@/controller/shop/AddressController';
import { CartController } from '@/controller/shop/CartController';
import { ProductDetailController } from '@/controller/shop/ProductDetailController';
import { ShopController } from '@/controller/shop/ShopController';
import { createAppContext, setAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import type { ApiResponse } from '@/services/ApiService';
import { until } from '@/testing/apiHarness';
import { cartAnswer, cartJson } from '@/testing/cartJson';
import { viewDeps, type StandInRoute } from '@/testing/controllerHarness';
import { productJson, productsAnswer } from '@/testing/productJson';
import { TestApp } from '@/testing/TestApp';

/**
 * The root screen under the product page: it draws nothing, so texts found on the screen do not
 * come from it.
 */
function Empty() {
  return null;
}

/**
 * Three shapes of product: `shirt` has sizes and three pictures (`i0`, `g1`, `g2`), `lamp` has a
 * main picture alone and no sizes, `bare` has no picture.
 */
const PRODUCTS = {
  shirt: productJson(1, 'Cotton Shirt', 'Man', { sizes: ['S', 'M'], img: 'i0', gallery: ['g1', 'g2'] }),
  lamp: productJson(2, 'Desk Lamp', 'Electronics', { discount_percentage: '0%', gallery: [] }),
  bare: productJson(3, 'Plain Mug', 'Home & Kitchen', { img: '', gallery: [] }),
};

/**
 * Builds a route that answers status 200 with the same `data` whatever the request holds.
 */
const ok = (data: unknown) => async (): Promise<ApiResponse> => ({ status: 200, data });

// `getSize` reports 800 by 600 at once, so no test waits for a real picture to load.
beforeEach(() => jest.spyOn(Image, 'getSize').mockImplementation((_url, loaded) => loaded(800, 600)));
afterEach(() => jest.restoreAllMocks());

/**
 * The page of one product over a loaded catalogue; `add` answers POST /cart/add. With `ownController`
 * false the page puts its controller itself, as in the app (it then reaches no service).
 */
async function openProduct(productId: number, add: StandInRoute = ok({ success: true }), ownController = false) {
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  // Set before any controller is built, so code that looks up the current context finds this
  // test's one and not that of the test before.
  setAppContext(context);
  // Keys of the cart requests in the order they were sent; `GET /products` is not wrapped and so
  // never appears here.
  const requests: string[] = [];
  const recorded =
    (key: string, route: StandInRoute): StandInRoute =>
    (request) => {
      // Logged before the route runs, so a request whose answer is still pending counts as sent.
      requests.push(key);
      return route(request);
    };
  // The service's cart: empty until an add is taken.
  let lines: object[] = [];
  const deps = viewDeps(context, {
    'GET /products': ok(productsAnswer({ Man: Object.values(PRODUCTS) })),
    'GET /cart': recorded('GET /cart', async () => ({ status: 200, data: cartAnswer(lines) })),
    'POST /cart/add': recorded('POST /cart/add', async (request) => {
      // The line joins the cart after the add has answered. Until then `GET /cart` still lists
      // nothing, and an add that throws leaves the cart as it was.
      const answer = await add(request);
      lines = [cartJson({ product_id: productId })];
      return answer;
    }),
  });
  const shop = context.registry.put(new ShopController(deps));
  const cart = context.registry.put(new CartController(deps));
  // "Buy Now" opens the cart page, which lists the addresses and the wallet's points.
  context.registry.put(new AddressController(deps));
  context.registry.put(new HomeController(deps));
  // Both first loads must be over before the log is cleared below, or a late `GET /cart` would
  // show up as a request of the page.
  await until(() => !shop.isLoading && !cart.isLoading);
  // The cart's own first load is not the page's.
  requests.splice(0);
  if (!ownController) context.registry.put(new ProductDetailController(productId, deps));
  render(<TestApp context={context} root={Empty} />);
  await act(async () => context.navigator.open('product', { productId }));
  // A function, so each call reads the toasts of that moment. Entries are cut down to two fields
  // so that `toEqual` compares nothing else.
  const toasts = () => context.toaster.entries.map(({ message, isError }) => ({ message, isError }));
  return { context, requests, toasts };
}

/**
 * The page passes the id `product-large-image`; a drawn picture carries the suffix `-image`, the
 * empty case `-placeholder`.
 */
const largeImage = () => screen.getByTestId('product-large-image-image').props.source as { uri: string };
/**
 * `queryAll` gives an empty list where `getAll` would throw, which the case without pictures
 * relies on.
 */
const thumbnails = () => screen.queryAllByTestId(/^product-thumbnail-/);

describe('ProductDetailPage', () => {
  describe('the product', () => {
    it('shows the name, the plain price texts and the discount label', async () => {
      await openProduct(1);
      // "Product Details" stands both in the app bar and as a heading, so a lookup for a single
      // match would fail.
      for (const text of ['Product Details', 'Cotton Shirt', '₹999.0', '₹1299.0', '23% OFF', 'About Cotton Shirt']) {
        expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      }
    });

    it('leaves out the label of a "0%" discount and the sizes of a product without them', async () => {
      await openProduct(2);
      expect(screen.queryByText(/OFF/)).toBeNull();
      expect(screen.queryByText('Select Size')).toBeNull();
      expect(screen.queryByText('Size is required')).toBeNull();
    });

    it('starts each opening afresh: no size chosen and the first picture', async () => {
      // `ownController` is true, so the page itself has to supply the controller, and with it the
      // fresh selection, on both openings.
      const { context } = await openProduct(1, undefined, true);
      fireEvent.press(screen.getByRole('radio', { name: 'M' }));
      fireEvent.press(screen.getByRole('button', { name: 'Picture 2' }));
      // Checks that the first opening really changed both values; otherwise the check after
      // reopening would prove nothing. Picture 2 is index 1 of `i0`, `g1`, `g2`, hence `g1`.
      expect([screen.queryByText('Size is required'), largeImage().uri]).toEqual([null, 'g1']);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
      await act(async () => context.navigator.open('product', { productId: 1 }));
      expect(screen.getByText('Size is required')).toBeTruthy();
      expect(largeImage().uri).toBe('i0');
    });

    it('says so for a product the catalogue does not hold', async () => {
      // The catalogue holds the ids 1 to 3.
      await openProduct(99);
      expect(screen.getByText('Product not found')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    });
  });

  describe('sizes', () => {
    it('shows the hint until a chip is chosen, and marks the chosen chip', async () => {
      await openProduct(1);
      expect(screen.getByText('Select Size')).toBeTruthy();
      expect(screen.getByText('Size is required')).toBeTruthy();
      fireEvent.press(screen.getByRole('radio', { name: 'M' }));
      expect(screen.queryByText('Size is required')).toBeNull();
      expect(screen.getByRole('radio', { name: 'M' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'S' })).not.toBeChecked();
    });

    it('stops "Buy Now" without a size: the toast, nothing sent, the hint stays', async () => {
      const { requests, toasts } = await openProduct(1);
      await act(async () => fireEvent.press(screen.getByText('Buy Now')));
      expect(toasts()).toEqual([{ message: 'Please select a size', isError: true }]);
      // The log was cleared after the setup, so an empty list means that the press sent no cart
      // request.
      expect(requests).toEqual([]);
      expect(screen.getByText('Size is required')).toBeTruthy();
    });
  });

  describe('pictures', () => {
    it('shows one thumbnail per picture; a tap shows it large, and the large one opens the viewer there', async () => {
      await openProduct(1);
      // The main picture comes first and the two of the gallery follow: 1 + 2 = 3.
      expect(thumbnails()).toHaveLength(3);
      expect(largeImage().uri).toBe('i0');
      fireEvent.press(screen.getByRole('button', { name: 'Picture 3' }));
      expect(largeImage().uri).toBe('g2');
      expect(screen.getByRole('button', { name: 'Picture 3' })).toBeSelected();
      expect(screen.getByRole('button', { name: 'Picture 1' })).not.toBeSelected();
      await act(async () => fireEvent.press(screen.getByLabelText('Open the pictures')));
      // The viewer counts from 1: index 2 of three pictures reads "3 / 3".
      expect(screen.getByTestId('viewer-counter')).toHaveTextContent('3 / 3');
    });

    // The first two values fill the title; the third is a key of `PRODUCTS`, from which the test
    // takes the id.
    it.each<[string, number, keyof typeof PRODUCTS]>([
      ['a main image alone', 1, 'lamp'],
      ['no picture at all', 0, 'bare'],
    ])('%s: %s thumbnails', async (_name, count, product) => {
      await openProduct(PRODUCTS[product].id);
      expect(thumbnails()).toHaveLength(count);
    });

    it('draws the placeholder in the large area when there is no picture', async () => {
      await openProduct(3);
      expect(screen.getByTestId('product-large-image-placeholder')).toBeTruthy();
    });
  });

  describe('adding to the cart', () => {
    it('while the add runs, "Add To Cart" is a disabled spinner and "Buy Now" is replaced', async () => {
      let answer: (response: ApiResponse) => void = () => {};
      // The promise stays open until the test calls `answer`, which holds the page in its loading
      // state. `answer` is the no-op until the route has been called, so the press must come
      // first.
      const { toasts } = await openProduct(2, () => new Promise((resolve) => (answer = resolve)));
      await act(async () => fireEvent.press(screen.getByText('Add To Cart')));
      // The spinner has replaced the caption, but the button is still found by its accessibility
      // label.
      expect(screen.getByRole('button', { name: 'Add To Cart' })).toBeDisabled();
      expect(screen.queryByText('Add To Cart')).toBeNull();
      expect(screen.queryByText('Buy Now')).toBeNull();
      expect(screen.getByTestId('buy-now-busy')).toBeTruthy();
      await act(async () => answer({ status: 200, data: { success: true } }));
      expect(screen.getByText('Add To Cart')).toBeTruthy();
      expect(screen.getByText('Buy Now')).toBeTruthy();
      expect(toasts()).toEqual([{ message: 'Product added to cart', isError: false }]);
    });

    it("counts the new line on the app bar's cart once the cart has reloaded", async () => {
      await openProduct(2);
      expect(screen.queryByTestId('cart-badge')).toBeNull();
      await act(async () => fireEvent.press(screen.getByText('Add To Cart')));
      // The badge depends on a second request, the reload of the cart, so the end of the press is
      // not enough to wait for.
      await act(() => until(() => screen.queryByTestId('cart-badge') !== null));
      expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
    });

    it('"Buy Now" with a size chosen adds, then opens the cart', async () => {
      const { requests, context } = await openProduct(1);
      // Only where it leads is checked here: the cart page has controllers of its own to look up.
      const open = jest.spyOn(context.navigator, 'open').mockImplementation(() => undefined);
      fireEvent.press(screen.getByRole('radio', { name: 'S' }));
      await act(async () => fireEvent.press(screen.getByText('Buy Now')));
      await until(() => requests.length === 2);
      // The order matters: a reload sent before the add would fetch a cart without the new line.
      expect(requests).toEqual(['POST /cart/add', 'GET /cart']);
      expect(open.mock.calls).toEqual([['cart', {}]]);
    });
  });
});
