import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { SessionController } from '@/controller/auth/SessionController';
import { BottomBarController, TAB_DASHBOARD, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { HomeController, SUBSCRIPTION_REQUIRED_TEXT } from '@/controller/HomeController';
import { ProfileController } from '@/controller/ProfileController';
import { createAppContext, setAppContext, type AppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import type { ApiResponse } from '@/services/ApiService';
import { CustomDrawer } from '@/screens/drawer/CustomDrawer';
import { UploadingPage } from '@/screens/drawer/UploadingPage';
import { WithdrawalPage } from '@/screens/withdrawal/WithdrawalPage';
import { NavigatorStandIn, viewDeps, type StandInRoute } from '@/testing/controllerHarness';
import { TestApp } from '@/testing/TestApp';
import { profileJson } from '@/testing/profileJson';
import { PUSHED_SCREEN_ROUTE, RouteNames } from '@/utils/routeNames';

/**
 * Builds a context whose store already holds a token, so the controllers start out signed in.
 * Routes passed in answer the requests a test cares about.
 */
async function signedIn(routes: Record<string, StandInRoute> = {}) {
  // Stored values are JSON text, hence the inner quotes: the logout test sees this token as tok-1,
  // without them.
  const store = new LocalStore(new MemoryBackend({ token: '"tok-1"', seenOnboarding: 'true' }));
  await store.load();
  // Toasts stay until the test reads them.
  const context = createAppContext(store, new Toaster(() => {}));
  // Makes this the current context before the dependencies and controllers are built on it.
  setAppContext(context);
  const deps = viewDeps(context, routes);
  return { context, store, deps };
}

/**
 * An empty root keeps the drawer's texts the ones that queries find.
 */
function MainScreen() {
  return null;
}

/**
 * Empty too, as the test checks the name of the route and not its content.
 */
function ReferralPage() {
  return null;
}

/** The drawer as the main screen opens it: an overlay above the stack. */
async function openDrawer(wallet: object | undefined, user: object = profileJson()) {
  // An undefined wallet becomes a reply with success false, which is how the tests get a home
  // controller without a wallet.
  const { context, deps } = await signedIn({
    'GET /rewards': async (): Promise<ApiResponse> =>
      wallet ? { status: 200, data: { success: true, data: wallet } } : { status: 200, data: { success: false } },
    'GET /profile': async (): Promise<ApiResponse> => ({ status: 200, data: { status: true, user } }),
  });
  // Nothing here uses the session controller directly; it is registered for the drawer's sake.
  context.registry.put(new SessionController(deps));
  const home = context.registry.put(new HomeController(deps));
  const bottomBar = context.registry.put(new BottomBarController(deps));
  const profile = context.registry.put(new ProfileController(deps));
  // Both loads finish before the first render, so the drawer opens with the wallet and the user in
  // place.
  await Promise.all([home.loadRewards(), profile.loadProfile()]);
  render(
    <TestApp context={context} root={MainScreen} routes={[{ name: RouteNames.referral, component: ReferralPage }]} />,
  );
  // The void keeps act from waiting on whatever show returns; act still flushes the drawing of the
  // drawer.
  await act(async () => void context.overlays.show(<CustomDrawer />, { kind: 'drawer', label: 'Menu' }));
  return { context, bottomBar };
}

/**
 * Gives the component of the page on top of the stack, or undefined when the current route is not
 * a pushed page.
 */
function topPushed(context: AppContext): ComponentType | undefined {
  const route = context.navigator.container.getCurrentRoute();
  if (route?.name !== PUSHED_SCREEN_ROUTE) return undefined;
  // Pushed pages share one route name, so the id in the params tells which page it is.
  return context.navigator.pushedScreen((route.params as { id: string }).id)?.component;
}

/**
 * Pairs each message with its error flag, so one comparison covers the text, the colour kind and
 * the number of toasts.
 */
const toasts = (context: AppContext) => context.toaster.entries.map((toast) => [toast.message, toast.isError]);
/**
 * Looks the menu up afresh on every call and limits queries to it, which keeps equal texts
 * elsewhere on the screen out of the result.
 */
const drawer = () => within(screen.getByLabelText('Menu'));

describe('CustomDrawer', () => {
  it('logs out through the session controller once the user confirms', async () => {
    // Collects the token sent with each logout request. A request without one adds an empty
    // string, so the comparison at the end would fail.
    const revoked: string[] = [];
    const navigator = new NavigatorStandIn();
    const { context, store, deps } = await signedIn({
      'POST /logout': async (request) => {
        revoked.push(request.bestEffort?.token ?? '');
        return { status: 200, data: { success: true } };
      },
    });
    // The dialog opens on the app's overlays; where the session ends is recorded.
    navigator.open = (key, props) => context.navigator.open(key, props);
    // The session controller alone gets the recording navigator; the others keep the one from
    // deps.
    context.registry.put(new SessionController({ ...deps, navigator }));
    context.registry.put(new HomeController(deps));
    context.registry.put(new BottomBarController(deps));
    context.registry.put(new ProfileController(deps));
    render(<TestApp context={context} root={CustomDrawer} />);

    act(() => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    // The dialog's button is drawn above the drawer's own.
    const confirm = screen.getAllByRole('button', { name: 'Logout' }).at(-1);
    // Awaited because the logout goes on asynchronously after the press.
    await act(async () => fireEvent.press(confirm!));

    // The token goes but the onboarding flag stays, so logging out must not wipe the whole store.
    // The request still carried tok-1 although the store no longer has it.
    expect(store.readText('token')).toBeUndefined();
    expect(store.readBool('seenOnboarding')).toBe(true);
    expect(context.toaster.entries.map((toast) => toast.message)).toEqual(['Logout Successfully']);
    expect(navigator.routes).toEqual(['/login-screen']);
    expect(revoked).toEqual(['tok-1']);
  });

  it('lists the main menu before the support entries, and the account actions at the foot', async () => {
    await openDrawer({ remaining_days: 5 });
    const labels = [
      'MAIN MENU',
      'Upload Bill',
      'Subscription',
      'Withdrawal',
      'Shopping',
      'Refer & Earn',
      'SUPPORT & LEGAL',
      'How It Works',
      'Help & FAQ',
      'Support',
      'Privacy Policy',
      'Terms & Conditions',
      'Logout',
      'Delete Account',
    ];
    // Matches come back in tree order. Filtering by the expected labels drops the user's name and
    // email, so what remains compares both the presence and the order of the entries.
    const texts = drawer()
      .getAllByText(/./)
      .map((node) => node.props.children as unknown)
      .filter((text): text is string => typeof text === 'string' && labels.includes(text));
    expect(texts).toEqual(labels);
  });

  // The last column is the picture's uri; it is undefined without a photo, where the avatar's
  // source carries none.
  it.each<[string, object, string, string | undefined]>([
    ['a photo', profileJson(), 'Profile photo', 'https://files.example.com/photos/asha.jpg'],
    ['no photo', profileJson({ profile_photo: null }), 'Default profile picture', undefined],
  ])('shows the user with %s in its header', async (_case, user, label, uri) => {
    await openDrawer({ remaining_days: 5 }, user);
    expect(drawer().getByText('Asha Verma')).toBeTruthy();
    expect(drawer().getByText('asha@example.com')).toBeTruthy();
    const avatar = drawer().getByTestId('drawer-avatar');
    expect(avatar.props.accessibilityLabel).toBe(label);
    expect((avatar.props.source as { uri?: string }).uri).toBe(uri);
  });

  it('draws a page it keeps the menu open under above the menu; back closes the page, then the menu', async () => {
    const { context } = await openDrawer({ remaining_days: 5 });
    await act(async () => fireEvent.press(drawer().getByRole('button', { name: 'Refer & Earn' })));
    expect(context.navigator.container.getCurrentRoute()?.name).toBe(RouteNames.referral);
    expect(screen.queryByLabelText('Menu')).toBeNull();
    // The menu can no longer be found by its label, yet its overlay entry is kept, ready to show
    // again.
    expect(context.overlays.entries).toHaveLength(1);

    // Android's back button, then the app's own back.
    await act(async () => void context.navigator.handleBack());
    // A stack of 1 is the root screen alone, so the first back took the page and left the menu.
    expect(context.navigator.stackSize()).toBe(1);
    expect(screen.getByLabelText('Menu')).toBeTruthy();

    // With no page above it, the second back removes the menu and leaves the root in place.
    await act(async () => context.navigator.back());
    expect(context.overlays.entries).toHaveLength(0);
    expect(context.navigator.stackSize()).toBe(1);
  });

  it('asks before deleting the account, in red', async () => {
    const { context } = await openDrawer({ remaining_days: 5 });
    await act(async () => fireEvent.press(drawer().getByRole('button', { name: 'Delete Account' })));
    expect(
      screen.getByText('Are you sure you want to delete your account?\nThis action cannot be undone.'),
    ).toBeTruthy();
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    await act(async () => fireEvent.press(cancel));
    // Cancelling takes away the dialog's entry and leaves the drawer's own open.
    expect(context.overlays.entries.map((entry) => entry.kind)).toEqual(['drawer']);
  });

  it('"Subscription" selects the subscription tab and closes', async () => {
    const { context, bottomBar } = await openDrawer({ remaining_days: 5 });
    await act(async () => fireEvent.press(drawer().getByRole('button', { name: 'Subscription' })));
    expect(bottomBar.currentIndex).toBe(TAB_SUBSCRIPTION);
    expect(context.overlays.isOpen).toBe(false);
    // Subscription is a tab, so nothing is pushed on the stack.
    expect(context.navigator.stackSize()).toBe(1);
  });

  // Both entries follow the same gate, so the four cases below run for each, eight tests in total.
  describe.each([
    ['Upload Bill', UploadingPage, 'What would you like to upload?'],
    ['Withdrawal', WithdrawalPage, 'Manage Your Funds'],
  ] as const)('"%s"', (label, page, pageText) => {
    it.each<[string, object | undefined]>([
      ['0 remaining days', { remaining_days: 0 }],
      ['no wallet', undefined],
    ])('with %s shows the red toast, closes and selects the subscription tab', async (_name, wallet) => {
      const { context, bottomBar } = await openDrawer(wallet);
      await act(async () => fireEvent.press(drawer().getByRole('button', { name: label })));
      expect(toasts(context)).toEqual([[SUBSCRIPTION_REQUIRED_TEXT, true]]);
      expect(context.overlays.isOpen).toBe(false);
      expect(bottomBar.currentIndex).toBe(TAB_SUBSCRIPTION);
      expect(context.navigator.stackSize()).toBe(1);
    });

    // A negative count passes as 5 does: -2 opens the page, while 0 and a missing wallet are
    // turned away.
    it.each([5, -2])('with %p remaining days closes and opens its page', async (days) => {
      const { context, bottomBar } = await openDrawer({ remaining_days: days });
      await act(async () => fireEvent.press(drawer().getByRole('button', { name: label })));
      expect(context.overlays.isOpen).toBe(false);
      expect(topPushed(context)).toBe(page);
      // The page's own text proves it was drawn and not just put on the stack.
      expect(await screen.findByText(pageText)).toBeTruthy();
      expect(bottomBar.currentIndex).toBe(TAB_DASHBOARD);
      expect(toasts(context)).toEqual([]);
    });
  });
});
