import { randomUUID } from 'node:crypto';
import { inTransaction, type Db } from '../db/connection';
import { preparedQuery } from '../db/preparedQuery';
import { lockUser } from '../db/rowLocks';
import type { HoldStatus, LedgerHoldRow, LedgerKind } from '../db/schema';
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
  /**
   * @param available what was free to hold, for a refused hold; a refused debit leaves it out.
   */
  constructor(
    kind: LedgerKind,
    readonly available?: number,
  ) {
    super(kind === 'reward' ? 'Not enough reward points.' : 'Not enough cashback balance.', { status: 409 });
  }
}

const noUser = (userId: number) => new DomainError(`No user with id ${userId}.`, { status: 404 });

export async function balance(db: Db, userId: number, kind: LedgerKind): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select(['wallet_reward_centi', 'wallet_cashback_paise'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) throw noUser(userId);
  return row[BALANCE_COLUMN[kind]];
}

/** A hold may be asked for more than anyone holds, and is refused as not covered; a booking may not. */
function checkAmount(amount: number, beyondSafe = false): void {
  if (!(beyondSafe ? Number.isInteger(amount) : Number.isSafeInteger(amount)) || amount <= 0) {
    throw new DomainError('An amount to book must be a whole number above 0.');
  }
}

async function book(db: Db, entry: Booking, sign: 1 | -1): Promise<Booked> {
  checkAmount(entry.amount);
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

/**
 * The balance less what open holds have set aside: what a new hold may take. The one place that
 * sum is made.
 */
export async function available(db: Db, userId: number, kind: LedgerKind): Promise<number> {
  const booked = await balance(db, userId, kind);
  return booked - (await heldBack(db, userId, kind));
}

// Every wallet answer asks this.
const openHolds = preparedQuery((db: Db, userId: number, kind: LedgerKind) =>
  db
    .selectFrom('ledger_holds')
    .select((eb) => eb.fn.sum<number | string | null>('amount').as('total'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('status', '=', 'open'),
);

/** What the user's open holds of a kind add up to; for a reader that has the balance already. */
export async function heldBack(db: Db, userId: number, kind: LedgerKind): Promise<number> {
  const [held] = await openHolds(db, userId, kind);
  // PostgreSQL sums integers as bigint, which arrives as text.
  return Number(held?.total ?? 0);
}

export interface Held {
  /** False when the source held this kind already; nothing changed then. */
  held: boolean;
  available: number;
}

/** Which hold: the source and kind it was taken for. */
export interface HoldKey {
  kind: LedgerKind;
  source: LedgerSource;
  now?: Date;
}

export interface Released {
  /** False when the hold was released already; nothing changed then. */
  released: boolean;
  available: number;
}

/** A capture of a released hold, or a release of a captured one. */
export class HoldSettled extends DomainError {
  override name = 'HoldSettled';
  constructor(key: HoldKey, status: HoldStatus) {
    super(`The ${key.kind} hold of ${key.source.type} ${key.source.id} was ${status} already.`, { status: 409 });
  }
}

function findHold(db: Db, key: HoldKey): Promise<LedgerHoldRow | undefined> {
  return db
    .selectFrom('ledger_holds')
    .selectAll()
    .where('source_type', '=', key.source.type)
    .where('source_id', '=', String(key.source.id))
    .where('kind', '=', key.kind)
    .executeTakeFirst();
}

/**
 * Sets an amount aside for a source, once per source and kind (holding the same source again changes
 * nothing), and refuses it when the available amount does not cover it.
 */
export async function hold(db: Db, request: Booking): Promise<Held> {
  checkAmount(request.amount, true);
  return inTransaction(db, async (trx) => {
    if (!(await lockUser(trx, request.userId))) throw noUser(request.userId);
    const free = await available(trx, request.userId, request.kind);
    if (await findHold(trx, request)) return { held: false, available: free };
    if (request.amount > free) throw new InsufficientBalance(request.kind, Math.max(0, free));
    const inserted = await trx
      .insertInto('ledger_holds')
      .values({
        user_id: request.userId,
        kind: request.kind,
        amount: request.amount,
        source_type: request.source.type,
        source_id: String(request.source.id),
        created_at: (request.now ?? new Date()).toISOString(),
        settled_at: null,
      })
      .onConflict((oc) => oc.columns(['source_type', 'source_id', 'kind']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return inserted ? { held: true, available: free - request.amount } : { held: false, available: free };
  });
}

/** Moves an open hold to `status`; gives the hold as found when it was not open (or undefined when none). */
async function settle(
  trx: Db,
  key: HoldKey,
  status: Exclude<HoldStatus, 'open'>,
): Promise<{ settled: boolean; hold: LedgerHoldRow }> {
  const found = await findHold(trx, key);
  if (!found) throw new DomainError(`No ${key.kind} hold for ${key.source.type} ${key.source.id}.`, { status: 404 });
  if (!(await lockUser(trx, found.user_id))) throw noUser(found.user_id);
  const settled = await trx
    .updateTable('ledger_holds')
    .set({ status, settled_at: (key.now ?? new Date()).toISOString() })
    .where('id', '=', found.id)
    .where('status', '=', 'open')
    .returningAll()
    .executeTakeFirst();
  if (settled) return { settled: true, hold: settled };
  // Another writer settled it first; read what it did.
  const current = await trx.selectFrom('ledger_holds').selectAll().where('id', '=', found.id).executeTakeFirstOrThrow();
  if (current.status !== status) throw new HoldSettled(key, current.status);
  return { settled: false, hold: current };
}

/**
 * Books an open hold as its source's debit, exactly once: capturing it again changes nothing, and a
 * released hold is refused. A balance that no longer covers it refuses it and leaves it open.
 */
export async function capture(db: Db, key: HoldKey): Promise<Booked> {
  return inTransaction(db, async (trx) => {
    const { settled, hold: held } = await settle(trx, key, 'captured');
    if (!settled) return { booked: false, balance: await balance(trx, held.user_id, key.kind) };
    return debit(trx, { userId: held.user_id, kind: key.kind, amount: held.amount, source: key.source, now: key.now });
  });
}

/** Frees an open hold, exactly once: releasing it again changes nothing, and a captured hold is refused. */
export async function release(db: Db, key: HoldKey): Promise<Released> {
  return inTransaction(db, async (trx) => {
    const { settled, hold: held } = await settle(trx, key, 'released');
    return { released: settled, available: await available(trx, held.user_id, key.kind) };
  });
}
