import type { Db } from '../db/connection';
import { needsRowLocks } from '../db/rowLocks';
import { normaliseEmail } from './users';

export interface AccountLoginLimit {
  /** Failures allowed before the first lock. */
  maxFailures: number;
  /** The first lock; each failure after it doubles the lock, up to maxLockMs. */
  lockMs: number;
  maxLockMs: number;
  /** A quiet spell this long after the last failure forgets the count. */
  forgetAfterMs: number;
}

export const DEFAULT_ACCOUNT_LOGIN_LIMIT: AccountLoginLimit = {
  maxFailures: 10,
  lockMs: 15 * 60_000,
  maxLockMs: 60 * 60_000,
  forgetAfterMs: 24 * 60 * 60_000,
};

export type LoginGate = { allowed: true } | { allowed: false; retryAfterMs: number };

function lockFor(limit: AccountLoginLimit, failures: number): number {
  if (failures < limit.maxFailures) return 0;
  // 2 ** n grows past maxLockMs long before it overflows.
  return Math.min(limit.maxLockMs, limit.lockMs * 2 ** Math.min(failures - limit.maxFailures, 30));
}

/**
 * Counts the attempt as a failure before the password is checked, so parallel guesses cannot all
 * slip in before the first one is recorded; a correct password then clears the count. Keyed by the
 * normalised e-mail whether or not a user has it, so the answer does not tell which e-mails exist.
 */
export async function beginLoginAttempt(
  db: Db,
  email: string,
  now: Date,
  limit: AccountLoginLimit = DEFAULT_ACCOUNT_LOGIN_LIMIT,
): Promise<LoginGate> {
  const key = normaliseEmail(email);
  return db.transaction().execute(async (trx): Promise<LoginGate> => {
    // The row is made first if missing, then held: parallel attempts for one e-mail count one at a time.
    if (needsRowLocks(trx)) {
      await trx
        .insertInto('login_throttle')
        .values({ login_key: key, failures: 0, last_failure_at: now.toISOString(), locked_until: null })
        .onConflict((oc) => oc.column('login_key').doNothing())
        .execute();
    }
    const row = await trx
      .selectFrom('login_throttle')
      .selectAll()
      .where('login_key', '=', key)
      .$if(needsRowLocks(trx), (q) => q.forUpdate())
      .executeTakeFirst();
    const lockedUntil = row?.locked_until ? Date.parse(row.locked_until) : 0;
    if (lockedUntil > now.getTime()) return { allowed: false, retryAfterMs: lockedUntil - now.getTime() };

    const stale = !row || now.getTime() - Date.parse(row.last_failure_at) >= limit.forgetAfterMs;
    const failures = stale ? 1 : row.failures + 1;
    const lockMs = lockFor(limit, failures);
    const values = {
      failures,
      last_failure_at: now.toISOString(),
      locked_until: lockMs > 0 ? new Date(now.getTime() + lockMs).toISOString() : null,
    };
    await trx
      .insertInto('login_throttle')
      .values({ login_key: key, ...values })
      .onConflict((oc) => oc.column('login_key').doUpdateSet(values))
      .execute();
    return { allowed: true };
  });
}

export async function clearLoginFailures(db: Db, email: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('login_key', '=', normaliseEmail(email)).execute();
}

/** Forgets counts nobody has added to for a long time. */
export async function pruneLoginFailures(
  db: Db,
  now: Date,
  limit: AccountLoginLimit = DEFAULT_ACCOUNT_LOGIN_LIMIT,
): Promise<void> {
  const cutoff = new Date(now.getTime() - Math.max(limit.forgetAfterMs, limit.maxLockMs)).toISOString();
  await db.deleteFrom('login_throttle').where('last_failure_at', '<', cutoff).execute();
}
