import type { Db } from '../db/connection';
import type { AddressRow, CouponRow } from '../db/schema';
import { addressJson, findAddress } from './addresses';
import { COUPON_APPLIED, couponVerdict, findCoupon, type CouponVerdict } from './coupons';
import { DomainError } from './errors';
import { available } from './ledger';
import { hundredthsToNumber } from './money';

/** Delivery is free from this amount of goods after the coupon; below it costs DELIVERY_CHARGE_PAISE. */
export const FREE_DELIVERY_FROM_PAISE = 49_900;
export const DELIVERY_CHARGE_PAISE = 4_900;
/** 100 points = ₹10: a point is worth 10 paise. Points are kept in hundredths and spent whole. */
export const PAISE_PER_POINT = 10;
export const CENTI_PER_POINT = 100;

export const EMPTY_CART = 'Your cart is empty';
export const UNKNOWN_ADDRESS = 'Please select a valid delivery address';

/** A checkout the rules refuse; its message is shown as it is. */
export class CheckoutRefused extends DomainError {
  override name = 'CheckoutRefused';
  constructor(message: string) {
    super(message, { status: 422 });
  }
}

/** A cart line with its product at today's price. */
export interface CheckoutLine {
  cartId: number;
  productId: number;
  productName: string;
  category: string;
  image: string;
  size: string | null;
  quantity: number;
  actualPricePaise: number;
  pricePaise: number;
  discountPercentage: string;
  lineTotalPaise: number;
}

export interface CheckoutInput {
  addressId: number;
  couponCode: string | null;
  useRewards: boolean;
}

/** An order's figures, all in paise except the points. */
export interface CheckoutFigures {
  subtotalPaise: number;
  couponDiscountPaise: number;
  rewardPaise: number;
  /** Whole points spent. */
  rewardPoints: number;
  deliveryPaise: number;
  totalPaise: number;
  /** The points free to spend before this order, in hundredths. */
  availableCenti: number;
}

/**
 * The figures of an order. The coupon comes off the goods; delivery is charged on what is left
 * (free from ₹499); reward points, when used, pay for the goods after the coupon but never the
 * delivery, in whole points (a point is 10 paise), and never more points than are free.
 */
export function checkoutFigures(
  subtotalPaise: number,
  couponDiscountPaise: number,
  availableCenti: number,
  useRewards: boolean,
): CheckoutFigures {
  const goodsPaise = subtotalPaise - couponDiscountPaise;
  const deliveryPaise = goodsPaise >= FREE_DELIVERY_FROM_PAISE ? 0 : DELIVERY_CHARGE_PAISE;
  const freePoints = Math.max(0, Math.floor(availableCenti / CENTI_PER_POINT));
  const rewardPoints = useRewards ? Math.min(freePoints, Math.floor(goodsPaise / PAISE_PER_POINT)) : 0;
  const rewardPaise = rewardPoints * PAISE_PER_POINT;
  return {
    subtotalPaise,
    couponDiscountPaise,
    rewardPaise,
    rewardPoints,
    deliveryPaise,
    totalPaise: goodsPaise - rewardPaise + deliveryPaise,
    availableCenti,
  };
}

/** The user's cart, oldest line first, each with its product's current price and main image. */
export async function checkoutLines(db: Db, userId: number): Promise<CheckoutLine[]> {
  const rows = await db
    .selectFrom('cart_items')
    .innerJoin('products', 'products.id', 'cart_items.product_id')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .leftJoin('product_images', (join) =>
      join.onRef('product_images.product_id', '=', 'products.id').on('product_images.position', '=', 0),
    )
    .select([
      'cart_items.id as cart_id',
      'cart_items.size',
      'cart_items.quantity',
      'products.id as product_id',
      'products.name',
      'products.actual_price_paise',
      'products.discount_price_paise',
      'products.discount_percentage',
      'categories.name as category',
      'product_images.image',
    ])
    .where('cart_items.user_id', '=', userId)
    .orderBy('cart_items.id', 'asc')
    .execute();
  return rows.map((row) => ({
    cartId: row.cart_id,
    productId: row.product_id,
    productName: row.name,
    category: row.category,
    image: row.image ?? '',
    size: row.size,
    quantity: row.quantity,
    actualPricePaise: row.actual_price_paise,
    pricePaise: row.discount_price_paise,
    discountPercentage: row.discount_percentage,
    lineTotalPaise: row.discount_price_paise * row.quantity,
  }));
}

export interface Checkout {
  address: AddressRow;
  lines: CheckoutLine[];
  /** Absent when no code was given. */
  coupon?: { row: CouponRow | undefined; verdict: CouponVerdict };
  figures: CheckoutFigures;
}

/**
 * Everything an order would be made of now: the address (the user's own), the cart at today's
 * prices, the coupon's verdict and the figures. A refused coupon takes nothing off.
 */
export async function prepareCheckout(db: Db, userId: number, input: CheckoutInput, now: Date): Promise<Checkout> {
  const address = await findAddress(db, userId, input.addressId);
  if (!address) throw new CheckoutRefused(UNKNOWN_ADDRESS);
  const lines = await checkoutLines(db, userId);
  if (lines.length === 0) throw new CheckoutRefused(EMPTY_CART);
  const subtotalPaise = lines.reduce((sum, line) => sum + line.lineTotalPaise, 0);
  let coupon: Checkout['coupon'];
  if (input.couponCode !== null) {
    const row = await findCoupon(db, input.couponCode);
    coupon = { row, verdict: couponVerdict(row, subtotalPaise, now) };
  }
  const discount = coupon?.verdict.ok ? coupon.verdict.discountPaise : 0;
  const figures = checkoutFigures(subtotalPaise, discount, await available(db, userId, 'reward'), input.useRewards);
  return { address, lines, coupon, figures };
}

const rupees = hundredthsToNumber;
/** Points in hundredths as rupees, down to the paisa. */
const pointsAsRupees = (centi: number): number =>
  rupees(Math.floor(Math.max(0, centi) / (CENTI_PER_POINT / PAISE_PER_POINT)));

/** The delivery address as one text, kept on the order. */
export function addressText(address: AddressRow): string {
  const place = [address.address, address.landmark, `${address.city}, ${address.state} - ${address.pincode}`];
  return [address.name, ...place.filter((part) => part.trim() !== ''), address.phone].join(', ');
}

/** The checkout summary's answer. */
export function summaryJson(checkout: Checkout) {
  const { figures, coupon } = checkout;
  const status = coupon
    ? coupon.verdict.ok
      ? { coupon_status: COUPON_APPLIED, coupon_applied_status: 'Applied' }
      : { coupon_status: coupon.verdict.refusal }
    : {};
  const spentCenti = figures.rewardPoints * CENTI_PER_POINT;
  return {
    success: true,
    ...status,
    data: {
      selected_address: addressJson(checkout.address),
      items: checkout.lines.map((line) => ({
        cart_id: line.cartId,
        product_name: line.productName,
        quantity: line.quantity,
        line_total: rupees(line.lineTotalPaise),
      })),
      summary: {
        subtotal: rupees(figures.subtotalPaise),
        coupon_discount: rupees(figures.couponDiscountPaise),
        reward_applied: rupees(figures.rewardPaise),
        delivery_charge: rupees(figures.deliveryPaise),
        total_payable: rupees(figures.totalPaise),
      },
      user_wallet: {
        initial_balance: pointsAsRupees(figures.availableCenti),
        points_deducted: figures.rewardPoints,
        remaining_balance: pointsAsRupees(figures.availableCenti - spentCenti),
      },
    },
  };
}
