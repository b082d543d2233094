import type { ComponentType } from 'react';

import { ForgetPasswordPage } from '@/screens/auth/ForgetPasswordPage';
import { LoginPage } from '@/screens/auth/LoginPage';
import { SplashScreen } from '@/screens/auth/SplashScreen';
import { CustomBottomBar } from '@/screens/CustomBottomBar';
import { HowItWorksScreen } from '@/screens/drawer/HowItWorksScreen';
import { OnboardingPage } from '@/screens/onboarding/OnboardingPage';
import { PendingFeaturePage } from '@/screens/PendingFeaturePage';
import { RouteNames, type RouteName } from '@/utils/routeNames';

export interface RouteEntry {
  name: RouteName;
  screen: ComponentType;
}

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
    { name: RouteNames.buySubscription, screen: pending('Buy Subscription') },
    { name: RouteNames.referral, screen: pending('Refer & Earn') },
    { name: RouteNames.howItWorks, screen: HowItWorksScreen },
    { name: RouteNames.helpFaq, screen: pending('Help & FAQ') },
  ] satisfies RouteEntry[],
};
