import type { Db } from './connection';

/** The demo's promo code: 10% off orders of ₹299 or more, with no end date or limit. */
export const DEMO_COUPON = { code: 'WELCOME10', percent: 10, minOrderPaise: 29_900 } as const;

export async function seedDemoCoupons(db: Db, now: Date): Promise<void> {
  await db
    .insertInto('coupons')
    .values({
      code: DEMO_COUPON.code,
      kind: 'percent',
      amount: DEMO_COUPON.percent,
      min_order_paise: DEMO_COUPON.minOrderPaise,
      expires_at: null,
      max_uses: null,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
}
