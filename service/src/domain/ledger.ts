import { randomUUID } from 'node:crypto';
import { inTransaction, type Db } from '../db/connection';
import type { LedgerKind } from '../db/schema';
import { DomainError } from './errors';

// The running balance of each kind lives on the users row, beside its entries.
const BALANCE_COLUMN = { reward: 'wallet_reward_centi', cashback: 'wallet_cashback_paise' } as const;

export interface LedgerSource {
  /** What moved the money: "bill", "withdrawal", "order"… */
  type: string;
  id: string | number;
}

export interface Booking {
  userId: number;
  kind: LedgerKind;
  /** Hundredths of a point or paise, more than 0; debit takes it off. */
  amount: number;
  source: LedgerSource;
  now?: Date;
}

export interface Booked {
  /** False when the source had booked this kind already; nothing changed then. */
  booked: boolean;
  balance: number;
}

export class InsufficientBalance extends DomainError {
  override name = 'InsufficientBalance';
  constructor(kind: LedgerKind) {
    super(kind === 'reward' ? 'Not enough reward points.' : 'Not enough cashback balance.', { status: 409 });
  }
}

export async function balance(db: Db, userId: number, kind: LedgerKind): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select(['wallet_reward_centi', 'wallet_cashback_paise'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) throw new DomainError(`No user with id ${userId}.`, { status: 404 });
  return row[BALANCE_COLUMN[kind]];
}

async function book(db: Db, entry: Booking, sign: 1 | -1): Promise<Booked> {
  if (!Number.isSafeInteger(entry.amount) || entry.amount <= 0) {
    throw new DomainError('An amount to book must be a whole number above 0.');
  }
  const column = BALANCE_COLUMN[entry.kind];
  const change = sign * entry.amount;
  return inTransaction(db, async (trx) => {
    const inserted = await trx
      .insertInto('ledger_entries')
      .values({
        user_id: entry.userId,
        kind: entry.kind,
        amount: change,
        source_type: entry.source.type,
        source_id: String(entry.source.id),
        created_at: (entry.now ?? new Date()).toISOString(),
      })
      .onConflict((oc) => oc.columns(['source_type', 'source_id', 'kind']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return { booked: false, balance: await balance(trx, entry.userId, entry.kind) };

    // The floor is checked by the same statement that moves the balance, so no other writer slips in between.
    const updated = await trx
      .updateTable('users')
      .set((eb) => ({ [column]: eb(column, '+', change) }))
      .where('id', '=', entry.userId)
      .where((eb) => eb(eb(column, '+', change), '>=', 0))
      .returning(['wallet_reward_centi', 'wallet_cashback_paise'])
      .executeTakeFirst();
    if (!updated) {
      await balance(trx, entry.userId, entry.kind); // a missing user is refused as such
      throw new InsufficientBalance(entry.kind);
    }
    return { booked: true, balance: updated[column] };
  });
}

/** Adds to a balance once per source and kind; booking the same source again changes nothing. */
export function credit(db: Db, entry: Booking): Promise<Booked> {
  return book(db, entry, 1);
}

/** Takes from a balance once per source and kind; refuses (and books nothing) below zero. */
export function debit(db: Db, entry: Booking): Promise<Booked> {
  return book(db, entry, -1);
}

/** A cashback credit by hand (the back office, the demo seed); each one is a source of its own. */
export function grantCashback(db: Db, userId: number, paise: number, now = new Date()): Promise<Booked> {
  return credit(db, { userId, kind: 'cashback', amount: paise, source: { type: 'admin', id: randomUUID() }, now });
}
