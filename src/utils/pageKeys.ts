/** A page opened without props. */
export type NoProps = Record<string, never>;

/**
 * Every page opened by key, with the props it takes. The shell maps each key to its component,
 * so a controller can open a page without importing a view.
 */
export interface PageProps {
  upload: NoProps;
  'bills/reward': NoProps;
  'bills/shopping': NoProps;
  withdrawal: NoProps;
  'withdrawal/request': NoProps;
  'withdrawal/history': NoProps;
  'subscription/history': NoProps;
  'forgot-password': NoProps;
  /** The new password, after the popup verified the code sent to `emailAddress`. */
  'reset-password': { emailAddress: string; verifiedCode: string };
  'coming-soon': { title: string };
  login: NoProps;
  /** The support page; the shop shows its quick-help grid, the side menu does not. */
  support: { showQuickHelp: boolean };
  /** A legal text of the service under its title, e.g. "privacy_policy". */
  policy: { title: string; slug: string };
  /** A catalogue product, found again in the loaded catalogue by its id. */
  product: { productId: number };
  /** The zoomable viewer over a product's images, starting at `initialIndex`. */
  'product/images': { productId: number; initialIndex: number };
  cart: NoProps;
  /** The confirmation of the checkout summary the cart holds when it opens. */
  checkout: NoProps;
  /** The order the service has just placed, under the number it gave. */
  'order-placed': { orderId: string };
  orders: NoProps;
  /** One order of the loaded history, by its numeric id. */
  'orders/details': { id: number };
  addresses: NoProps;
  /** The address form: a new address without `addressId`, else that address of the loaded list. */
  'addresses/form': { addressId?: number };
  rewards: NoProps;
}

export type PageKey = keyof PageProps;

/** Where a plan stands beside the active one. */
export type PlanStandingKey = 'current' | 'lower' | 'open';

/** The look of a confirmation's icon and confirm button: the app's blue, or red for what cannot be undone. */
export type ConfirmTone = 'brand' | 'danger';

/** A voucher of the redeem sheet: the points the service is asked for, and how its tile names it. */
export interface VoucherOffer {
  readonly title: string;
  readonly points: number;
  readonly pointsText: string;
}

/** Dialogs, sheets and the menu opened by key, with their props; the shell draws them above the stack. */
export interface OverlayProps {
  /** The details of the plan at `index`, as it stood when they were opened. */
  'dialog/plan-details': { index: number; planName: string; standing: PlanStandingKey; hasActivePlan: boolean };
  /** "Renew Now" closes it, then runs `onRenew`. */
  'dialog/plan-expiring': { onRenew: () => void };
  'dialog/success': { titleText: string; highlight: string; messageText: string; onContinue: () => void };
  'dialog/confirm': {
    titleText: string;
    messageText: string;
    confirmText: string;
    icon: 'logout' | 'delete' | 'email';
    tone: ConfirmTone;
    /** The confirm button filled with the tone, its caption white, rather than a coloured caption. */
    filled?: boolean;
    onConfirm: () => void;
  };
  /** Camera or gallery: listed rows under a subtitle (bills), or two round buttons side by side (the profile photo). */
  'sheet/image-source': {
    title: string;
    subtitle?: string;
    look?: 'rows' | 'round';
    onPick: (source: 'camera' | 'gallery') => void;
  };
  /** The payout methods; `onChoose` runs once, after the sheet has closed. */
  'sheet/withdrawal-method': { methods: readonly string[]; selected: string; onChoose: (method: string) => void };
  'drawer/menu': NoProps;
  /** The shop's own menu: its pages open above it, so Back comes back to it. */
  'drawer/shop-menu': NoProps;
  /** The e-mailed code: sign-up's confirmation, or with `isForgotPassword` the way to a new password. */
  'dialog/otp': { emailAddress: string; isForgotPassword: boolean };
  /** The points rules, one under the other. */
  'dialog/rewards-info': { rules: readonly string[] };
  /** The vouchers as tiles; a tile closes the sheet, then runs `onPick`. */
  'sheet/redeem-points': { vouchers: readonly VoucherOffer[]; onPick: (voucher: VoucherOffer) => void };
  /** "Confirm" closes it, then runs `onConfirm`. */
  'dialog/confirm-redeem': { messageText: string; onConfirm: () => void };
  /** The reason for cancelling an order; `submit` says whether the dialog may close. */
  'dialog/cancel-order': { submit: (reason: string) => boolean };
}

export type OverlayKey = keyof OverlayProps;

/** Everything a controller can open by key. */
export type OpenProps = PageProps & OverlayProps;
export type OpenKey = keyof OpenProps;
