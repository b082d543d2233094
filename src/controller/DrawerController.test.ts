/*
 * Runs the side menu's taps against real home, tab bar and session controllers, with a local test
 * server answering their requests. Each case builds a fresh set through `drawer`, taps one entry,
 * then compares what the harness recorded: routes, opened pages and toasts, plus the selected tab.
 * The server is shared by the whole suite and reset before each case, so a case must set its
 * answers before the code that asks for them runs.
 */
import { SessionController } from '@/controller/auth/SessionController';
import { BottomBarController, TAB_DASHBOARD, TAB_SHOP, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { DrawerController, type DrawerEntry } from '@/controller/DrawerController';
import { HomeController, SUBSCRIPTION_REQUIRED_TEXT } from '@/controller/HomeController';
import { until } from '@/testing/apiHarness';
import { controllerHarness, type OpenedPage } from '@/testing/controllerHarness';
import { TestServer } from '@/testing/TestServer';

describe('DrawerController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // Builds the menu for a user with the given plan days. `undefined` makes the service answer
  // `success: false`, so the home controller gets no day count at all, which is a different case
  // from a plan with 0 days left.
  async function drawer(remainingDays: number | undefined) {
    server.answer(() =>
      remainingDays === undefined
        ? { json: { success: false } }
        : { json: { success: true, data: { remaining_days: remainingDays } } },
    );
    const harness = await controllerHarness(server.baseUrl, { token: 'tok-7' });
    const { registry } = harness.deps;
    // The menu finds these controllers in the registry by class at the moment of the tap, so they
    // must be registered there from the same `deps` the menu gets.
    const home = registry.put(new HomeController(harness.deps));
    const bottomBar = registry.put(new BottomBarController(harness.deps));
    registry.put(new SessionController(harness.deps));
    // Awaited because upload and withdrawal depend on the plan days; a tap before the answer would
    // test the unloaded state.
    await home.loadRewards();
    return { controller: new DrawerController(harness.deps), bottomBar, ...harness };
  }

  // What each tap does, in order: 'back' closes the menu; a route or a page key opens it.
  it.each<[DrawerEntry, string[], OpenedPage[], number]>([
    ['profile', ['/profile-screen'], [], TAB_DASHBOARD],
    ['upload', ['back'], [{ key: 'upload', props: {} }], TAB_DASHBOARD],
    ['subscription', ['back'], [], TAB_SUBSCRIPTION],
    ['withdrawal', ['back'], [{ key: 'withdrawal', props: {} }], TAB_DASHBOARD],
    ['shopping', ['back'], [], TAB_SHOP],
    ['refer', ['/referral-screen'], [], TAB_DASHBOARD],
    ['howItWorks', ['back', '/how-it-work-screen'], [], TAB_DASHBOARD],
    ['helpFaq', ['back', '/Help-FAQ-screen'], [], TAB_DASHBOARD],
    ['support', ['back'], [{ key: 'support', props: { showQuickHelp: false } }], TAB_DASHBOARD],
    ['privacy', [], [{ key: 'policy', props: { title: 'Privacy Policy', slug: 'privacy_policy' } }], TAB_DASHBOARD],
    ['terms', [], [{ key: 'policy', props: { title: 'Terms & Conditions', slug: 'terms_conditions' } }], TAB_DASHBOARD],
  ])('with a plan, %s leads to %j and opens %j', async (entry, routes, opened, tab) => {
    const { controller, navigator, bottomBar, toasts } = await drawer(5);
    controller.tap(entry);
    expect(navigator.routes).toEqual(routes);
    expect(navigator.opened).toEqual(opened);
    // The bar starts on the dashboard, so `TAB_DASHBOARD` in a row means the tap left the tab
    // alone.
    expect(bottomBar.currentIndex).toBe(tab);
    expect(toasts()).toEqual([]);
  });

  it.each<[DrawerEntry, number | undefined]>([
    ['upload', 0],
    ['upload', undefined],
    ['withdrawal', 0],
    ['withdrawal', undefined],
  ])('without plan days, %s (remaining %p) says a plan is needed, closes and shows the plans', async (entry, days) => {
    const { controller, navigator, bottomBar, toasts } = await drawer(days);
    controller.tap(entry);
    expect(toasts()).toEqual([{ message: SUBSCRIPTION_REQUIRED_TEXT, isError: true }]);
    expect(navigator.routes).toEqual(['back']);
    expect(navigator.opened).toEqual([]);
    expect(bottomBar.currentIndex).toBe(TAB_SUBSCRIPTION);
  });

  it('asks before the logout', async () => {
    const { controller, navigator } = await drawer(5);
    controller.tap('logout');
    expect(navigator.last('dialog/confirm')).toMatchObject({ titleText: 'Logout', tone: 'brand' });
  });

  describe('account deletion', () => {
    it('asks in red first, and deletes only on confirm', async () => {
      const { controller, navigator, store } = await drawer(5);
      // Replaces the rewards answer that `drawer` set, so it has to come after that call and
      // before the confirm.
      server.answer(() => ({ json: { success: true } }));
      controller.tap('deleteAccount');
      const dialog = navigator.last('dialog/confirm');
      expect(dialog).toMatchObject({
        titleText: 'Delete Account',
        messageText: 'Are you sure you want to delete your account?\nThis action cannot be undone.',
        confirmText: 'Delete',
        icon: 'delete',
        tone: 'danger',
      });
      // Looks for a DELETE instead of expecting no requests, as loading the rewards has already
      // used the server.
      expect(server.requests.some((request) => request.method === 'DELETE')).toBe(false);
      dialog?.onConfirm();
      // `onConfirm` is not awaited here, so the first recorded route serves as the sign that the
      // deletion has finished.
      await until(() => navigator.routes.length > 0);
      expect(server.requests.at(-1)).toMatchObject({ method: 'DELETE', url: '/api/delete-account' });
      expect(store.readText('token')).toBeUndefined();
      expect(navigator.routes).toEqual(['/login-screen']);
    });
  });
});
