/*
 * Builds the native screen table out of plain imports, so each entry is the component itself with
 * no loading wrapper around it. Importing this module has effects: as it is evaluated it installs
 * the signed-in overlays and the device photo picker, then binds the signed-in code, and only
 * after that does it fill the exported table. screens.web.ts exports the same two names with the
 * same types, so callers read `screens` and call `preloadSignedIn` alike on either platform. A
 * screen added to DeferredScreens has to be added to both.
 */
import type { ScreenTable } from '@/app/screenTable';
import { installSignedInOverlays } from '@/app/signedInOverlayTable';
import { signedInOverlays } from '@/app/signedInOverlays';
import { deviceImagePicker } from '@/core/deviceImagePicker';
import { installDevicePicker } from '@/core/ImagePicker';
import { bindSignedIn } from '@/app/SignedInBinding';
import { CustomBottomBar } from '@/screens/CustomBottomBar';
import { CashbackBillPage } from '@/screens/drawer/CashbackBillPage';
import { DailyBillPage } from '@/screens/drawer/DailyBillPage';
import { HowItWorksScreen } from '@/screens/drawer/HowItWorksScreen';
import { UploadingPage } from '@/screens/drawer/UploadingPage';
import { OnboardingPage } from '@/screens/onboarding/OnboardingPage';
import { PendingFeaturePage } from '@/screens/PendingFeaturePage';
import { ProfilePage } from '@/screens/profile/ProfilePage';
import { SubscriptionHistoryPage } from '@/screens/subscription/SubscriptionHistoryPage';
import { WithdrawalFundPage } from '@/screens/withdrawal/WithdrawalFundPage';
import { WithdrawalHistory } from '@/screens/withdrawal/WithdrawalHistory';
import { WithdrawalPage } from '@/screens/withdrawal/WithdrawalPage';
import { BuySubscriptionPage } from '@/screens/subscription/BuySubscriptionPage';
import { CustomDrawer } from '@/screens/drawer/CustomDrawer';
import { CustomShopDrawer } from '@/screens/shopping/CustomShopDrawer';
import { PlanExpiringOverlay } from '@/screens/home/PlanExpiringDialog';
import { PlanDetailsOverlay } from '@/screens/subscription/PlanDetailsDialog';
import { WithdrawalMethodSheet } from '@/screens/withdrawal/MethodDropDown';
import { HelpFAQPage } from '@/screens/help/HelpFAQPage';
import { ReferralPage } from '@/screens/help/ReferralPage';
import { Policies } from '@/screens/policy/Policies';
import { HelpSupportPage } from '@/screens/help/HelpSupportPage';
import { RewardsPointsPage } from '@/screens/shopping/RewardsPointsPage';
import { RewardsInfoDialog } from '@/screens/shopping/RewardsInfoDialog';
import { RedeemPointsSheet } from '@/screens/shopping/RedeemPointsSheet';
import { ConfirmRedeemDialog } from '@/screens/shopping/ConfirmRedeemDialog';
import { CartPage } from '@/screens/shopping/CartPage';
import { CheckoutConfirmationPage } from '@/screens/shopping/CheckoutConfirmationPage';
import { OrderSuccessPage } from '@/screens/shopping/OrderSuccessPage';
import { FullScreenImg } from '@/screens/shopping/FullScreenImg';
import { ProductDetailPage } from '@/screens/shopping/ProductDetailPage';
import { AddEditAddressPage } from '@/screens/shopping/AddEditAddressPage';
import { AddressesPage } from '@/screens/shopping/AddressesPage';
import { CancelOrderDialog } from '@/screens/shopping/CancelOrderDialog';
import { OrderDetailsPage } from '@/screens/shopping/OrderDetailsPage';
import { OrderHistoryPage } from '@/screens/shopping/OrderHistoryPage';

// A native build reads every screen from the one bundle on the device: nothing to defer, and the
// overlays, photo picker and controllers the signed-in screens use are there from the start.
installSignedInOverlays(signedInOverlays);
// signedInScreens.ts makes this same call when its chunk runs on the web. Here it happens during
// module evaluation, so whatever runs after importing this table finds the picker already
// installed.
installDevicePicker(deviceImagePicker);
// A module is evaluated once however many files import it, so this binding is made a single time
// from here. It comes before the table is exported, which means no importer can draw a screen from
// it first.
bindSignedIn();

/**
 * The ScreenTable annotation is what keeps the two platforms in step: a screen left out, or one
 * whose props don't fit its entry, fails the type check here instead of showing up as an undefined
 * component at run time.
 */
export const { screens, preloadSignedIn }: ScreenTable = {
  screens: {
    CustomBottomBar,
    OnboardingPage,
    HowItWorksScreen,
    UploadingPage,
    DailyBillPage,
    CashbackBillPage,
    BuySubscriptionPage,
    PendingFeaturePage,
    WithdrawalPage,
    WithdrawalFundPage,
    WithdrawalHistory,
    SubscriptionHistoryPage,
    ProfilePage,
    HelpFAQPage,
    ReferralPage,
    Policies,
    HelpSupportPage,
    CartPage,
    CheckoutConfirmationPage,
    OrderSuccessPage,
    ProductDetailPage,
    FullScreenImg,
    OrderHistoryPage,
    OrderDetailsPage,
    AddressesPage,
    AddEditAddressPage,
    PlanDetailsOverlay,
    PlanExpiringOverlay,
    WithdrawalMethodSheet,
    CustomDrawer,
    RewardsPointsPage,
    RewardsInfoDialog,
    RedeemPointsSheet,
    ConfirmRedeemDialog,
    CancelOrderDialog,
    CustomShopDrawer,
  },
  // The imports above have already run all the code there is to fetch, so this does nothing. It
  // exists so that shared callers need no platform check.
  preloadSignedIn: () => {},
};
