import type { ComponentType } from 'react';

import { screens } from '@/app/screens';
import { ForgetPasswordPage } from '@/screens/auth/ForgetPasswordPage';
import { LoginPage } from '@/screens/auth/LoginPage';
import { SplashScreen } from '@/screens/auth/SplashScreen';
import { RouteNames, type RouteName } from '@/utils/routeNames';

export interface RouteEntry {
  name: RouteName;
  screen: ComponentType;
}

const {
  BuySubscriptionPage,
  CustomBottomBar,
  HelpFAQPage,
  HowItWorksScreen,
  OnboardingPage,
  PendingFeaturePage,
  ReferralPage,
} = screens;

function pending(title: string): ComponentType {
  const Page = () => <PendingFeaturePage title={title} />;
  Page.displayName = `Pending(${title})`;
  return Page;
}

export const Routes = {
  routes: [
    { name: RouteNames.splash, screen: SplashScreen },
    { name: RouteNames.onboarding, screen: OnboardingPage },
    { name: RouteNames.login, screen: LoginPage },
    { name: RouteNames.signUp, screen: pending('Sign Up') },
    { name: RouteNames.forgot, screen: ForgetPasswordPage },
    { name: RouteNames.bottomBar, screen: CustomBottomBar },
    { name: RouteNames.profile, screen: pending('Profile') },
    { name: RouteNames.buySubscription, screen: BuySubscriptionPage },
    { name: RouteNames.referral, screen: ReferralPage },
    { name: RouteNames.howItWorks, screen: HowItWorksScreen },
    { name: RouteNames.helpFaq, screen: HelpFAQPage },
  ] satisfies RouteEntry[],
};
