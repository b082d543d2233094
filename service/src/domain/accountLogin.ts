import type { Selectable } from 'kysely';
import type { Db } from '../db/connection';
import { needsRowLocks } from '../db/rowLocks';
import type { LoginThrottleTable } from '../db/schema';
import type { LoginQueue } from './loginQueue';
import { normaliseEmail } from './users';

export interface AccountLoginLimit {
  /** Failed password checks allowed before the lock. */
  maxFailures: number;
  /** The lock; once it is over one more try is allowed, whose failure locks again for as long. */
  lockMs: number;
  /** A quiet spell this long after the last failure forgets the count. */
  forgetAfterMs: number;
  /** How long a check under way holds its place; one left by a crash gives it back then. */
  checkHoldMs: number;
  /** How long an attempt beyond the allowance waits for a place before it is refused. */
  waitMs: number;
}

export const DEFAULT_ACCOUNT_LOGIN_LIMIT: AccountLoginLimit = {
  maxFailures: 10,
  lockMs: 15 * 60_000,
  forgetAfterMs: 24 * 60 * 60_000,
  checkHoldMs: 30_000,
  waitMs: 10_000,
};

/** How often a waiting attempt asks again when nothing in this process wakes it. */
const POLL_MS = 250;

type ThrottleRow = Selectable<LoginThrottleTable>;

export type LoginPlace =
  | { kind: 'held'; id: number }
  /** The account is locked. */
  | { kind: 'locked'; retryAfterMs: number }
  /** Every place is taken by a failure or a check under way. */
  | { kind: 'full'; retryAfterMs: number };

export type CheckOutcome = 'passed' | 'failed' | 'abandoned';

/** Makes the key's row if missing and holds it to the end of the transaction (SQLite holds all). */
async function holdRow(trx: Db, key: string, now: Date): Promise<ThrottleRow> {
  for (;;) {
    await trx
      .insertInto('login_throttle')
      .values({ login_key: key, failures: 0, last_failure_at: now.toISOString(), locked_until: null })
      .onConflict((oc) => oc.column('login_key').doNothing())
      .execute();
    const row = await trx
      .selectFrom('login_throttle')
      .selectAll()
      .where('login_key', '=', key)
      .$if(needsRowLocks(trx), (q) => q.forUpdate())
      .executeTakeFirst();
    // Gone between the two statements (the account deleted): made again.
    if (row) return row;
  }
}

function lockedUntil(row: ThrottleRow): number {
  return row.locked_until ? Date.parse(row.locked_until) : 0;
}

/** The failures that count at `now`, for a row that is not locked at `now`. */
function countedFailures(row: ThrottleRow, now: number, limit: AccountLoginLimit): number {
  if (now - Date.parse(row.last_failure_at) >= limit.forgetAfterMs) return 0;
  // A lock that is over leaves one more try.
  return Math.min(row.failures, limit.maxFailures - 1);
}

/**
 * Takes a place for one password check, if the failures so far and the checks under way leave one.
 * A check's place is reserved before it runs, so parallel guesses never get more checks than the
 * allowance, and only a failed check then counts: correct passwords are never refused for a burst.
 * Keyed by the normalised e-mail whether or not a user has it, so the answer tells nobody which exist.
 */
export async function reserveLoginCheck(
  db: Db,
  email: string,
  now: Date,
  limit: AccountLoginLimit = DEFAULT_ACCOUNT_LOGIN_LIMIT,
): Promise<LoginPlace> {
  const key = normaliseEmail(email);
  const time = now.getTime();
  return db.transaction().execute(async (trx): Promise<LoginPlace> => {
    const row = await holdRow(trx, key, now);
    if (lockedUntil(row) > time) return { kind: 'locked', retryAfterMs: lockedUntil(row) - time };

    await trx
      .deleteFrom('login_reservations')
      .where('login_key', '=', key)
      .where('expires_at', '<=', now.toISOString())
      .execute();
    const held = await trx
      .selectFrom('login_reservations')
      .select((eb) => [eb.fn.countAll<number | string | bigint>().as('count'), eb.fn.min('expires_at').as('soonest')])
      .where('login_key', '=', key)
      .executeTakeFirstOrThrow();
    if (countedFailures(row, time, limit) + Number(held.count) >= limit.maxFailures) {
      // new Date() rather than Date.parse: a driver without a type parser gives a timestamptz as a Date.
      const soonest = held.soonest ? new Date(held.soonest).getTime() : time + limit.checkHoldMs;
      return { kind: 'full', retryAfterMs: Math.max(1, soonest - time) };
    }
    const place = await trx
      .insertInto('login_reservations')
      .values({ login_key: key, expires_at: new Date(time + limit.checkHoldMs).toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { kind: 'held', id: place.id };
  });
}

/**
 * Ends a check: a failure is counted (the last allowed one locks the account), a pass clears the
 * count and any lock, an abandoned check (an error before the answer) only gives its place back.
 * Gives how many places opened, Infinity when every waiting attempt should ask again.
 */
export async function finishLoginCheck(
  db: Db,
  email: string,
  placeId: number,
  outcome: CheckOutcome,
  now: Date,
  limit: AccountLoginLimit = DEFAULT_ACCOUNT_LOGIN_LIMIT,
): Promise<number> {
  const key = normaliseEmail(email);
  const time = now.getTime();
  return db.transaction().execute(async (trx): Promise<number> => {
    const row = await holdRow(trx, key, now);
    await trx.deleteFrom('login_reservations').where('id', '=', placeId).execute();
    if (outcome === 'abandoned') return 1;
    const locked = lockedUntil(row) > time;
    if (outcome === 'passed') {
      await trx
        .updateTable('login_throttle')
        .set({ failures: 0, locked_until: null })
        .where('login_key', '=', key)
        .execute();
      return locked ? Infinity : 1 + countedFailures(row, time, limit);
    }
    const failures = (locked ? row.failures : countedFailures(row, time, limit)) + 1;
    const locks = failures >= limit.maxFailures;
    await trx
      .updateTable('login_throttle')
      .set({
        failures,
        last_failure_at: now.toISOString(),
        // Never longer than lockMs from the last failure.
        locked_until: locks ? new Date(time + limit.lockMs).toISOString() : null,
      })
      .where('login_key', '=', key)
      .execute();
    // A failure turns its place into a counted failure: nothing opens, but a lock tells everyone.
    return locks ? Infinity : 0;
  });
}

export type LoginGate = { allowed: true; placeId: number } | { allowed: false; retryAfterMs: number };

/**
 * Waits up to waitMs for a place when the allowance is taken by checks under way (a burst of correct
 * logins, say), and refuses at once when the account is locked.
 */
export async function beginLoginAttempt(
  db: Db,
  queue: LoginQueue,
  email: string,
  now: () => Date,
  limit: AccountLoginLimit = DEFAULT_ACCOUNT_LOGIN_LIMIT,
): Promise<LoginGate> {
  const key = normaliseEmail(email);
  const waitUntil = performance.now() + limit.waitMs;
  for (;;) {
    const place = await reserveLoginCheck(db, key, now(), limit);
    if (place.kind === 'held') return { allowed: true, placeId: place.id };
    const left = waitUntil - performance.now();
    if (place.kind === 'locked' || left <= 0) return { allowed: false, retryAfterMs: place.retryAfterMs };
    await queue.wait(key, Math.min(left, POLL_MS));
  }
}

export async function endLoginAttempt(
  db: Db,
  queue: LoginQueue,
  email: string,
  placeId: number,
  outcome: CheckOutcome,
  now: Date,
  limit: AccountLoginLimit = DEFAULT_ACCOUNT_LOGIN_LIMIT,
): Promise<void> {
  const key = normaliseEmail(email);
  queue.wake(key, await finishLoginCheck(db, key, placeId, outcome, now, limit));
}

/** Forgets counts nobody has added to for a long time, and places left by a crash. */
export async function pruneLoginFailures(
  db: Db,
  now: Date,
  limit: AccountLoginLimit = DEFAULT_ACCOUNT_LOGIN_LIMIT,
): Promise<void> {
  await db.deleteFrom('login_reservations').where('expires_at', '<=', now.toISOString()).execute();
  const cutoff = new Date(now.getTime() - Math.max(limit.forgetAfterMs, limit.lockMs)).toISOString();
  await db
    .deleteFrom('login_throttle')
    .where('last_failure_at', '<', cutoff)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('login_reservations')
            .select('login_reservations.id')
            .whereRef('login_reservations.login_key', '=', 'login_throttle.login_key'),
        ),
      ),
    )
    .execute();
}
