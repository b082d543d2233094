import type { Db } from '../db/connection';
import { VersionedCache } from './versionedCache';
import { withdrawalHistory, withdrawalHistoryJson } from './withdrawals';

/**
 * What changes whenever the user's history does: a request is only ever added (the count grows), or
 * decided once from pending (the pending count falls, the approved one may grow). Read from the
 * database on every call, so a change made by another process is seen too.
 */
async function historyTally(db: Db, userId: number): Promise<string> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => [
      eb.fn.countAll().as('requests'),
      eb.fn.sum(eb.case().when('status', '=', 'pending').then(1).else(0).end()).as('pending'),
      eb.fn.sum(eb.case().when('status', '=', 'approved').then(1).else(0).end()).as('approved'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // PostgreSQL sends these as texts, SQLite as numbers: either is the same within one database.
  return `${String(row?.requests)}:${String(row?.pending)}:${String(row?.approved)}`;
}

/**
 * Each user's payout history answer as last written out, valid while its tally stays the same: an
 * answer then costs one count over an index.
 */
export class PayoutHistoryCache {
  readonly #answers = new VersionedCache<number, { body: string; rows: number }>((answer) => answer.rows);

  /** The answer's JSON text, newest first. */
  async read(db: Db, userId: number): Promise<string> {
    const tally = await historyTally(db, userId);
    const answer = await this.#answers.read(userId, tally, async () => {
      const rows = await withdrawalHistory(db, userId);
      return { body: JSON.stringify({ success: true, data: rows.map(withdrawalHistoryJson) }), rows: rows.length };
    });
    return answer.body;
  }
}
