/*
 * Builds the web screen table out of lazy wrappers whose code arrives in one shared chunk. A
 * wrapper's loader goes through `signedIn`, which starts the import or joins the one under way,
 * then picks its component from the module by name. Once the chunk is there, `preloadAll` asks the
 * listed screens to load too, so that moving on from the first one needs no further wait. The
 * shared state is `chunk`, emptied again when the import fails, and `signedInScreens`, filled
 * after the wrappers are made.
 */
import { lazyScreen } from '@/app/lazyScreen';
import type { ScreenTable } from '@/app/screenTable';
import type * as SignedIn from '@/app/signedInScreens';
import type { PageProps } from '@/utils/pageKeys';

// One fetch for every signed-in screen: a screen pushed by component must be known to the
// address table before it is pushed, and each pusher lives in this same chunk.
let chunk: Promise<typeof SignedIn> | undefined;
/**
 * Returns a loader and fetches nothing itself, so making the wrappers below costs no request. `K`
 * ties the name to the export's own type: a name that signedInScreens.ts doesn't export fails to
 * compile.
 */
function signedIn<K extends keyof typeof SignedIn>(name: K): () => Promise<(typeof SignedIn)[K]> {
  return () => {
    // The promise is kept, not the module, so a second screen asked for while the first is still
    // loading joins the same import instead of starting another.
    chunk ??= import('@/app/signedInScreens').catch((error: unknown) => {
      // Without this the rejected promise would stay in `chunk`, and each later attempt would fail
      // at once even with the network back.
      chunk = undefined;
      // Thrown on so that the loaders already waiting fail as well, and don't go on with an
      // undefined module.
      throw error;
    });
    // By the time this callback runs, the chunk's own top-level code has finished: its icons,
    // overlays, picker and bindings are in place before a component is handed out.
    return chunk.then((module) => {
      // Each loader that succeeds comes through here, and `preloadAll` calls `load()` on the
      // screens in turn. This settles only because a screen's `load()` must not call its loader
      // afresh each time; keep that true when changing lazyScreen.
      preloadAll();
      return module[name];
    });
  };
}

/**
 * Empty until the push further down, so `preloadAll` has nothing to load before this module has
 * finished running.
 */
const signedInScreens: { load(): Promise<unknown> }[] = [];
/**
 * Reached in two ways: from outside as `preloadSignedIn`, and from `signedIn` when any one screen
 * has brought the chunk in.
 */
function preloadAll(): void {
  // A failed preload is dropped here, as nobody is waiting for it and it would otherwise surface
  // as an unhandled rejection. Each screen has its own catch, so one failure doesn't stop the
  // rest.
  for (const screen of signedInScreens) screen.load().catch(() => undefined);
}

/**
 * The name is written twice, once for the wrapper and once as the export to pick; the two should
 * match.
 */
const CustomBottomBar = lazyScreen('CustomBottomBar', signedIn('CustomBottomBar'));
// Both need a session: the onboarding follows a first login, how it works opens from the drawer.
const OnboardingPage = lazyScreen('OnboardingPage', signedIn('OnboardingPage'));
const HowItWorksScreen = lazyScreen('HowItWorksScreen', signedIn('HowItWorksScreen'));
const UploadingPage = lazyScreen('UploadingPage', signedIn('UploadingPage'));
const DailyBillPage = lazyScreen('DailyBillPage', signedIn('DailyBillPage'));
const CashbackBillPage = lazyScreen('CashbackBillPage', signedIn('CashbackBillPage'));
const PendingFeaturePage = lazyScreen('PendingFeaturePage', signedIn('PendingFeaturePage'));
const BuySubscriptionPage = lazyScreen('BuySubscriptionPage', signedIn('BuySubscriptionPage'));
const WithdrawalPage = lazyScreen('WithdrawalPage', signedIn('WithdrawalPage'));
const WithdrawalFundPage = lazyScreen('WithdrawalFundPage', signedIn('WithdrawalFundPage'));
const WithdrawalHistory = lazyScreen('WithdrawalHistory', signedIn('WithdrawalHistory'));
const SubscriptionHistoryPage = lazyScreen('SubscriptionHistoryPage', signedIn('SubscriptionHistoryPage'));
const ProfilePage = lazyScreen('ProfilePage', signedIn('ProfilePage'));
const PlanDetailsOverlay = lazyScreen('PlanDetailsOverlay', signedIn('PlanDetailsOverlay'));
const PlanExpiringOverlay = lazyScreen('PlanExpiringOverlay', signedIn('PlanExpiringOverlay'));
const WithdrawalMethodSheet = lazyScreen('WithdrawalMethodSheet', signedIn('WithdrawalMethodSheet'));
const CustomDrawer = lazyScreen('CustomDrawer', signedIn('CustomDrawer'));
const CustomShopDrawer = lazyScreen('CustomShopDrawer', signedIn('CustomShopDrawer'));
const HelpFAQPage = lazyScreen('HelpFAQPage', signedIn('HelpFAQPage'));
const ReferralPage = lazyScreen('ReferralPage', signedIn('ReferralPage'));
const Policies = lazyScreen('Policies', signedIn('Policies'));
/**
 * The type argument states the props the wrapper takes, which have to fit the HelpSupportPage
 * entry in DeferredScreens.
 */
const HelpSupportPage = lazyScreen<PageProps['support']>('HelpSupportPage', signedIn('HelpSupportPage'));
const RewardsPointsPage = lazyScreen('RewardsPointsPage', signedIn('RewardsPointsPage'));
const RewardsInfoDialog = lazyScreen('RewardsInfoDialog', signedIn('RewardsInfoDialog'));
const RedeemPointsSheet = lazyScreen('RedeemPointsSheet', signedIn('RedeemPointsSheet'));
const ConfirmRedeemDialog = lazyScreen('ConfirmRedeemDialog', signedIn('ConfirmRedeemDialog'));
const CartPage = lazyScreen('CartPage', signedIn('CartPage'));
const CheckoutConfirmationPage = lazyScreen('CheckoutConfirmationPage', signedIn('CheckoutConfirmationPage'));
const OrderSuccessPage = lazyScreen<PageProps['order-placed']>('OrderSuccessPage', signedIn('OrderSuccessPage'));
const ProductDetailPage = lazyScreen<PageProps['product']>('ProductDetailPage', signedIn('ProductDetailPage'));
// The viewer brings the gesture, animation and zoom libraries: a chunk of its own that the signed-in
// chunk imports, fetched after it so that it is there by the time a product's picture is tapped.
const FullScreenImg = lazyScreen<PageProps['product/images']>('FullScreenImg', () =>
  signedIn('loadFullScreenImg')().then((load) => load()),
);
const OrderHistoryPage = lazyScreen('OrderHistoryPage', signedIn('OrderHistoryPage'));
const OrderDetailsPage = lazyScreen<PageProps['orders/details']>('OrderDetailsPage', signedIn('OrderDetailsPage'));
const AddressesPage = lazyScreen('AddressesPage', signedIn('AddressesPage'));
const AddEditAddressPage = lazyScreen<PageProps['addresses/form']>(
  'AddEditAddressPage',
  signedIn('AddEditAddressPage'),
);
const CancelOrderDialog = lazyScreen('CancelOrderDialog', signedIn('CancelOrderDialog'));
// Holds the pages and the bottom bar. The dialogs, sheets and two drawers are left out: their code
// comes in the same chunk, but `preloadAll` doesn't call their `load()`. FullScreenImg is listed,
// and its loader goes on to fetch the viewer's separate chunk.
signedInScreens.push(
  CustomBottomBar,
  OnboardingPage,
  HowItWorksScreen,
  UploadingPage,
  DailyBillPage,
  CashbackBillPage,
  PendingFeaturePage,
  BuySubscriptionPage,
  WithdrawalPage,
  WithdrawalFundPage,
  WithdrawalHistory,
  SubscriptionHistoryPage,
  ProfilePage,
  HelpFAQPage,
  HelpSupportPage,
  ReferralPage,
  Policies,
  RewardsPointsPage,
  CartPage,
  CheckoutConfirmationPage,
  OrderSuccessPage,
  ProductDetailPage,
  FullScreenImg,
  OrderHistoryPage,
  OrderDetailsPage,
  AddressesPage,
  AddEditAddressPage,
);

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
    HelpSupportPage,
    ReferralPage,
    Policies,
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
  preloadSignedIn: preloadAll,
};
