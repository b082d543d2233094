import type { ColumnType, Generated, Selectable } from 'kysely';

// Money is kept in integer minor units (paise, hundredths of a point) so sums never drift.
// Timestamps are ISO-8601 UTC texts, which sort and compare correctly as strings.

type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  wallet_reward_centi: ColumnType<number, number | undefined, number>;
  wallet_cashback_paise: ColumnType<number, number | undefined, number>;
  created_at: string;
  /** Goes up with every change to the user's bills, so a built history can be reused until then. */
  bills_version: ColumnType<number, number | undefined, number>;
  /** Ten characters as the sign-up form takes them; null for accounts made without one. */
  mobile: ColumnType<string | null, string | null | undefined, string | null>;
  /** When the e-mailed code was confirmed; an account without it cannot sign in. */
  email_verified_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** The user's own code to share; unique. */
  referral_code: ColumnType<string | null, string | null | undefined, string | null>;
  /** Who referred the user, by their code at sign-up. */
  referred_by_user_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** The stored profile photo's key; null without one. */
  photo_key: ColumnType<string | null, string | null | undefined, string | null>;
  /**
   * Set on the anonymous owner a deleted account's money records move to; such a row has no personal
   * data and cannot sign in.
   */
  closed_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  /** Moved forward on use (sliding expiry); a token past it is refused and later pruned. */
  expires_at: string;
  last_used_at: string | null;
}

export interface UserPlansTable {
  id: Generated<number>;
  user_id: number;
  plan_name: string;
  /** Bill upload allowance in whole rupees. */
  expense_limit: number;
  starts_at: string;
  ends_at: string;
  created_at: string;
  /** Sum of the approved reward bills uploaded under this plan, in paise; kept as bills are approved. */
  approved_paise: ColumnType<number, number | undefined, number>;
  /** Days from the start that reward points stay valid, for a bought plan; null for a granted one. */
  rewards_validity_days: ColumnType<number | null, number | null | undefined, number | null>;
  /** The shop discount percentage in hundredths, as bought; 0 for a granted plan. */
  shopping_discount_centi: Defaulted<number>;
}

/** A plan on sale. Percentages and rates are in hundredths ("12.75" is 1275). */
export interface PlansTable {
  id: Generated<number>;
  name: string;
  price_paise: number;
  validity_days: number;
  /** Bill upload allowance in whole rupees. */
  expense_limit: number;
  /** How many days old a bill may be. */
  paid_bill_allowed_days: number;
  rewards_validity_days: number;
  shopping_discount_centi: Defaulted<number>;
  referral_percentage_centi: Defaulted<number>;
  reward_exp_rate_centi: Defaulted<number>;
  cashback_exp_rate_centi: Defaulted<number>;
  shopping_cashback_percentage_centi: Defaulted<number>;
  reward_limit: Defaulted<number>;
  description: Defaulted<string>;
  /** Display order, then id. */
  sort_order: Defaulted<number>;
}

/** Where a record waiting for the back office stands (a bill, a plan purchase, a payout), in one casing. */
export type ReviewStatus = 'pending' | 'approved' | 'rejected';

/** A request to buy a plan, paid outside and proven by a screenshot, until the back office decides. */
export interface PlanPurchasesTable {
  id: Generated<number>;
  user_id: number;
  plan_id: number;
  /** The plan's terms when the request was made, which its approval grants whatever the plan says by then. */
  plan_name: string;
  price_paise: number;
  validity_days: number;
  /** Bill upload allowance in whole rupees. */
  expense_limit: number;
  rewards_validity_days: number;
  shopping_discount_centi: number;
  amount_paise: number;
  status: ColumnType<ReviewStatus, ReviewStatus | undefined, ReviewStatus>;
  /** Key in the private payment store, never in the public one. */
  screenshot_key: string;
  created_at: string;
  decided_at: string | null;
  /** The plan the approval started. */
  user_plan_id: number | null;
}

export type BillKind = 'reward' | 'cashback';

export interface BillsTable {
  id: Generated<number>;
  user_id: number;
  kind: BillKind;
  /** The plan a reward bill was uploaded under; its approved amount counts against that plan. */
  user_plan_id: number | null;
  /** Path relative to the storage root, e.g. "bills/ab12….jpg". */
  file_path: string;
  status: ColumnType<ReviewStatus, ReviewStatus | undefined, ReviewStatus>;
  bill_amount_paise: number | null;
  reward_centi: number | null;
  cashback_paise: number | null;
  created_at: string;
  reviewed_at: string | null;
}

/** Which balance an entry moves: reward points (hundredths) or cashback (paise). */
export type LedgerKind = 'reward' | 'cashback';

/**
 * One credit (amount above 0) or debit (below 0) of a balance. A source (a bill's approval, a payout, a
 * refund…) books each kind at most once; users.wallet_* hold the running sums, written in the same
 * transaction as the entry.
 */
export interface LedgerEntriesTable {
  id: Generated<number>;
  user_id: number;
  kind: LedgerKind;
  amount: number;
  source_type: string;
  source_id: string;
  created_at: string;
}

export type HoldStatus = 'open' | 'captured' | 'released';

/**
 * An amount of a balance set aside for a source (a payout request, an order) until it is captured
 * (booked as that source's debit) or released. One per source and kind, like entries; while open it
 * counts against what the user may hold or spend, not against the balance.
 */
export interface LedgerHoldsTable {
  id: Generated<number>;
  user_id: number;
  kind: LedgerKind;
  amount: number;
  source_type: string;
  source_id: string;
  status: ColumnType<HoldStatus, HoldStatus | undefined, HoldStatus>;
  created_at: string;
  settled_at: string | null;
}

/** Failed sign-ins per normalised e-mail, whether or not a user has it. */
export interface LoginThrottleTable {
  login_key: string;
  failures: number;
  last_failure_at: string;
  locked_until: string | null;
}

/** A password check under way for a login key, holding one of its allowed failures until it ends. */
export interface LoginReservationsTable {
  id: Generated<number>;
  login_key: string;
  expires_at: string;
}

export interface OneTimeCodesTable {
  id: Generated<number>;
  /** What the code is for, e.g. "signup" or "password_reset". */
  purpose: string;
  /** Whom it was sent to, normally the normalised e-mail. */
  subject: string;
  code_salt: string;
  code_hash: string;
  wrong_attempts: ColumnType<number, number | undefined, number>;
  expires_at: string;
  created_at: string;
}

export type WithdrawalMethod = 'gpay' | 'phonepe' | 'paytm' | 'upi' | 'bank_transfer';

/** A payout request; while pending its ledger hold reserves its amount of the user's cashback. */
export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  amount_paise: number;
  method: WithdrawalMethod;
  mobile_number: string;
  account_holder_name: string;
  account_number: string;
  /** Bank transfers only. */
  ifsc_code: string | null;
  status: ColumnType<ReviewStatus, ReviewStatus | undefined, ReviewStatus>;
  created_at: string;
  decided_at: string | null;
}

/** A request sent with an Idempotency-Key, kept for a day so a repeat gets the first answer. */
export interface IdempotencyKeysTable {
  /** The signed-in user; null for a signed-out request, which `scope` places instead. */
  user_id: number | null;
  /** '' for a signed-in user's key; for a signed-out one what the body names, e.g. "email:a@b.in". */
  scope: Defaulted<string>;
  request_key: string;
  /** A hash of the route and the body, so a repeat with other details is told apart. */
  fingerprint: string;
  /** Null while the first request is still being handled. */
  status: number | null;
  content_type: string | null;
  body: string | null;
  /** When the key was claimed; the row is forgotten a day later. */
  created_at: string;
}

/** A message kept instead of sent (no SMTP_URL), for `mail:list`. */
export interface MailOutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
}

/** One code asked for by an address, kept for the hourly limit. */
export interface CodeSendsTable {
  id: Generated<number>;
  subject: string;
  sent_at: string;
}

/** A text the app shows as a page (the privacy policy, the terms), as HTML. */
export interface PagesTable {
  slug: string;
  content: string;
  updated_at: string;
}

/** A shop category; the tabs follow `position`. */
export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  position: number;
}

/** A product on sale; prices in paise, stock never below 0 (a CHECK). */
export interface ProductsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  details: Defaulted<string>;
  actual_price_paise: number;
  discount_price_paise: number;
  /** The discount label exactly as shown, e.g. "23%". */
  discount_percentage: Defaulted<string>;
  stock: Defaulted<number>;
  created_at: string;
  updated_at: string;
}

/** The sizes a product is sold in, in their order; a product without any has none. */
export interface ProductSizesTable {
  product_id: number;
  position: number;
  size: string;
}

/** A product's pictures: position 0 is the main image, then the gallery in order. */
export interface ProductImagesTable {
  product_id: number;
  position: number;
  /** A key in the public store ("products/12-0.jpg") or an absolute http(s) URL as imported. */
  image: string;
}

/** One line of a user's cart: one per user, product and size (null for an unsized product). */
export interface CartItemsTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  size: string | null;
  quantity: number;
  created_at: string;
  updated_at: string;
}

/** A delivery address. Deleting one sets `deleted_at`, so orders sent to it keep their record. */
export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  pincode: string;
  state: string;
  city: string;
  address: string;
  landmark: Defaulted<string>;
  type: Defaulted<string>;
  /** 1 or 0, as the app reads it. */
  is_default: Defaulted<number>;
  created_at: string;
  updated_at: string;
  deleted_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export type CouponKind = 'percent' | 'flat';

/** A promo code; `amount` is whole percent for a percent coupon and paise for a flat one. */
export interface CouponsTable {
  id: Generated<number>;
  /** Upper-cased; matched in any casing. */
  code: string;
  kind: CouponKind;
  amount: number;
  min_order_paise: Defaulted<number>;
  /** The first instant it no longer works; null for never. */
  expires_at: string | null;
  /** Orders it may be used on; null for no limit. */
  max_uses: number | null;
  /** Placed orders using it, less the cancelled ones. */
  uses: Defaulted<number>;
  created_at: string;
}

export type OrderStatus = 'pending' | 'processing' | 'shipped' | 'delivered' | 'cancelled' | 'returned';

/** An order as placed; its reward points are a ledger hold until it is delivered or cancelled. */
export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  status: ColumnType<OrderStatus, OrderStatus | undefined, OrderStatus>;
  /** The delivery address as one text, as it was when the order was placed. */
  address_text: string;
  coupon_id: number | null;
  subtotal_paise: number;
  coupon_discount_paise: Defaulted<number>;
  /** The part paid with reward points, in paise, and those points in hundredths. */
  reward_paise: Defaulted<number>;
  reward_centi: Defaulted<number>;
  delivery_paise: Defaulted<number>;
  total_paise: number;
  cancel_reason: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  updated_at: string;
}

/** One line of an order with the product as sold and its share of the coupon and the points. */
export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  product_id: number | null;
  product_name: string;
  category: string;
  /** The product's main image: a key in the public store or an absolute URL. */
  image: Defaulted<string>;
  size: string | null;
  quantity: number;
  actual_price_paise: number;
  price_paise: number;
  discount_percentage: Defaulted<string>;
  line_total_paise: number;
  coupon_share_paise: Defaulted<number>;
  reward_share_paise: Defaulted<number>;
}

/** A voucher claimed with reward points. */
export interface VouchersTable {
  id: Generated<number>;
  user_id: number;
  code: string;
  title: string;
  points: number;
  value_paise: number;
  created_at: string;
}

/** A secret shared by every instance on the database, by name (hex text). */
export interface ServiceKeysTable {
  name: string;
  secret: string;
}

export interface Database {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  user_plans: UserPlansTable;
  plans: PlansTable;
  plan_purchases: PlanPurchasesTable;
  bills: BillsTable;
  ledger_entries: LedgerEntriesTable;
  ledger_holds: LedgerHoldsTable;
  login_throttle: LoginThrottleTable;
  login_reservations: LoginReservationsTable;
  one_time_codes: OneTimeCodesTable;
  withdrawals: WithdrawalsTable;
  idempotency_keys: IdempotencyKeysTable;
  mail_outbox: MailOutboxTable;
  code_sends: CodeSendsTable;
  pages: PagesTable;
  categories: CategoriesTable;
  products: ProductsTable;
  product_sizes: ProductSizesTable;
  product_images: ProductImagesTable;
  cart_items: CartItemsTable;
  addresses: AddressesTable;
  coupons: CouponsTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  vouchers: VouchersTable;
  service_keys: ServiceKeysTable;
}

export type UserRow = Selectable<UsersTable>;
export type UserPlanRow = Selectable<UserPlansTable>;
export type PlanRow = Selectable<PlansTable>;
export type PlanPurchaseRow = Selectable<PlanPurchasesTable>;
export type BillRow = Selectable<BillsTable>;
export type LedgerEntryRow = Selectable<LedgerEntriesTable>;
export type LedgerHoldRow = Selectable<LedgerHoldsTable>;
export type WithdrawalRow = Selectable<WithdrawalsTable>;
export type ProductRow = Selectable<ProductsTable>;
export type CartItemRow = Selectable<CartItemsTable>;
export type AddressRow = Selectable<AddressesTable>;
export type CouponRow = Selectable<CouponsTable>;
export type OrderRow = Selectable<OrdersTable>;
export type OrderLineRow = Selectable<OrderLinesTable>;
export type VoucherRow = Selectable<VouchersTable>;
