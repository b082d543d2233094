import { PostgresAdapter } from 'kysely';
import { inTransaction, type Db } from '../db/connection';
import type { WithdrawalMethod, WithdrawalRow, WithdrawalStatus } from '../db/schema';
import { DomainError } from './errors';
import { InsufficientBalance, balance, debit } from './ledger';
import { formatHundredths } from './money';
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

/**
 * Holds the user's row until the transaction ends, so requests and payouts of one user go one at a
 * time. SQLite's IMMEDIATE transactions are serialised already and have no FOR UPDATE.
 */
async function lockUser(trx: Db, userId: number): Promise<void> {
  const row = await trx
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .$if(trx.getExecutor().adapter instanceof PostgresAdapter, (q) => q.forUpdate())
    .executeTakeFirst();
  if (!row) throw new DomainError(`No user with id ${userId}.`, { status: 404 });
}

async function pendingPaise(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.sum<number | string | null>('amount_paise').as('total'))
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  // PostgreSQL sums integers as bigint, which arrives as text.
  return Number(row?.total ?? 0);
}

/** The booked cashback less what pending requests have reserved of it. */
export async function availableCashback(db: Db, userId: number): Promise<number> {
  return (await balance(db, userId, 'cashback')) - (await pendingPaise(db, userId));
}

/**
 * Records a payout request. The pending row is the reservation: the balance moves only when it is
 * approved. The check and the insert share one write transaction, so concurrent requests never
 * reserve more than there is.
 */
export async function requestWithdrawal(
  db: Db,
  userId: number,
  details: PayoutDetails,
  now = new Date(),
): Promise<WithdrawalRow> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const available = await availableCashback(trx, userId);
    if (details.amountPaise > available) {
      throw new WithdrawalRefused(
        `Amount exceeds your available cashback of ₹${formatHundredths(Math.max(0, available))}`,
      );
    }
    return trx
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

/** Newest first. */
export function withdrawalHistory(db: Db, userId: number): Promise<WithdrawalRow[]> {
  return db.selectFrom('withdrawals').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute();
}

async function pendingWithdrawal(db: Db, id: number): Promise<WithdrawalRow> {
  const row = await db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new DomainError(`No withdrawal with id ${id}.`, { status: 404 });
  if (row.status !== 'pending') throw new DomainError(`Withdrawal ${id} is already ${row.status}.`, { status: 409 });
  return row;
}

async function decide(trx: Db, id: number, status: WithdrawalStatus, now: Date): Promise<WithdrawalRow> {
  const updated = await trx
    .updateTable('withdrawals')
    .set({ status, decided_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
  if (!updated) throw new DomainError(`Withdrawal ${id} is already decided.`, { status: 409 });
  return updated;
}

/** Books the payout as a cashback debit, once, and marks the request approved, all or nothing. */
export async function approveWithdrawal(db: Db, id: number, now = new Date()): Promise<WithdrawalRow> {
  return inTransaction(db, async (trx) => {
    const request = await pendingWithdrawal(trx, id);
    await lockUser(trx, request.user_id);
    const approved = await decide(trx, id, 'approved', now);
    const booking = { userId: request.user_id, kind: 'cashback' as const, amount: request.amount_paise, now };
    const { booked } = await debit(trx, { ...booking, source: { type: 'withdrawal', id } }).catch(
      async (error: unknown) => {
        if (!(error instanceof InsufficientBalance)) throw error;
        const left = await balance(trx, request.user_id, 'cashback');
        throw new DomainError(
          `Withdrawal ${id} is for ₹${formatHundredths(request.amount_paise)}, more than the user’s cashback ` +
            `balance of ₹${formatHundredths(left)}; reject it instead.`,
          { status: 409 },
        );
      },
    );
    if (!booked) throw new DomainError(`Withdrawal ${id} was paid out already.`, { status: 409 });
    return approved;
  });
}

/** Refuses the payout; its reservation ends with it and nothing is booked. */
export async function rejectWithdrawal(db: Db, id: number, now = new Date()): Promise<WithdrawalRow> {
  return inTransaction(db, async (trx) => {
    await pendingWithdrawal(trx, id);
    return decide(trx, id, 'rejected', now);
  });
}

export interface WithdrawalFilter {
  status?: WithdrawalStatus;
  email?: string;
}

export type ListedWithdrawal = WithdrawalRow & { email: string };

/** Every user's requests for the back office, oldest first so the queue reads top-down. */
export async function listWithdrawals(db: Db, filter: WithdrawalFilter = {}): Promise<ListedWithdrawal[]> {
  let query = db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .selectAll('withdrawals')
    .select('users.email');
  if (filter.status) query = query.where('withdrawals.status', '=', filter.status);
  if (filter.email) query = query.where('users.email', '=', filter.email.trim().toLowerCase());
  return query.orderBy('withdrawals.id', 'asc').execute();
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

export function withdrawalHistoryJson(row: WithdrawalRow) {
  return {
    id: row.id,
    amount: formatHundredths(row.amount_paise),
    method: answeredMethod(row.method),
    status: row.status,
    created_at: formatIstDateTime(row.created_at),
  };
}
