// The named routes, matched exactly (case included).
export const RouteNames = {
  splash: '/splash-screen',
  onboarding: '/on-boarding-screen',
  login: '/login-screen',
  signUp: '/sign-up-screen',
  forgot: '/forgot-screen',
  bottomBar: '/bottom-bar-screen',
  profile: '/profile-screen',
  buySubscription: '/buy-subscription-screen',
  referral: '/referral-screen',
  howItWorks: '/how-it-work-screen',
  helpFaq: '/Help-FAQ-screen',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The route that carries a screen pushed with its props rather than by name. */
export const PUSHED_SCREEN_ROUTE = 'pushed-screen';

/** Text values a page's props are rebuilt from after a reload. */
export type PageQuery = Record<string, string>;

/**
 * A pushed screen's params: `id` points into the navigator's props table while the app runs;
 * `page` and `query` name the page in the address, so a reload can build it again.
 */
export interface PushedParams {
  id?: string;
  page?: string;
  query?: PageQuery;
}

/**
 * The main screen's tabs by index, named as their addresses name them (/home, /subscription, /shop),
 * so a reload comes back to the tab.
 */
export const TAB_PAGES = ['home', 'subscription', 'shop'] as const;
export type TabPage = (typeof TAB_PAGES)[number];

/** The main screen carries its tab, which gives it its address. */
export interface BottomBarParams {
  tab?: TabPage;
}

export function isTabPage(value: unknown): value is TabPage {
  return (TAB_PAGES as readonly unknown[]).includes(value);
}

/** The splash may carry the address that was opened, to go on to once the session is checked. */
export interface SplashParams {
  next?: string;
}

export type RootParamList = {
  [K in Exclude<RouteName, typeof RouteNames.splash | typeof RouteNames.bottomBar>]: undefined;
} & {
  [RouteNames.splash]: SplashParams | undefined;
  [RouteNames.bottomBar]: BottomBarParams | undefined;
  [PUSHED_SCREEN_ROUTE]: PushedParams;
};

/** What the address bar shows for each named route, without the leading slash. */
export const ROUTE_PATHS: Record<RouteName, string> = {
  [RouteNames.splash]: '',
  [RouteNames.onboarding]: 'welcome',
  [RouteNames.login]: 'login',
  [RouteNames.signUp]: 'sign-up',
  [RouteNames.forgot]: 'forgot',
  [RouteNames.bottomBar]: 'home',
  [RouteNames.profile]: 'profile',
  [RouteNames.buySubscription]: 'buy-subscription',
  [RouteNames.referral]: 'referral',
  [RouteNames.howItWorks]: 'how-it-works',
  [RouteNames.helpFaq]: 'help-faq',
};

/** The screen a reload puts below a named route, so its back button has somewhere to go. */
export const ROUTE_PARENTS: Partial<Record<RouteName, RouteName>> = {
  [RouteNames.signUp]: RouteNames.login,
  [RouteNames.forgot]: RouteNames.login,
  [RouteNames.profile]: RouteNames.bottomBar,
  [RouteNames.buySubscription]: RouteNames.bottomBar,
  [RouteNames.referral]: RouteNames.bottomBar,
  [RouteNames.howItWorks]: RouteNames.bottomBar,
  [RouteNames.helpFaq]: RouteNames.bottomBar,
};

/** Named routes a signed-out user may see; every other screen needs a session. */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  RouteNames.splash,
  RouteNames.login,
  RouteNames.signUp,
  RouteNames.forgot,
]);
