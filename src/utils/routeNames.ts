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

export type RootParamList = { [K in RouteName]: undefined } & {
  [PUSHED_SCREEN_ROUTE]: { id: string };
};
