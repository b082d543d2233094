/*
 * Creates and lists promo codes. Typed options become a NewCoupon, with money in paise and the
 * expiry as a UTC moment, and the rows that come back are turned into readable terms.
 * expiryFromDate and lastDay are a pair: one turns a day in India into the moment it ends, the
 * other turns that moment back into the day.
 */
import { DomainError } from '../domain/errors';
import { couponValueText, createCoupon, listCoupons, rupeesText, type NewCoupon } from '../domain/coupons';
import { DAY_MS, formatIsoDate } from '../domain/time';
import { amount, expectCount, optionalAmount, optionalWhole, parseArgs, wholeNumber } from './arguments';
import { alignColumns } from './columns';
import type { CommandGroup } from './command';

const CREATE_USAGE = 'coupon:create CODE --percent N | --flat N [--min N] [--expires YYYY-MM-DD] [--uses N]';

/** A coupon given a date works through the end of that day in India. */
export function expiryFromDate(text: string): string {
  // This checks the shape only; text that does not match becomes NaN and is refused below.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Midnight in India is 18:30 UTC on the day before, so 2027-01-31 starts at 2027-01-30T18:30Z.
  // Adding the 5.5 hours back makes toISOString show the Indian date, which must begin with the
  // typed text.
  const start = match ? Date.parse(`${text}T00:00:00+05:30`) : NaN;
  // A day that does not exist (2027-02-30) rolls over in Date; the round trip catches it.
  const real = !Number.isNaN(start) && new Date(start + 5.5 * 3_600_000).toISOString().startsWith(text);
  if (!real) throw new DomainError(`--expires must be a date such as 2027-01-31: ${text}`);
  // The result is the midnight that ends the day: 2027-01-31 gives 2027-01-31T18:30:00.000Z. That
  // is why lastDay takes off 1 ms before it formats the date.
  return new Date(start + DAY_MS).toISOString();
}

/** The last day a coupon works, in India. */
const lastDay = (expiresAt: string): string => formatIsoDate(new Date(Date.parse(expiresAt) - 1).toISOString());

export const couponCommands: CommandGroup = {
  usage: `  coupon:create CODE --percent N | --flat N [--min N] [--expires YYYY-MM-DD] [--uses N]
                                                       create a promo code (matched in any casing): N percent off
                                                       (1 to 100) or a flat N rupees off the goods, for orders of
                                                       at least --min rupees, through the end of --expires (IST),
                                                       on at most --uses orders
  coupon:list                                          list the promo codes with their uses`,

  commands: {
    async 'coupon:create'(db, args) {
      const { positional, options } = parseArgs(args, ['percent', 'flat', 'min', 'expires', 'uses']);
      expectCount(positional, 1, 1, CREATE_USAGE);
      // The two are equal when both are given and when neither is, so one test refuses both cases.
      if (options.has('percent') === options.has('flat')) throw new DomainError(`Give one of --percent and --flat.`);
      // The unit of amount depends on kind: --percent 15 stays 15, while --flat 15 becomes 1500
      // paise.
      const coupon: NewCoupon = {
        code: positional[0] as string,
        ...(options.has('percent')
          ? { kind: 'percent', amount: wholeNumber(options.get('percent') as string, '--percent', 100) }
          : { kind: 'flat', amount: amount(options, 'flat') }),
        minOrderPaise: optionalAmount(options, 'min') ?? 0,
        expiresAt: options.has('expires') ? expiryFromDate(options.get('expires') as string) : null,
        maxUses: optionalWhole(options, 'uses', 1_000_000_000) ?? null,
      };
      // Null stands for no cap on uses. A 0 would also read as no cap in the truth test that words
      // the reply below.
      if (coupon.maxUses === 0) throw new DomainError('--uses must be 1 or more.');
      const made = await createCoupon(db, coupon);
      const terms = [
        `${couponValueText(made)} off`,
        made.min_order_paise > 0 ? `on orders of ${rupeesText(made.min_order_paise)} or more` : 'on any order',
        made.expires_at ? `through ${lastDay(made.expires_at)} (IST)` : 'with no end date',
        made.max_uses ? `for ${made.max_uses} orders` : 'for any number of orders',
      ];
      return `Created coupon ${made.code}: ${terms.join(', ')}.`;
    },

    async 'coupon:list'(db, args) {
      const { positional } = parseArgs(args, []);
      expectCount(positional, 0, 0, 'coupon:list');
      const coupons = await listCoupons(db);
      if (coupons.length === 0) return 'No coupons.';
      // USES shows 3/50 for a coupon with a cap of 50 and just 3 for one without; a dash marks no
      // minimum order or no end date.
      return alignColumns([
        ['CODE', 'OFF', 'MIN ORDER', 'LAST DAY (IST)', 'USES'],
        ...coupons.map((coupon) => [
          coupon.code,
          couponValueText(coupon),
          coupon.min_order_paise > 0 ? rupeesText(coupon.min_order_paise) : '-',
          coupon.expires_at ? lastDay(coupon.expires_at) : '-',
          coupon.max_uses === null ? String(coupon.uses) : `${coupon.uses}/${coupon.max_uses}`,
        ]),
      ]);
    },
  },
};
