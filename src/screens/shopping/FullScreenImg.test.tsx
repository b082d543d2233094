import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ShopController } from '@/controller/shop/ShopController';
import { createAppContext, setAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import { until } from '@/testing/apiHarness';
import { viewDeps } from '@/testing/controllerHarness';
import { productJson, productsAnswer } from '@/testing/productJson';
import { TestApp } from '@/testing/TestApp';

function Empty() {
  return null;
}

const BROKEN = 'https://shop.example.com/storage/broken.jpg';
const SLOW = 'https://shop.example.com/storage/slow.jpg';
/**
 * `three` counts its `img` and both `gallery` entries, which makes the 3 in '3 / 3'; `one` has
 * just its `img` and gives '1 / 1'.
 */
const PRODUCTS = {
  three: productJson(1, 'Shirt', 'Man', { img: 'i0', gallery: ['g1', 'g2'] }),
  one: productJson(2, 'Lamp', 'Electronics', { img: 'i0', gallery: [] }),
  broken: productJson(3, 'Mug', 'Home & Kitchen', { img: BROKEN, gallery: [] }),
  slow: productJson(4, 'Cap', 'Man', { img: SLOW, gallery: [] }),
  none: productJson(5, 'Kit', 'DIY & Tools', { img: '', gallery: [] }),
};

// Every picture is 800 × 600 but these two: one never loads, one is still on its way.
beforeEach(() => {
  // The callbacks run synchronously, so a size or a failure is known as soon as it is asked for.
  // For the slow URL neither is called, which holds that picture in its loading state for the
  // whole test.
  jest.spyOn(Image, 'getSize').mockImplementation((url, loaded, failed) => {
    if (url === BROKEN) failed?.(new Error('404'));
    else if (url !== SLOW) loaded(800, 600);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The page is handed only a product id and a start index, so the shop has to be registered and
 * loaded before the page opens.
 */
async function openViewer(product: keyof typeof PRODUCTS, initialIndex = 0) {
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  const catalogue = productsAnswer({ Man: Object.values(PRODUCTS) });
  const deps = viewDeps(context, { 'GET /products': async () => ({ status: 200, data: catalogue }) });
  const shop = new ShopController(deps);
  context.registry.put(shop);
  await until(() => !shop.isLoading);
  render(<TestApp context={context} root={Empty} />);
  await act(async () => context.navigator.open('product/images', { productId: PRODUCTS[product].id, initialIndex }));
  return context;
}

// A hidden counter is out of the accessibility tree, which queries leave out unless told.
const counter = () => screen.getByTestId('viewer-counter', { includeHiddenElements: true });

describe('FullScreenImg', () => {
  // The last column is the zero-based start index, so index 2 must read '3 / 3'.
  it.each<[string, string, boolean, keyof typeof PRODUCTS, number]>([
    ['three pictures, opened on the third', '3 / 3', true, 'three', 2],
    ['three pictures, opened on the first', '1 / 3', true, 'three', 0],
    ['one picture', '1 / 1', false, 'one', 0],
  ])('%s: the counter reads %j, shown: %s', async (_name, text, shown, product, index) => {
    await openViewer(product, index);
    expect(counter()).toHaveTextContent(text);
    expect(counter()).toHaveStyle({ opacity: shown ? 1 : 0 });
    expect(counter().props['aria-hidden']).toBe(!shown);
  });

  it('counts the picture a tap on the right edge turns to', async () => {
    await openViewer('three');
    // The test renderer does no layout, so the width is reported by hand. At 390 wide, a tap at x
    // = 380 falls 10 from the right edge.
    fireEvent(screen.getByTestId('root'), 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
    await act(async () => fireGestureHandler(getByGestureTestId('tap'), [{ x: 380, y: 400 }]));
    expect(counter()).toHaveTextContent('2 / 3');
  });

  it('shows a loaded picture whole inside the window, and lets it zoom to 4.1 times the cover', async () => {
    await openViewer('one');
    // 800 × 600 inside the test window's 750 × 1334: the width decides.
    expect(screen.getByTestId('viewer-image')).toHaveStyle({ width: 750, height: 562.5 });
    // Covering the window takes 1334 / 562.5 of that; the pager may zoom 4.1 times as far.
    const pager = screen.UNSAFE_root.findAll((node) => typeof node.props.maxScale === 'number')[0];
    // The pager is found by its numeric `maxScale` prop. 1334 / 562.5 is about 2.37, so the limit
    // comes to about 9.72.
    expect(pager?.props.maxScale).toBeCloseTo((1334 / 562.5) * 4.1, 10);
  });

  it.each<[string, keyof typeof PRODUCTS, boolean, boolean]>([
    ['a picture that cannot load shows its failure state', 'broken', false, true],
    ['a product without a picture shows the failure state', 'none', false, true],
    ['a picture on its way shows the spinner', 'slow', true, false],
  ])('%s', async (_name, product, loading, failed) => {
    await openViewer(product);
    expect(screen.queryByTestId('viewer-image-loading') !== null).toBe(loading);
    expect(screen.queryByText('Image could not be loaded') !== null).toBe(failed);
    // The picture itself is absent in all three cases, whether it failed or is still loading.
    expect(screen.queryByTestId('viewer-image')).toBeNull();
  });

  it('closes with the cross', async () => {
    await openViewer('three', 1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => undefined);
    // Hidden elements are included, so null means that the page is gone and not merely that its
    // counter is invisible.
    expect(screen.queryByTestId('viewer-counter', { includeHiddenElements: true })).toBeNull();
  });
});
