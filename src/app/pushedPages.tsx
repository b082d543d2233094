import type { ComponentType } from 'react';

import { preloadSignedIn, screens } from '@/app/screens';
import { openSignedInOverlay } from '@/app/signedInOverlayTable';
import { openOverlay } from '@/components/openOverlay';
import type { PageResolver } from '@/core/Navigator';
import type { Overlays } from '@/core/Overlays';
import { ForgetPasswordPage } from '@/screens/auth/ForgetPasswordPage';
import { LoginPage } from '@/screens/auth/LoginPage';
import { OTP_DIALOG_TITLE } from '@/screens/auth/OTPDialog';
import { OTPDialogOverlay } from '@/screens/auth/OTPDialogOverlay';
import { ResetPasswordPage } from '@/screens/auth/ResetPasswordPage';
import type { OpenKey, OverlayKey, OverlayProps, PageKey, PageProps } from '@/utils/pageKeys';
import type { PageQuery } from '@/utils/routeNames';

/**
 * A screen pushed with its props that has an address of its own. Its props must be
 * rebuilt from the address's query, since the props table does not survive a reload.
 */
export interface PushedPage<P extends object> {
  /** The page key, which is also the address without its leading slash, e.g. "bills/reward". */
  page: PageKey;
  component: ComponentType<P>;
  /** The address of the screen a reload puts below this one. */
  parent?: string;
  /** Shown to a signed-out user too. */
  isPublic?: boolean;
  toQuery?: (props: P) => PageQuery;
  /** The props again, or undefined when the query cannot give them (the parent is shown instead). */
  fromQuery: (query: PageQuery) => P | undefined;
}

const { UploadingPage, DailyBillPage, CashbackBillPage, PendingFeaturePage, HelpSupportPage, Policies } = screens;
const { ProductDetailPage, FullScreenImg } = screens;
const { WithdrawalPage, WithdrawalFundPage, WithdrawalHistory, SubscriptionHistoryPage } = screens;
const { RewardsPointsPage, RewardsInfoDialog, RedeemPointsSheet, ConfirmRedeemDialog } = screens;
const { CartPage, CheckoutConfirmationPage, OrderSuccessPage } = screens;
const { OrderHistoryPage, OrderDetailsPage, AddressesPage, AddEditAddressPage, CancelOrderDialog } = screens;
const { PlanDetailsOverlay, WithdrawalMethodSheet, CustomDrawer, CustomShopDrawer } = screens;

const none = () => ({});

// Every page key has its entry here: a key left out fails the typecheck.
const PAGES: { [K in PageKey]: Omit<PushedPage<PageProps[K]>, 'page'> } = {
  upload: { component: UploadingPage, parent: '/home', fromQuery: none },
  'bills/reward': { component: DailyBillPage, parent: '/upload', fromQuery: none },
  'bills/shopping': { component: CashbackBillPage, parent: '/upload', fromQuery: none },
  withdrawal: { component: WithdrawalPage, parent: '/home', fromQuery: none },
  'withdrawal/request': { component: WithdrawalFundPage, parent: '/withdrawal', fromQuery: none },
  'withdrawal/history': { component: WithdrawalHistory, parent: '/withdrawal', fromQuery: none },
  'subscription/history': { component: SubscriptionHistoryPage, parent: '/withdrawal', fromQuery: none },
  'forgot-password': { component: ForgetPasswordPage, parent: '/login', isPublic: true, fromQuery: none },
  // The verified code stays out of the address: a reload starts again from the e-mail.
  'reset-password': { component: ResetPasswordPage, parent: '/forgot', isPublic: true, fromQuery: () => undefined },
  'coming-soon': {
    component: PendingFeaturePage,
    parent: '/home',
    toQuery: ({ title }) => ({ title }),
    fromQuery: ({ title }) => (title ? { title } : undefined),
  },
  support: {
    component: HelpSupportPage,
    parent: '/home',
    // The grid shows unless the address says otherwise.
    toQuery: ({ showQuickHelp }): PageQuery => (showQuickHelp ? {} : { quickHelp: 'off' }),
    fromQuery: ({ quickHelp }) => ({ showQuickHelp: quickHelp !== 'off' }),
  },
  policy: {
    component: Policies,
    parent: '/home',
    toQuery: ({ title, slug }) => ({ title, slug }),
    fromQuery: ({ title, slug }) => (title && slug ? { title, slug } : undefined),
  },
  product: {
    component: ProductDetailPage,
    parent: '/shop',
    toQuery: ({ productId }) => ({ id: String(productId) }),
    fromQuery: ({ id }) => (id && /^\d+$/.test(id) ? { productId: Number(id) } : undefined),
  },
  'product/images': { component: FullScreenImg, parent: '/shop', fromQuery: () => undefined },
  cart: { component: CartPage, parent: '/shop', fromQuery: none },
  // The summary is the cart's at the moment of the tap: a reload goes back to the cart.
  checkout: { component: CheckoutConfirmationPage, parent: '/cart', fromQuery: () => undefined },
  'order-placed': {
    component: OrderSuccessPage,
    parent: '/shop',
    toQuery: ({ orderId }) => ({ order: orderId }),
    fromQuery: ({ order }) => (order ? { orderId: order } : undefined),
  },
  orders: { component: OrderHistoryPage, parent: '/shop', fromQuery: none },
  'orders/details': {
    component: OrderDetailsPage,
    parent: '/orders',
    toQuery: ({ id }) => ({ id: String(id) }),
    fromQuery: ({ id }) => (id && /^\d+$/.test(id) ? { id: Number(id) } : undefined),
  },
  addresses: { component: AddressesPage, parent: '/shop', fromQuery: none },
  'addresses/form': {
    component: AddEditAddressPage,
    parent: '/addresses',
    toQuery: ({ addressId }): PageQuery => (addressId === undefined ? {} : { id: String(addressId) }),
    fromQuery: ({ id }) => (id === undefined ? {} : /^\d+$/.test(id) ? { addressId: Number(id) } : undefined),
  },
  rewards: { component: RewardsPointsPage, parent: '/shop', fromQuery: none },
  // The login screen an expired session opens directly; the named login route owns the address.
  login: { component: LoginPage, isPublic: true, fromQuery: none },
};

export const PushedPages: readonly PushedPage<object>[] = (Object.keys(PAGES) as PageKey[]).map(
  (key) => ({ page: key, ...PAGES[key] }) as unknown as PushedPage<object>,
);

/** How each dialog, sheet and menu opened by key is shown. */
const OVERLAYS: { [K in OverlayKey]: (props: OverlayProps[K], overlays: Overlays) => void } = {
  'dialog/plan-details': (props, overlays) =>
    void openOverlay(overlays, (close) => <PlanDetailsOverlay {...props} close={close} />, {
      dismissible: true,
      kind: 'dialog',
      label: `${props.planName} details`,
    }),
  // Opened only from signed-in screens: drawn by code that comes with them.
  'dialog/plan-expiring': (props, overlays) =>
    openSignedInOverlay('dialog/plan-expiring', props, overlays, preloadSignedIn),
  'dialog/success': (props, overlays) => openSignedInOverlay('dialog/success', props, overlays, preloadSignedIn),
  'dialog/confirm': (props, overlays) => openSignedInOverlay('dialog/confirm', props, overlays, preloadSignedIn),
  'sheet/image-source': (props, overlays) =>
    openSignedInOverlay('sheet/image-source', props, overlays, preloadSignedIn),
  'sheet/withdrawal-method': (props, overlays) =>
    void openOverlay(overlays, (close) => <WithdrawalMethodSheet {...props} close={close} />, {
      kind: 'sheet',
      label: 'Payment method',
    }),
  'drawer/menu': (_props, overlays) => void overlays.show(<CustomDrawer />, { kind: 'drawer', label: 'Menu' }),
  'drawer/shop-menu': (_props, overlays) =>
    void overlays.show(<CustomShopDrawer />, { kind: 'drawer', label: 'Shop menu' }),
  'dialog/otp': (props, overlays) =>
    void openOverlay(overlays, (close) => <OTPDialogOverlay {...props} close={close} />, {
      dismissible: true,
      kind: 'dialog',
      label: OTP_DIALOG_TITLE,
    }),
  'dialog/rewards-info': (props, overlays) =>
    void openOverlay(overlays, (close) => <RewardsInfoDialog {...props} close={close} />, {
      dismissible: true,
      kind: 'dialog',
      label: 'Rewards Info',
    }),
  'sheet/redeem-points': (props, overlays) =>
    void openOverlay(overlays, (close) => <RedeemPointsSheet {...props} close={close} />, {
      dismissible: true,
      kind: 'sheet',
      label: 'Redeem Points',
    }),
  'dialog/confirm-redeem': (props, overlays) =>
    void openOverlay(overlays, (close) => <ConfirmRedeemDialog {...props} close={close} />, {
      dismissible: true,
      kind: 'dialog',
      label: 'Confirm Redeem',
    }),
  'dialog/cancel-order': (props, overlays) =>
    void openOverlay(overlays, (close) => <CancelOrderDialog {...props} close={close} />, {
      dismissible: false,
      kind: 'dialog',
      label: 'Cancel Order',
    }),
};

function isOverlayKey(key: OpenKey): key is OverlayKey {
  return key in OVERLAYS;
}

/** What the navigator opens for a key: a pushed page's component, or an overlay shown on `overlays`. */
export function pageResolver(overlays: Overlays): PageResolver {
  return {
    resolve(key, props) {
      if (isOverlayKey(key)) {
        (OVERLAYS[key] as (props: object, overlays: Overlays) => void)(props, overlays);
        return { shown: true };
      }
      const entry = PushedPages.find((candidate) => candidate.page === key);
      return entry && { component: entry.component };
    },
  };
}
