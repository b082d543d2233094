/*
 * Checks the shop menu: the user in its header, its entries, and what each of them opens.
 * `openShopMenu` loads the profile, renders the app and opens the menu by its key, returning a spy
 * that has forgotten that first call. The tests then tell two things apart: the pages on the
 * navigator's stack and the menu's entry among the overlays, which stays while a page covers it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { HomeController } from '@/controller/HomeController';
import { ProfileController } from '@/controller/ProfileController';
import { AddressController } from '@/controller/shop/AddressController';
import { CartController } from '@/controller/shop/CartController';
import { createAppContext, setAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import type { ApiResponse } from '@/services/ApiService';
import { viewDeps } from '@/testing/controllerHarness';
import { profileJson } from '@/testing/profileJson';
import { TestApp } from '@/testing/TestApp';
import type { OpenKey } from '@/utils/pageKeys';
import { RouteNames } from '@/utils/routeNames';

/**
 * In the order the menu must show them; the first test compares the whole list.
 */
const ENTRIES = ['Order History', 'Rewards Point', 'My Cart', 'Addresses', 'Help & Support'];

/**
 * Empty, like the profile screen below, so whatever text is found comes from the menu or a page it
 * opened.
 */
function MainScreen() {
  return null;
}

function ProfileScreen() {
  return null;
}

/** The shop menu as the shop page opens it, by its key, over the main screen. */
async function openShopMenu(user?: object) {
  const store = new LocalStore(new MemoryBackend({ token: '"tok-1"' }));
  // Awaited before the context is built, so that the token is already in the store when the
  // controllers start.
  await store.load();
  const context = createAppContext(store, new Toaster(() => {}));
  setAppContext(context);
  // Without a user the profile request is answered with a 404 as an ordinary response, not a
  // thrown error; this is the case where the menu falls back to "User".
  const deps = viewDeps(context, {
    'GET /profile': async (): Promise<ApiResponse> =>
      user ? { status: 200, data: { status: true, user } } : { status: 404, data: { message: 'Not found' } },
  });
  const profile = context.registry.put(new ProfileController(deps));
  // The pages the entries open read these.
  context.registry.put(new HomeController(deps));
  context.registry.put(new CartController(deps));
  context.registry.put(new AddressController(deps));
  // The profile is loaded before the menu opens, so its header is drawn with the outcome at once.
  await act(async () => {
    await profile.loadProfile();
  });
  render(
    <TestApp context={context} root={MainScreen} routes={[{ name: RouteNames.profile, component: ProfileScreen }]} />,
  );
  // `spyOn` still calls the real `open`, so pages really appear. Clearing it after the menu has
  // opened leaves only the calls made by the entries.
  const opened = jest.spyOn(context.navigator, 'open');
  await act(async () => context.navigator.open('drawer/shop-menu', {}));
  opened.mockClear();
  return { context, opened };
}

/**
 * A function, not a stored result: the menu leaves the tree and comes back during a test, so it
 * has to be searched for afresh each time.
 */
const menu = () => within(screen.getByLabelText('Shop menu'));

describe('CustomShopDrawer', () => {
  it('shows the signed-in user, "SHOP MENU" and its five entries in order', async () => {
    await openShopMenu(profileJson());
    expect(menu().getByText('Asha Verma')).toBeTruthy();
    expect(menu().getByText('asha@example.com')).toBeTruthy();
    expect(menu().getByLabelText('Profile photo')).toBeTruthy();
    expect(menu().getByText('SHOP MENU')).toBeTruthy();
    const buttons = menu()
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
    // After the overlay's own "Close" (the scrim).
    expect(buttons).toEqual(['Close', 'My Profile', ...ENTRIES]);
  });

  it('without a profile shows "User", a made-up address and the default picture', async () => {
    await openShopMenu();
    expect(menu().getByText('User')).toBeTruthy();
    expect(menu().getByText('user@example.com')).toBeTruthy();
    expect(menu().getByLabelText('Default profile picture')).toBeTruthy();
  });

  it.each<[string, OpenKey, object]>([
    ['Order History', 'orders', {}],
    ['Rewards Point', 'rewards', {}],
    ['My Cart', 'cart', {}],
    ['Addresses', 'addresses', {}],
    ['Help & Support', 'support', { showQuickHelp: true }],
  ])('"%s" opens %s above the open menu; back shows the menu again', async (title, key, props) => {
    const { context, opened } = await openShopMenu(profileJson());
    await act(async () => fireEvent.press(menu().getByRole('button', { name: title })));
    // The exact list also proves that one tap opens one page, with the right props.
    expect(opened.mock.calls).toEqual([[key, props]]);
    expect(context.navigator.stackSize()).toBe(2);
    // The menu can't be found while the page covers it, yet its overlay entry remains. That is why
    // going back shows it again without another `open`.
    expect(screen.queryByLabelText('Shop menu')).toBeNull();
    expect(context.overlays.entries).toHaveLength(1);

    await act(async () => context.navigator.back());
    expect(context.navigator.stackSize()).toBe(1);
    expect(menu().getByText('SHOP MENU')).toBeTruthy();
  });

  it('the header opens the profile, the menu staying open under it', async () => {
    const { context } = await openShopMenu(profileJson());
    await act(async () => fireEvent.press(menu().getByRole('button', { name: 'My Profile' })));
    expect(context.navigator.container.getCurrentRoute()?.name).toBe(RouteNames.profile);
    expect(context.overlays.entries).toHaveLength(1);
  });
});
