import { randomInt } from 'node:crypto';
import { inTransaction, type Db } from '../db/connection';
import { lockUser } from '../db/rowLocks';
import type { VoucherRow } from '../db/schema';
import { CENTI_PER_POINT, PAISE_PER_POINT } from './checkout';
import { DomainError } from './errors';
import { available, debit } from './ledger';
import { formatIstDateTime } from './time';

/** The vouchers on offer, by their points. */
export const VOUCHER_POINTS = [500, 1000, 2500, 5000] as const;
export type VoucherPoints = (typeof VOUCHER_POINTS)[number];

/** Below this many points nothing can be redeemed, whatever the voucher. */
export const MIN_REDEEM_POINTS = 1000;

export const voucherTitle = (points: number): string => `₹${(points * PAISE_PER_POINT) / 100} Voucher`;

// No 0/O, 1/I/L: a code is read off a screen and typed in.
const CODE_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

function randomCode(): string {
  const part = () => Array.from({ length: 4 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
  return `QV-${part()}-${part()}`;
}

/** A claim the rules refuse; its message is shown as it is. */
export class VoucherRefused extends DomainError {
  override name = 'VoucherRefused';
  constructor(message: string) {
    super(message, { status: 422 });
  }
}

/**
 * Buys a voucher with points: refused below the minimum or below the voucher's points (counting
 * only points no order holds), otherwise the voucher is recorded and its points debited, both or
 * neither. The user's row is held for the check and the debit, so two claims cannot spend the
 * same points.
 */
export function claimVoucher(db: Db, userId: number, points: VoucherPoints, now = new Date()): Promise<VoucherRow> {
  return inTransaction(db, async (trx) => {
    if (!(await lockUser(trx, userId))) throw new DomainError(`No user with id ${userId}.`, { status: 404 });
    const free = Math.floor((await available(trx, userId, 'reward')) / CENTI_PER_POINT);
    if (free < MIN_REDEEM_POINTS) throw new VoucherRefused(`Minimum ${MIN_REDEEM_POINTS} points to redeem`);
    if (free < points) throw new VoucherRefused(`You need ${points} points for this voucher`);
    let code = randomCode();
    // 31⁸ codes: a clash is all but impossible, and checked before the insert rather than caught,
    // as a failed statement would end a PostgreSQL transaction.
    while (await trx.selectFrom('vouchers').select('id').where('code', '=', code).executeTakeFirst()) {
      code = randomCode();
    }
    const voucher = await trx
      .insertInto('vouchers')
      .values({
        user_id: userId,
        code,
        title: voucherTitle(points),
        points,
        value_paise: points * PAISE_PER_POINT,
        created_at: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await debit(trx, {
      userId,
      kind: 'reward',
      amount: points * CENTI_PER_POINT,
      source: { type: 'voucher', id: voucher.id },
      now,
    });
    return voucher;
  });
}

/** The user's vouchers, newest first. */
export function userVouchers(db: Db, userId: number): Promise<VoucherRow[]> {
  return db.selectFrom('vouchers').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute();
}

export function voucherJson(voucher: VoucherRow) {
  return {
    id: voucher.id,
    code: voucher.code,
    title: voucher.title,
    points: voucher.points,
    value: voucher.value_paise / 100,
    created_at: formatIstDateTime(voucher.created_at),
  };
}
