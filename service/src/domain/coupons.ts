import type { Db } from '../db/connection';
import type { CouponKind, CouponRow } from '../db/schema';
import { DomainError, isUniqueViolation } from './errors';
import { formatHundredths } from './money';

// Codes are kept upper-cased and matched in any casing: the app's field types capitals, but a
// code read out or pasted in lower case is the same code.
const CODE = /^[A-Z0-9_-]{3,32}$/;

export const COUPON_APPLIED = 'Coupon applied';
export const COUPON_REFUSALS = {
  invalid: 'Invalid coupon',
  expired: 'Coupon expired',
  usedUp: 'Coupon usage limit reached',
} as const;

/** "₹299" for whole rupees, "₹299.50" otherwise. */
export function rupeesText(paise: number): string {
  return paise % 100 === 0 ? `₹${paise / 100}` : `₹${formatHundredths(paise)}`;
}

export const minimumOrderText = (paise: number): string => `Minimum order ${rupeesText(paise)} for this coupon`;

/** The stored form of a code as typed; null when it cannot be one. */
export function couponCodeKey(typed: string): string | null {
  const key = typed.trim().toUpperCase();
  return CODE.test(key) ? key : null;
}

export interface NewCoupon {
  code: string;
  kind: CouponKind;
  /** Whole percent (1 to 100) or paise. */
  amount: number;
  minOrderPaise?: number;
  expiresAt?: string | null;
  maxUses?: number | null;
}

export async function createCoupon(db: Db, coupon: NewCoupon, now = new Date()): Promise<CouponRow> {
  const code = couponCodeKey(coupon.code);
  if (!code) throw new DomainError(`A coupon code is 3 to 32 letters, digits, "-" or "_": ${coupon.code}`);
  if (coupon.kind === 'percent' && !(Number.isInteger(coupon.amount) && coupon.amount >= 1 && coupon.amount <= 100)) {
    throw new DomainError('--percent must be a whole number from 1 to 100.');
  }
  if (!(Number.isSafeInteger(coupon.amount) && coupon.amount > 0)) {
    throw new DomainError('--flat must be an amount above 0.');
  }
  try {
    return await db
      .insertInto('coupons')
      .values({
        code,
        kind: coupon.kind,
        amount: coupon.amount,
        min_order_paise: coupon.minOrderPaise ?? 0,
        expires_at: coupon.expiresAt ?? null,
        max_uses: coupon.maxUses ?? null,
        created_at: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error)) throw new DomainError(`Coupon ${code} exists already.`, { status: 409 });
    throw error;
  }
}

export function listCoupons(db: Db): Promise<CouponRow[]> {
  return db.selectFrom('coupons').selectAll().orderBy('id', 'asc').execute();
}

export function findCoupon(db: Db, typed: string): Promise<CouponRow | undefined> {
  const code = couponCodeKey(typed);
  if (!code) return Promise.resolve(undefined);
  return db.selectFrom('coupons').selectAll().where('code', '=', code).executeTakeFirst();
}

export type CouponVerdict = { ok: true; discountPaise: number } | { ok: false; refusal: string };

/**
 * Whether a coupon takes off anything from a subtotal, and how much: a percentage rounded to the
 * nearest paisa, or a flat amount, never more than the subtotal. Refusals in the order a person
 * would want to hear them: no such code, past its date, used up, below its minimum order.
 */
export function couponVerdict(coupon: CouponRow | undefined, subtotalPaise: number, now: Date): CouponVerdict {
  if (!coupon) return { ok: false, refusal: COUPON_REFUSALS.invalid };
  if (coupon.expires_at !== null && Date.parse(coupon.expires_at) <= now.getTime()) {
    return { ok: false, refusal: COUPON_REFUSALS.expired };
  }
  if (coupon.max_uses !== null && coupon.uses >= coupon.max_uses) return { ok: false, refusal: COUPON_REFUSALS.usedUp };
  if (subtotalPaise < coupon.min_order_paise) return { ok: false, refusal: minimumOrderText(coupon.min_order_paise) };
  const off = coupon.kind === 'percent' ? Math.round((subtotalPaise * coupon.amount) / 100) : coupon.amount;
  return { ok: true, discountPaise: Math.min(off, subtotalPaise) };
}

/**
 * Counts one use, refusing it when the limit is reached: the statement that checks the count moves
 * it, so two orders racing for the last use cannot both have it.
 */
export async function countCouponUse(trx: Db, couponId: number): Promise<boolean> {
  const result = await trx
    .updateTable('coupons')
    .set((eb) => ({ uses: eb('uses', '+', 1) }))
    .where('id', '=', couponId)
    .where((eb) => eb.or([eb('max_uses', 'is', null), eb('uses', '<', eb.ref('max_uses'))]))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Gives a use back (a cancelled order). */
export async function returnCouponUse(trx: Db, couponId: number): Promise<void> {
  await trx
    .updateTable('coupons')
    .set((eb) => ({ uses: eb('uses', '-', 1) }))
    .where('id', '=', couponId)
    .where('uses', '>', 0)
    .execute();
}

/** "10%" or "₹50", for the back office. */
export function couponValueText(coupon: CouponRow): string {
  return coupon.kind === 'percent' ? `${coupon.amount}%` : rupeesText(coupon.amount);
}
