/*
 * Pairs each named route with its component, for MyApp to wrap in the session gate and register on
 * the stack. The splash, login, sign-up and recovery screens are imported directly; the rest come
 * from the screens table, whose module also provides the preload of the signed-in code.
 */
import type { ComponentType } from 'react';

import { screens } from '@/app/screens';
import { ForgetPasswordPage } from '@/screens/auth/ForgetPasswordPage';
import { LoginPage } from '@/screens/auth/LoginPage';
import { SignUpPage } from '@/screens/auth/SignUpPage';
import { SplashScreen } from '@/screens/auth/SplashScreen';
import { RouteNames, type RouteName } from '@/utils/routeNames';

export interface RouteEntry {
  name: RouteName;
  /**
   * Drawn by the gate without props, so a screen that needs some has to be pushed instead.
   */
  screen: ComponentType;
}

const {
  BuySubscriptionPage,
  CustomBottomBar,
  HelpFAQPage,
  HowItWorksScreen,
  OnboardingPage,
  ProfilePage,
  ReferralPage,
} = screens;

export const Routes = {
  routes: [
    { name: RouteNames.splash, screen: SplashScreen },
    { name: RouteNames.onboarding, screen: OnboardingPage },
    { name: RouteNames.login, screen: LoginPage },
    { name: RouteNames.signUp, screen: SignUpPage },
    { name: RouteNames.forgot, screen: ForgetPasswordPage },
    { name: RouteNames.bottomBar, screen: CustomBottomBar },
    { name: RouteNames.profile, screen: ProfilePage },
    { name: RouteNames.buySubscription, screen: BuySubscriptionPage },
    { name: RouteNames.referral, screen: ReferralPage },
    { name: RouteNames.howItWorks, screen: HowItWorksScreen },
    { name: RouteNames.helpFaq, screen: HelpFAQPage },
  ] satisfies RouteEntry[],
};
