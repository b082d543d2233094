import type { ComponentType } from 'react';

/** The screens that stay out of the first bundle on the web; the splash, login and shell are always there. */
export interface DeferredScreens {
  CustomBottomBar: ComponentType;
  OnboardingPage: ComponentType;
  HowItWorksScreen: ComponentType;
  UploadingPage: ComponentType;
  DailyBillPage: ComponentType;
  CashbackBillPage: ComponentType;
  BuySubscriptionPage: ComponentType;
  PendingFeaturePage: ComponentType<{ title: string }>;
  WithdrawalPage: ComponentType;
  WithdrawalFundPage: ComponentType;
  WithdrawalHistory: ComponentType;
  SubscriptionHistoryPage: ComponentType;
}

export interface ScreenTable {
  screens: DeferredScreens;
  /** Fetches the code of the signed-in screens ahead of time, so the main screen opens without a wait. */
  preloadSignedIn(): void;
}
