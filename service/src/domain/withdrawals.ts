import { PostgresAdapter } from 'kysely';
import { inTransaction, type Db } from '../db/connection';
import type { WithdrawalMethod, WithdrawalRow, WithdrawalStatus } from '../db/schema';
import { DomainError } from './errors';
import { InsufficientBalance, balance, debit } from './ledger';
import { formatHundredths, parseJsonRupees } from './money';
import { formatIstDateTime } from './time';

export const MIN_WITHDRAWAL_PAISE = 1000;
const MAX_HOLDER_NAME = 100;

// The app sends "gpay" and "phonepe" but reads back "google_pay" and "phone_pe"; both are taken in.
const METHOD_KEYS: Readonly<Record<string, WithdrawalMethod>> = {
  gpay: 'gpay',
  google_pay: 'gpay',
  phonepe: 'phonepe',
  phone_pe: 'phonepe',
  paytm: 'paytm',
  upi: 'upi',
  bank_transfer: 'bank_transfer',
};

const ANSWERED_METHOD: Readonly<Record<WithdrawalMethod, string>> = {
  gpay: 'google_pay',
  phonepe: 'phone_pe',
  paytm: 'paytm',
  upi: 'upi',
  bank_transfer: 'bank_transfer',
};

const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/** A request the rules refuse; the app shows its message as it is. */
export class WithdrawalRefused extends DomainError {
  override name = 'WithdrawalRefused';
  constructor(message: string) {
    super(message, { status: 422 });
  }
}

export interface PayoutDetails {
  amountPaise: number;
  method: WithdrawalMethod;
  mobileNumber: string;
  accountHolderName: string;
  accountNumber: string;
  ifscCode: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function amountPaise(value: unknown): number {
  if (value === undefined || value === null || value === '') throw new WithdrawalRefused('Amount is required');
  const amount = parseJsonRupees(value);
  if (!amount) throw new WithdrawalRefused('Enter a valid amount');
  if (amount.decimals > 2) throw new WithdrawalRefused('Enter an amount with at most two decimals');
  if (amount.negative || amount.paise < MIN_WITHDRAWAL_PAISE) {
    throw new WithdrawalRefused('Minimum withdrawal amount is ₹10');
  }
  // Past the safe range it is more than anyone holds; the balance check refuses it.
  return amount.paise;
}

/** Checks a request body rule by rule, in the form's order, and refuses with the first rule that fails. */
export function parsePayoutDetails(body: unknown): PayoutDetails {
  const input = isRecord(body) ? body : {};
  const amount = amountPaise(input.amount);

  const methodKey = trimmed(input.method).toLowerCase();
  if (methodKey === '') throw new WithdrawalRefused('Please select a payment method');
  const method = Object.hasOwn(METHOD_KEYS, methodKey) ? METHOD_KEYS[methodKey] : undefined;
  if (!method) throw new WithdrawalRefused('Choose Google Pay, Phone Pe, Paytm, UPI or Bank Transfer');

  const mobileNumber = trimmed(input.mobile_number);
  if (!/^\d{10}$/.test(mobileNumber)) throw new WithdrawalRefused('Enter a valid 10 digit mobile number');

  const accountHolderName = trimmed(input.account_holder_name);
  if (accountHolderName === '') throw new WithdrawalRefused('Enter the account holder’s name');
  if (accountHolderName.length > MAX_HOLDER_NAME) {
    throw new WithdrawalRefused(`The account holder’s name can be at most ${MAX_HOLDER_NAME} characters`);
  }

  const accountNumber = trimmed(input.account_number);
  if (accountNumber === '') throw new WithdrawalRefused('Enter the account number');
  if (!/^\d{6,18}$/.test(accountNumber)) {
    throw new WithdrawalRefused('Enter a valid account number: 6 to 18 digits');
  }

  let ifscCode: string | null = trimmed(input.ifsc_code).toUpperCase();
  if (method === 'bank_transfer') {
    if (ifscCode === '') throw new WithdrawalRefused('Enter the IFSC code');
    if (!IFSC.test(ifscCode)) throw new WithdrawalRefused('Enter a valid IFSC code');
  } else if (!IFSC.test(ifscCode)) {
    // The form asks every method for one; a valid one is kept so the next request comes prefilled.
    ifscCode = null;
  }
  return { amountPaise: amount, method, mobileNumber, accountHolderName, accountNumber, ifscCode };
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
  body: unknown,
  now = new Date(),
): Promise<WithdrawalRow> {
  const details = parsePayoutDetails(body);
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
