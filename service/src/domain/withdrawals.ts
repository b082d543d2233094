import { inTransaction, type Db } from '../db/connection';
import type { WithdrawalMethod, WithdrawalRow } from '../db/schema';
import { DomainError } from './errors';
import { InsufficientBalance, available, balance, capture, hold, release } from './ledger';
import { formatHundredths, parseJsonRupees } from './money';
import { ReviewQueue, type Listed, type ReviewFilter } from './reviewQueue';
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

const holdOf = (id: number, now: Date) => ({ kind: 'cashback' as const, source: { type: 'withdrawal', id }, now });

/**
 * Records a payout request and holds its amount of the cashback: the balance moves only when it is
 * approved. The row and its hold are made together or not at all, so a refused request leaves nothing.
 */
export async function requestWithdrawal(
  db: Db,
  userId: number,
  body: unknown,
  now = new Date(),
): Promise<WithdrawalRow> {
  const details = parsePayoutDetails(body);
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

/** Newest first. */
export function withdrawalHistory(db: Db, userId: number): Promise<WithdrawalRow[]> {
  return db.selectFrom('withdrawals').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute();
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

export function withdrawalHistoryJson(row: WithdrawalRow) {
  return {
    id: row.id,
    amount: formatHundredths(row.amount_paise),
    method: answeredMethod(row.method),
    status: row.status,
    created_at: formatIstDateTime(row.created_at),
  };
}
