import { PostgresAdapter } from 'kysely';
import type { Db } from './connection';

/**
 * Holds the user's row until the transaction ends, so the balance changes of one user go one at a
 * time; gives false when there is no such user. SQLite's write transactions start IMMEDIATE and are
 * serialised already, and it has no FOR UPDATE. On PostgreSQL it is FOR NO KEY UPDATE, the lock an
 * update of the balance takes anyway: it does not wait for, nor block, the key-share lock that a new
 * row referring to the user takes, so inserting such a row before locking cannot deadlock.
 */
/**
 * True where `FOR UPDATE` exists and is needed: on PostgreSQL two transactions may read the same row
 * at once; SQLite's IMMEDIATE write transactions already run one at a time.
 */
export function needsRowLocks(trx: Db): boolean {
  return trx.getExecutor().adapter instanceof PostgresAdapter;
}

export async function lockUser(trx: Db, userId: number): Promise<boolean> {
  if (!trx.isTransaction) throw new Error('lockUser needs a transaction to hold the lock in.');
  const row = await trx
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .$if(needsRowLocks(trx), (q) => q.forNoKeyUpdate())
    .executeTakeFirst();
  return row !== undefined;
}
