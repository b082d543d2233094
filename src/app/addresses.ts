import type { InitialState, LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { isScreen } from '@/app/lazyScreen';
import { PushedPages, type PushedPage } from '@/app/pushedPages';
import type { Addresses, RouteSpec } from '@/core/Navigator';
import {
  PUBLIC_ROUTES,
  PUSHED_SCREEN_ROUTE,
  ROUTE_PARENTS,
  ROUTE_PATHS,
  RouteNames,
  isTabPage,
  type PageQuery,
  type RootParamList,
  type RouteName,
} from '@/utils/routeNames';

type AnyState = NavigationState | PartialState<NavigationState> | InitialState;
type AnyRoute = { name: string; params?: object };

const namedByPath = new Map<string, RouteName>(
  (Object.entries(ROUTE_PATHS) as [RouteName, string][]).map(([name, path]) => [path, name]),
);

function pageByKey(key: unknown): PushedPage<object> | undefined {
  return typeof key === 'string' ? PushedPages.find((entry) => entry.page === key) : undefined;
}

/** The address split into its page (no slashes around it) and its query. */
function splitPath(path: string): { page: string; query: PageQuery } {
  const [beforeHash = ''] = path.split('#');
  const [pathname = '', search = ''] = beforeHash.split('?');
  const page = pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map(safeDecode)
    .join('/');
  const query: PageQuery = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const [key = '', value = ''] = pair.split('=');
    query[safeDecode(key)] = safeDecode(value.replace(/\+/g, ' '));
  }
  return { page, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function queryText(query: PageQuery | undefined): string {
  const pairs = Object.entries(query ?? {}).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

function namedStack(name: RouteName): RouteSpec[] {
  const parent = ROUTE_PARENTS[name];
  return [...(parent ? namedStack(parent) : []), { name }];
}

/** The stack an address rebuilds, bottom first; undefined when it names no screen. */
export function routesForPath(path: string): RouteSpec[] | undefined {
  const { page, query } = splitPath(path);
  // The main screen's other tabs: the same screen, on that tab.
  if (isTabPage(page) && page !== ROUTE_PATHS[RouteNames.bottomBar]) {
    return [{ name: RouteNames.bottomBar, params: { tab: page } }];
  }
  const named = namedByPath.get(page);
  if (named) return namedStack(named);
  const entry = pageByKey(page);
  if (!entry) return undefined;
  const below = entry.parent ? (routesForPath(entry.parent) ?? []) : [];
  const props = entry.fromQuery(query);
  // A page whose props the address cannot give falls back to the screen below it.
  if (props === undefined) return below.length ? below : undefined;
  return [...below, { name: PUSHED_SCREEN_ROUTE, params: { page: entry.page, query: entry.toQuery?.(props) ?? {} } }];
}

function pathOfRoute(route: AnyRoute): string | undefined {
  const params = route.params as Record<string, unknown> | undefined;
  if (route.name === RouteNames.splash) {
    // While the session is checked the address stays the one that was opened.
    const next = params?.next;
    return typeof next === 'string' && next.startsWith('/') ? next : '/';
  }
  if (route.name === RouteNames.bottomBar && isTabPage(params?.tab)) return `/${params.tab}`;
  if (route.name === PUSHED_SCREEN_ROUTE) {
    const entry = pageByKey(params?.page);
    return entry ? `/${entry.page}${queryText(params?.query as PageQuery | undefined)}` : undefined;
  }
  const path = ROUTE_PATHS[route.name as RouteName];
  return path === undefined ? undefined : `/${path}`;
}

/** The address of the focused screen; a screen without one shows the address of the screen below it. */
export function pathFromState(state: AnyState): string {
  const routes = state.routes as AnyRoute[];
  const top = state.index ?? routes.length - 1;
  for (let index = top; index >= 0; index--) {
    const route = routes[index];
    const path = route && pathOfRoute(route);
    if (path !== undefined) return path;
  }
  return '/';
}

export function needsSession(route: RouteSpec): boolean {
  if (route.name === PUSHED_SCREEN_ROUTE) {
    const params = route.params as { page?: unknown } | undefined;
    return !pageByKey(params?.page)?.isPublic;
  }
  return !PUBLIC_ROUTES.has(route.name);
}

function stateOf(routes: RouteSpec[]): PartialState<NavigationState> {
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

/** The splash, remembering the address that was opened so it can go on there once the session is checked. */
export function splashState(openedPath: string | undefined): InitialState {
  const next = openedPath && routesForPath(openedPath) ? openedPath : undefined;
  return stateOf([{ name: RouteNames.splash, params: next && next !== '/' ? { next } : undefined }]);
}

export const appAddresses: Addresses = {
  describe(component, props) {
    const entry = PushedPages.find((candidate) => isScreen(candidate.component, component));
    return entry && { page: entry.page, query: entry.toQuery?.(props) ?? {} };
  },
  routesFor: routesForPath,
  needsSession,
};

/**
 * Browser addresses for every screen. An address that names no screen opens the splash,
 * which sends the user on to the main screen or the login.
 */
export const linking: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: (path) => {
    const routes = routesForPath(path);
    return routes ? stateOf(routes) : splashState(undefined);
  },
  getPathFromState: (state) => pathFromState(state),
};
