import type { Db } from '../db/connection';
import { withdrawalHistory, withdrawalHistoryJson } from './withdrawals';

// Thousands of payouts take tens of milliseconds to read and write out; kept per user, an answer costs
// one count over an index while the user's requests stay as they were.
const MAX_CACHED = 64;
const MAX_CACHED_ROWS = 50_000;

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

/** Each user's payout history answer as last written out, valid while its tally stays the same. */
export class PayoutHistoryCache {
  readonly #answers = new Map<number, { tally: string; body: string; rows: number }>();
  #rows = 0;

  /** The answer's JSON text, newest first. */
  async read(db: Db, userId: number): Promise<string> {
    const tally = await historyTally(db, userId);
    const cached = this.#answers.get(userId);
    if (cached && cached.tally === tally) {
      // Re-inserted so the map's order is least recently used first.
      this.#answers.delete(userId);
      this.#answers.set(userId, cached);
      return cached.body;
    }
    const rows = await withdrawalHistory(db, userId);
    const body = JSON.stringify({ success: true, data: rows.map(withdrawalHistoryJson) });
    // Taken after the tally: a change in between only makes this entry look older than it is.
    this.#forget(userId);
    this.#answers.set(userId, { tally, body, rows: rows.length });
    this.#rows += rows.length;
    while (this.#answers.size > MAX_CACHED || this.#rows > MAX_CACHED_ROWS) {
      this.#forget(this.#answers.keys().next().value as number);
    }
    return body;
  }

  #forget(userId: number): void {
    const cached = this.#answers.get(userId);
    if (!cached) return;
    this.#rows -= cached.rows;
    this.#answers.delete(userId);
  }
}
