import type BetterSqlite3 from 'better-sqlite3';

/**
 * Kysely hands over SQL text and parameters, so the same few queries arrive over and over; preparing
 * one costs more than running it. Bounded, as a query with an `in (…)` list is a new text per length.
 */
export const DEFAULT_STATEMENT_CACHE_SIZE = 256;

/**
 * One connection's prepared statements by SQL text, the least recently used dropped past `capacity`.
 * SQLite prepares a kept statement again by itself when the schema has changed under it.
 */
export class StatementCache {
  readonly #statements = new Map<string, BetterSqlite3.Statement>();

  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly capacity = DEFAULT_STATEMENT_CACHE_SIZE,
  ) {}

  get size(): number {
    return this.#statements.size;
  }

  statement(sql: string): BetterSqlite3.Statement {
    const kept = this.#statements.get(sql);
    if (kept) {
      // The map keeps insertion order: moved to the end, the first entry is always the oldest use.
      this.#statements.delete(sql);
      this.#statements.set(sql, kept);
      return kept;
    }
    const prepared = this.db.prepare(sql);
    this.#statements.set(sql, prepared);
    if (this.#statements.size > this.capacity) {
      const oldest = this.#statements.keys().next();
      if (!oldest.done) this.#statements.delete(oldest.value);
    }
    return prepared;
  }
}
