/*
 * Checks the translation between browser addresses and navigation stacks in both directions. An
 * address is expanded into the stack it stands for, screens underneath included, and a stack is
 * turned back into the address of its focused route; the round-trip cases run the two together and
 * expect the same address back. Other groups cover the splash state that carries the opened
 * address along, the rule for which routes need a session, and the page and query given to a
 * pushed screen.
 */
import { appAddresses, linking, needsSession, pathFromState, routesForPath, splashState } from '@/app/addresses';
import { PushedPages } from '@/app/pushedPages';
import type { RouteSpec } from '@/core/Navigator';
import { PendingFeaturePage } from '@/screens/PendingFeaturePage';
import { DailyBillPage } from '@/screens/drawer/DailyBillPage';
import { PUSHED_SCREEN_ROUTE, ROUTE_PATHS, RouteNames, type RouteName } from '@/utils/routeNames';

/** A stack in short: route names, pushed pages as "page:" with their query. */
function summary(routes: RouteSpec[] | undefined): string[] | undefined {
  // Params of named routes are left out, so a main-screen tab does not show here; the tab test
  // compares whole routes instead. Query values appear unescaped, as in
  // 'page:coming-soon?title=Refer & Earn'.
  return routes?.map((route) => {
    if (route.name !== PUSHED_SCREEN_ROUTE) return route.name;
    const params = route.params as { page?: string; query?: Record<string, string> };
    const query = Object.entries(params.query ?? {}).map(([key, value]) => `${key}=${value}`);
    return `page:${params.page}${query.length ? `?${query.join('&')}` : ''}`;
  });
}

const stateOf = (routes: RouteSpec[]) => ({
  index: routes.length - 1,
  routes: routes.map((r, i) => ({ ...r, key: `k${i}` })),
});

describe('browser addresses', () => {
  // The rows fix the path rules: a trailing slash and a #fragment are ignored, case matters, and a
  // prefix such as /bills that names no page gives undefined. A known page that lacks its props
  // still gives the screen below.
  it.each<[string, string[] | undefined]>([
    ['/', [RouteNames.splash]],
    ['/login', [RouteNames.login]],
    ['/forgot', [RouteNames.login, RouteNames.forgot]],
    ['/home', [RouteNames.bottomBar]],
    ['/how-it-works', [RouteNames.bottomBar, RouteNames.howItWorks]],
    ['/upload', [RouteNames.bottomBar, 'page:upload']],
    ['/bills/reward', [RouteNames.bottomBar, 'page:upload', 'page:bills/reward']],
    ['/bills/shopping/', [RouteNames.bottomBar, 'page:upload', 'page:bills/shopping']],
    ['/forgot-password', [RouteNames.login, 'page:forgot-password']],
    ['/withdrawal', [RouteNames.bottomBar, 'page:withdrawal']],
    ['/withdrawal/request', [RouteNames.bottomBar, 'page:withdrawal', 'page:withdrawal/request']],
    ['/withdrawal/history', [RouteNames.bottomBar, 'page:withdrawal', 'page:withdrawal/history']],
    ['/subscription/history', [RouteNames.bottomBar, 'page:withdrawal', 'page:subscription/history']],
    ['/coming-soon?title=Refer%20%26%20Earn', [RouteNames.bottomBar, 'page:coming-soon?title=Refer & Earn']],
    // Props the address cannot give: the screen below is shown instead.
    ['/coming-soon', [RouteNames.bottomBar]],
    ['/bills/reward#top', [RouteNames.bottomBar, 'page:upload', 'page:bills/reward']],
    ['/Upload', undefined],
    ['/bills', undefined],
    ['/nowhere', undefined],
  ])('%s rebuilds %j', (path, expected) => {
    expect(summary(routesForPath(path))).toEqual(expected);
  });

  it.each(['subscription', 'shop'])('/%s opens the main screen on that tab', (tab) => {
    expect(routesForPath(`/${tab}`)).toEqual([{ name: RouteNames.bottomBar, params: { tab } }]);
    expect(routesForPath(`/${tab}/`)).toEqual([{ name: RouteNames.bottomBar, params: { tab } }]);
  });

  it("gives the dashboard the main screen's own address, with or without its tab", () => {
    // The home tab and an unknown one both map to /home, so a stray tab name does not reach the
    // address.
    expect(pathFromState(stateOf([{ name: RouteNames.bottomBar, params: { tab: 'home' } }]))).toBe('/home');
    expect(pathFromState(stateOf([{ name: RouteNames.bottomBar, params: { tab: 'elsewhere' } }]))).toBe('/home');
  });

  // Pages whose props must not live in an address: a reload shows the screen below them.
  const NOT_KEPT: Partial<Record<string, string>> = {
    'reset-password': '/forgot',
    'product/images': '/shop',
    checkout: '/cart',
  };
  // Pages whose props come from their query.
  const WITH_QUERY: Partial<Record<string, string>> = {
    'coming-soon': '/coming-soon?title=Withdraw',
    policy: '/policy?title=Privacy%20Policy&slug=privacy_policy',
    product: '/product?id=12',
    'order-placed': '/order-placed?order=QV-1001',
    'orders/details': '/orders/details?id=7',
    'addresses/form': '/addresses/form?id=3',
  };
  // Built from the tables, so a new route or pushed page is tested without being listed here. A
  // page that needs props from its query must have a sample in WITH_QUERY, and one that cannot be
  // rebuilt belongs in NOT_KEPT; otherwise its bare path is tried and does not come back
  // unchanged. The pushed login is left out because /login rebuilds the named route.
  const addresses = [
    ...(Object.values(ROUTE_PATHS) as string[]).map((path) => `/${path}`),
    '/subscription',
    '/shop',
    ...PushedPages.filter((entry) => entry.page !== 'login' && !(entry.page in NOT_KEPT)).map(
      (entry) => WITH_QUERY[entry.page] ?? `/${entry.page}`,
    ),
    '/support?quickHelp=off',
    '/addresses/form',
  ];

  it.each(Object.entries(NOT_KEPT))('/%s reloads as %s', (page, below) => {
    // The page itself is missing from the rebuilt stack, so the address is that of the screen
    // below: /checkout becomes /cart.
    expect(pathFromState(stateOf(routesForPath(`/${page}`) ?? []))).toBe(below);
  });

  it.each(addresses)('%s comes back unchanged from the stack it rebuilds', (path) => {
    const routes = routesForPath(path);
    expect(routes).toBeDefined();
    expect(pathFromState(stateOf(routes ?? []))).toBe(path);
  });

  it('gives a pushed screen without an address the address of the screen below it', () => {
    const routes: RouteSpec[] = [
      { name: RouteNames.bottomBar },
      { name: PUSHED_SCREEN_ROUTE, params: { page: 'upload', query: {} } },
      { name: PUSHED_SCREEN_ROUTE, params: { id: '7' } },
    ];
    // The third route has an id but no page, so the address comes from 'upload' beneath it; with
    // nothing beneath, as in the next check, it is '/'.
    expect(pathFromState(stateOf(routes))).toBe('/upload');
    expect(pathFromState({ index: 0, routes: [{ name: PUSHED_SCREEN_ROUTE, key: 'a', params: { id: '7' } }] })).toBe(
      '/',
    );
  });

  it('follows the focused route, not the top of the stack', () => {
    // The stack is main screen, upload, reward bill; index 1 focuses the upload page although the
    // bill lies above it.
    const state = { ...stateOf(routesForPath('/bills/reward') ?? []), index: 1 };
    expect(pathFromState(state)).toBe('/upload');
  });

  it('keeps the opened address while the splash checks the session', () => {
    expect(pathFromState(splashState('/bills/reward'))).toBe('/bills/reward');
    expect(splashState('/bills/reward').routes[0]?.params).toEqual({ next: '/bills/reward' });
    // An address that names no screen, and '/' itself, leave no params, so the splash has no next
    // address to go on to.
    expect(splashState('/nowhere').routes[0]?.params).toBeUndefined();
    expect(splashState('/').routes[0]?.params).toBeUndefined();
    expect(pathFromState(splashState(undefined))).toBe('/');
  });

  it('opens the splash for an address that names no screen', () => {
    const state = linking.getStateFromPath?.('/nowhere', linking.config);
    expect(state?.routes.map((route) => route.name)).toEqual([RouteNames.splash]);
  });

  describe('screens behind the login', () => {
    const named = (name: RouteName): RouteSpec => ({ name });
    // A pushed route with no page counts as behind the login, so a missing address does not exempt
    // a screen from the session check. The login appears as a pushed page too, because an expired
    // session opens it that way.
    const pushed = (page: string | undefined): RouteSpec => ({ name: PUSHED_SCREEN_ROUTE, params: { page } });
    it.each<[string, boolean, RouteSpec]>([
      ['the splash', false, named(RouteNames.splash)],
      ['the login', false, named(RouteNames.login)],
      ['sign-up', false, named(RouteNames.signUp)],
      ['the named forgot route', false, named(RouteNames.forgot)],
      ['the pushed forgot page', false, pushed('forgot-password')],
      ['the login an expired session opens', false, pushed('login')],
      ['the onboarding', true, named(RouteNames.onboarding)],
      ['the main screen', true, named(RouteNames.bottomBar)],
      ['how it works', true, named(RouteNames.howItWorks)],
      ['the upload hub', true, pushed('upload')],
      ['a bill page', true, pushed('bills/reward')],
      ['the withdrawal form', true, pushed('withdrawal/request')],
      ['the purchase history', true, pushed('subscription/history')],
      ['a pushed screen without an address', true, pushed(undefined)],
    ])('%s needs a session: %s', (_name, expected, route) => {
      expect(needsSession(route)).toBe(expected);
    });
  });

  it('names pushed screens by their page, with the props that rebuild them', () => {
    expect(appAddresses.describe(DailyBillPage, {})).toEqual({ page: 'bills/reward', query: {} });
    expect(appAddresses.describe(PendingFeaturePage, { title: 'Withdraw' })).toEqual({
      page: 'coming-soon',
      query: { title: 'Withdraw' },
    });
    // Pages are found by their component, so a function absent from the table has no address.
    expect(appAddresses.describe(() => null, {})).toBeUndefined();
  });
});
