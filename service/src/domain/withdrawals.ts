import { inTransaction, type Db } from '../db/connection';
import type { WithdrawalMethod, WithdrawalRow } from '../db/schema';
import { DomainError } from './errors';
import { InsufficientBalance, available, balance, capture, hold, release } from './ledger';
import { formatHundredths } from './money';
import { ReviewQueue, type Listed, type ReviewFilter } from './reviewQueue';
import { formatIstDateTime } from './time';

export const MIN_WITHDRAWAL_PAISE = 1000;

const ANSWERED_METHOD: Readonly<Record<WithdrawalMethod, string>> = {
  gpay: 'google_pay',
  phonepe: 'phone_pe',
  paytm: 'paytm',
  upi: 'upi',
  bank_transfer: 'bank_transfer',
};

/** A request the rules refuse; the app shows its message as it is. */
export class WithdrawalRefused extends DomainError {
  override name = 'WithdrawalRefused';
  constructor(message: string) {
    super(message, { status: 422 });
  }
}

/** A payout request as its route has checked it. */
export interface PayoutDetails {
  amountPaise: number;
  method: WithdrawalMethod;
  mobileNumber: string;
  accountHolderName: string;
  accountNumber: string;
  ifscCode: string | null;
}

const holdOf = (id: number, now: Date) => ({ kind: 'cashback' as const, source: { type: 'withdrawal', id }, now });

/**
 * Records a payout request and holds its amount of the cashback: the balance moves only when it is
 * approved. The row and its hold are made together or not at all, so a refused request leaves nothing.
 */
export async function requestWithdrawal(
  db: Db,
  userId: number,
  details: PayoutDetails,
  now = new Date(),
): Promise<WithdrawalRow> {
  const refused = (free: number) =>
    new WithdrawalRefused(`Amount exceeds your available cashback of ₹${formatHundredths(Math.max(0, free))}`);
  return inTransaction(db, async (trx) => {
    // A first look, so an amount beyond any balance never reaches the table; the hold decides.
    const free = await available(trx, userId, 'cashback');
    if (details.amountPaise > free) throw refused(free);
    const row = await trx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        amount_paise: details.amountPaise,
        method: details.method,
        mobile_number: details.mobileNumber,
        account_holder_name: details.accountHolderName,
        account_number: details.accountNumber,
        ifsc_code: details.ifscCode,
        created_at: now.toISOString(),
        decided_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await hold(trx, { userId, amount: details.amountPaise, ...holdOf(row.id, now) }).catch((error: unknown) => {
      if (!(error instanceof InsufficientBalance)) throw error;
      throw refused(error.available ?? 0);
    });
    return row;
  });
}

export function latestWithdrawal(db: Db, userId: number): Promise<WithdrawalRow | undefined> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** What the history shows of a request: none of its payout details. */
export type HistoryWithdrawal = Pick<WithdrawalRow, 'id' | 'amount_paise' | 'method' | 'status' | 'created_at'>;

/**
 * Newest first, only the columns the history shows: a history of thousands reads in half the time
 * without the payee's details.
 */
export function withdrawalHistory(db: Db, userId: number): Promise<HistoryWithdrawal[]> {
  return db
    .selectFrom('withdrawals')
    .select(['id', 'amount_paise', 'method', 'status', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

const withdrawalQueue = new ReviewQueue({ table: 'withdrawals', noun: 'withdrawal', decidedAt: 'decided_at' });

/** Captures the payout's hold as a cashback debit, once, and marks the request approved, all or nothing. */
export function approveWithdrawal(db: Db, id: number, now = new Date()): Promise<WithdrawalRow> {
  return withdrawalQueue.approve(db, id, now, {
    async settle(trx, request) {
      const { booked } = await capture(trx, holdOf(id, now)).catch(async (error: unknown) => {
        if (!(error instanceof InsufficientBalance)) throw error;
        const left = await balance(trx, request.user_id, 'cashback');
        throw new DomainError(
          `Withdrawal ${id} is for ₹${formatHundredths(request.amount_paise)}, more than the user’s cashback ` +
            `balance of ₹${formatHundredths(left)}; reject it instead.`,
          { status: 409 },
        );
      });
      if (!booked) throw new DomainError(`Withdrawal ${id} was paid out already.`, { status: 409 });
    },
  });
}

/** Refuses the payout; its hold is released with it and nothing is booked. */
export function rejectWithdrawal(db: Db, id: number, now = new Date()): Promise<WithdrawalRow> {
  return withdrawalQueue.reject(db, id, now, {
    async settle(trx) {
      await release(trx, holdOf(id, now));
    },
  });
}

export type WithdrawalFilter = ReviewFilter;

export type ListedWithdrawal = Listed<'withdrawals'>;

/** Every user's requests for the back office, oldest first so the queue reads top-down. */
export function listWithdrawals(db: Db, filter: WithdrawalFilter = {}): Promise<ListedWithdrawal[]> {
  return withdrawalQueue.list(db, filter);
}

/** The method key as the app reads it back. */
export function answeredMethod(method: WithdrawalMethod): string {
  return ANSWERED_METHOD[method];
}

/** A request with its payout details, for its owner only. */
export function withdrawalJson(row: WithdrawalRow) {
  return {
    id: row.id,
    amount: formatHundredths(row.amount_paise),
    method: answeredMethod(row.method),
    mobile_number: row.mobile_number,
    account_holder_name: row.account_holder_name,
    account_number: row.account_number,
    ifsc_code: row.ifsc_code,
    status: row.status,
    created_at: formatIstDateTime(row.created_at),
  };
}

export function withdrawalHistoryJson(row: HistoryWithdrawal) {
  return {
    id: row.id,
    amount: formatHundredths(row.amount_paise),
    method: answeredMethod(row.method),
    status: row.status,
    created_at: formatIstDateTime(row.created_at),
  };
}
