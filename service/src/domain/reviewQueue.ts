import type { Kysely, Selectable, Updateable } from 'kysely';
import { inTransaction, type Db } from '../db/connection';
import type { Database, ReviewStatus } from '../db/schema';
import { DomainError } from './errors';

export const REVIEW_STATUSES: readonly ReviewStatus[] = ['pending', 'approved', 'rejected'];

/** A status as a person types it (`--status Pending`); undefined when it names none. */
export function reviewStatusFrom(text: string): ReviewStatus | undefined {
  const typed = text.toLowerCase();
  return REVIEW_STATUSES.find((status) => status === typed);
}

/** The tables whose rows wait for the back office's decision; orders join them later. */
export type ReviewTable = 'bills' | 'plan_purchases' | 'withdrawals';

type Row<T extends ReviewTable> = Selectable<Database[T]>;

/** What every queue's rows have; the queries below are written against this shape alone. */
interface ReviewRecord {
  id: number;
  user_id: number;
  status: ReviewStatus;
  reviewed_at: string | null;
  decided_at: string | null;
}
type Queues = { [T in ReviewTable]: ReviewRecord } & Pick<Database, 'users'>;

export interface ReviewQueueSettings<T extends ReviewTable> {
  table: T;
  /** How a refusal names one record: "bill", "plan purchase", "withdrawal". */
  noun: string;
  /** The column that dates the decision. */
  decidedAt: 'reviewed_at' | 'decided_at';
  /** How a refusal names a status; as stored unless given. */
  statusText?: (status: ReviewStatus) => string;
}

/** The work that goes with a decision, in its transaction: all of it or none. */
export interface DecisionWork<T extends ReviewTable> {
  /** Before the row changes; may give more of its columns to set with the decision. */
  prepare?: (trx: Db, pending: Row<T>) => Promise<Updateable<Database[T]> | void>;
  /** Once the row is decided. */
  settle?: (trx: Db, decided: Row<T>) => Promise<void>;
}

export interface ReviewFilter {
  status?: ReviewStatus;
  email?: string;
}

export type Listed<T extends ReviewTable> = Row<T> & { email: string };

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * One queue of records waiting for the back office: the list it reads top-down, and approval or
 * rejection, each taken once. Deciding a decided record is refused, also when two decisions race.
 */
export class ReviewQueue<T extends ReviewTable> {
  constructor(private readonly settings: ReviewQueueSettings<T>) {}

  // Every queue's rows share the columns used here, so one loosely typed view serves them all.
  #queues(db: Db): Kysely<Queues> {
    return db as unknown as Kysely<Queues>;
  }

  #already(id: number, status: ReviewStatus | 'decided'): DomainError {
    const { noun, statusText } = this.settings;
    const shown = status === 'decided' || !statusText ? status : statusText(status);
    return new DomainError(`${capitalised(noun)} ${id} is already ${shown}.`, { status: 409 });
  }

  /** The record while it waits; refused when there is none or it is decided. */
  async pending(db: Db, id: number): Promise<Row<T>> {
    const row = await this.#queues(db)
      .selectFrom(this.settings.table as ReviewTable)
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new DomainError(`No ${this.settings.noun} with id ${id}.`, { status: 404 });
    if (row.status !== 'pending') throw this.#already(id, row.status);
    return row as unknown as Row<T>;
  }

  approve(db: Db, id: number, now: Date, work: DecisionWork<T> = {}): Promise<Row<T>> {
    return this.#decide(db, id, 'approved', now, work);
  }

  reject(db: Db, id: number, now: Date, work: DecisionWork<T> = {}): Promise<Row<T>> {
    return this.#decide(db, id, 'rejected', now, work);
  }

  #decide(
    db: Db,
    id: number,
    status: Exclude<ReviewStatus, 'pending'>,
    now: Date,
    work: DecisionWork<T>,
  ): Promise<Row<T>> {
    return inTransaction(db, async (trx) => {
      const pending = await this.pending(trx, id);
      const changes = (await work.prepare?.(trx, pending)) ?? {};
      // The status is checked by the statement that changes it, so of two racing decisions one wins.
      const decided = await this.#queues(trx)
        .updateTable(this.settings.table as ReviewTable)
        .set({ ...(changes as object), status, [this.settings.decidedAt]: now.toISOString() })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .returningAll()
        .executeTakeFirst();
      if (!decided) throw this.#already(id, 'decided');
      const row = decided as unknown as Row<T>;
      await work.settle?.(trx, row);
      return row;
    });
  }

  /** Every user's records with the owner's e-mail, oldest first so the queue reads top-down. */
  async list(db: Db, filter: ReviewFilter = {}): Promise<Listed<T>[]> {
    const table = this.settings.table as ReviewTable;
    let query = this.#queues(db)
      .selectFrom(table)
      .innerJoin('users', 'users.id', `${table}.user_id`)
      .selectAll(table)
      .select('users.email');
    if (filter.status) query = query.where(`${table}.status`, '=', filter.status);
    if (filter.email) query = query.where('users.email', '=', filter.email.trim().toLowerCase());
    const rows = await query.orderBy(`${table}.id`, 'asc').execute();
    return rows as unknown as Listed<T>[];
  }
}
