import type { ComponentType } from 'react';

import type { CloseOverlay } from '@/components/openOverlay';
import type { OverlayProps, PageProps } from '@/utils/pageKeys';

type Closing<P> = P & { close: CloseOverlay };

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
  ProfilePage: ComponentType;
  HelpFAQPage: ComponentType;
  ReferralPage: ComponentType;
  HelpSupportPage: ComponentType<PageProps['support']>;
  Policies: ComponentType<PageProps['policy']>;
  RewardsPointsPage: ComponentType;
  CartPage: ComponentType;
  CheckoutConfirmationPage: ComponentType;
  OrderSuccessPage: ComponentType<PageProps['order-placed']>;
  ProductDetailPage: ComponentType<PageProps['product']>;
  FullScreenImg: ComponentType<PageProps['product/images']>;
  OrderHistoryPage: ComponentType;
  OrderDetailsPage: ComponentType<PageProps['orders/details']>;
  AddressesPage: ComponentType;
  AddEditAddressPage: ComponentType<PageProps['addresses/form']>;
  // Overlays opened by key from signed-in screens.
  PlanDetailsOverlay: ComponentType<Closing<OverlayProps['dialog/plan-details']>>;
  PlanExpiringOverlay: ComponentType<Closing<OverlayProps['dialog/plan-expiring']>>;
  WithdrawalMethodSheet: ComponentType<Closing<OverlayProps['sheet/withdrawal-method']>>;
  CustomDrawer: ComponentType;
  RewardsInfoDialog: ComponentType<Closing<OverlayProps['dialog/rewards-info']>>;
  RedeemPointsSheet: ComponentType<Closing<OverlayProps['sheet/redeem-points']>>;
  ConfirmRedeemDialog: ComponentType<Closing<OverlayProps['dialog/confirm-redeem']>>;
  CancelOrderDialog: ComponentType<Closing<OverlayProps['dialog/cancel-order']>>;
  CustomShopDrawer: ComponentType;
}

export interface ScreenTable {
  screens: DeferredScreens;
  /** Fetches the code of the signed-in screens ahead of time, so the main screen opens without a wait. */
  preloadSignedIn(): void;
}
