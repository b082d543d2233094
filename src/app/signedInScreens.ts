import { installSignedInOverlays } from '@/app/signedInOverlayTable';
import { signedInOverlays } from '@/app/signedInOverlays';
import { COMMUNITY_ICONS, MATERIAL_ICONS } from '@/components/icons/iconPaths';
import { iconTable } from '@/components/icons/iconTable';
import { deviceImagePicker } from '@/core/deviceImagePicker';
import { installDevicePicker } from '@/core/ImagePicker';
import { bindSignedIn } from '@/app/SignedInBinding';
import type { FullScreenImg } from '@/screens/shopping/FullScreenImg';

// The signed-in screens, fetched together on the web: the main screen pushes the others by component.
export { CustomBottomBar } from '@/screens/CustomBottomBar';
export { CashbackBillPage } from '@/screens/drawer/CashbackBillPage';
export { DailyBillPage } from '@/screens/drawer/DailyBillPage';
export { HowItWorksScreen } from '@/screens/drawer/HowItWorksScreen';
export { UploadingPage } from '@/screens/drawer/UploadingPage';
export { OnboardingPage } from '@/screens/onboarding/OnboardingPage';
export { PendingFeaturePage } from '@/screens/PendingFeaturePage';
export { ProfilePage } from '@/screens/profile/ProfilePage';
export { SubscriptionHistoryPage } from '@/screens/subscription/SubscriptionHistoryPage';
export { WithdrawalFundPage } from '@/screens/withdrawal/WithdrawalFundPage';
export { WithdrawalHistory } from '@/screens/withdrawal/WithdrawalHistory';
export { WithdrawalPage } from '@/screens/withdrawal/WithdrawalPage';
export { BuySubscriptionPage } from '@/screens/subscription/BuySubscriptionPage';
export { CustomDrawer } from '@/screens/drawer/CustomDrawer';
export { CustomShopDrawer } from '@/screens/shopping/CustomShopDrawer';
export { PlanExpiringOverlay } from '@/screens/home/PlanExpiringDialog';
export { PlanDetailsOverlay } from '@/screens/subscription/PlanDetailsDialog';
export { WithdrawalMethodSheet } from '@/screens/withdrawal/MethodDropDown';
export { HelpFAQPage } from '@/screens/help/HelpFAQPage';
export { ReferralPage } from '@/screens/help/ReferralPage';
export { Policies } from '@/screens/policy/Policies';
export { HelpSupportPage } from '@/screens/help/HelpSupportPage';
export { RewardsPointsPage } from '@/screens/shopping/RewardsPointsPage';
export { RewardsInfoDialog } from '@/screens/shopping/RewardsInfoDialog';
export { RedeemPointsSheet } from '@/screens/shopping/RedeemPointsSheet';
export { ConfirmRedeemDialog } from '@/screens/shopping/ConfirmRedeemDialog';
export { CartPage } from '@/screens/shopping/CartPage';
export { CheckoutConfirmationPage } from '@/screens/shopping/CheckoutConfirmationPage';
export { OrderSuccessPage } from '@/screens/shopping/OrderSuccessPage';
export { ProductDetailPage } from '@/screens/shopping/ProductDetailPage';
export { OrderHistoryPage } from '@/screens/shopping/OrderHistoryPage';
export { OrderDetailsPage } from '@/screens/shopping/OrderDetailsPage';
export { AddressesPage } from '@/screens/shopping/AddressesPage';
export { AddEditAddressPage } from '@/screens/shopping/AddEditAddressPage';
export { CancelOrderDialog } from '@/screens/shopping/CancelOrderDialog';

// The picture viewer's gesture, animation and zoom libraries stay in a chunk of their own, imported from
// here: it then always comes after this chunk, which holds every module the two share.
export function loadFullScreenImg(): Promise<typeof FullScreenImg> {
  return import('@/screens/shopping/FullScreenImg').then((m) => m.FullScreenImg);
}

// Their icons, overlays and the photo picker come with them: the first bundle carries only the login's icons.
iconTable.add({ ...MATERIAL_ICONS, ...COMMUNITY_ICONS });
installSignedInOverlays(signedInOverlays);
installDevicePicker(deviceImagePicker);
// Their controllers and API resources are registered before any of them is drawn.
bindSignedIn();
