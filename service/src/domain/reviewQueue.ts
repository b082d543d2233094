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

/** The tables whose rows wait for the back office's decisions. */
export type ReviewTable = 'bills' | 'plan_purchases' | 'withdrawals' | 'orders';

type Row<T extends ReviewTable> = Selectable<Database[T]>;

/** The statuses a queue's rows go through. */
export type StatusOf<T extends ReviewTable> = Row<T> extends { status: infer S extends string } ? S : never;

/** What every queue's rows have; the queries below are written against this shape alone. */
interface ReviewRecord {
  id: number;
  user_id: number;
  status: string;
  reviewed_at: string | null;
  decided_at: string | null;
  updated_at: string;
}
type Queues = { [T in ReviewTable]: ReviewRecord } & Pick<Database, 'users'>;

export interface ReviewQueueSettings<T extends ReviewTable> {
  table: T;
  /** How a refusal names one record: "bill", "plan purchase", "withdrawal". */
  noun: string;
  /** The column that dates the decision. */
  decidedAt: 'reviewed_at' | 'decided_at' | 'updated_at';
  /** How a refusal names a status; as stored unless given. */
  statusText?: (status: StatusOf<T>) => string;
  /** How a refusal names a record's id ("QV000012" for an order); the id itself unless given. */
  label?: (id: number) => string;
}

/** A decision or move refused because the record no longer stands where it was asked to move from. */
export class AlreadyDecided extends DomainError {
  override name = 'AlreadyDecided';
  constructor(
    message: string,
    /** Where the record stands now. */
    readonly current: string,
  ) {
    super(message, { status: 409 });
  }
}

/** The work that goes with a decision, in its transaction: all of it or none. */
export interface DecisionWork<T extends ReviewTable> {
  /** Before the row changes; may give more of its columns to set with the decision. */
  prepare?: (trx: Db, pending: Row<T>) => Promise<Updateable<Database[T]> | void>;
  /** Once the row is decided. */
  settle?: (trx: Db, decided: Row<T>) => Promise<void>;
}

export interface ReviewFilter<S extends string = ReviewStatus> {
  status?: S;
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

  #already(id: number, status: string): AlreadyDecided {
    const { noun, statusText, label } = this.settings;
    const shown = statusText ? statusText(status as StatusOf<T>) : status;
    return new AlreadyDecided(`${capitalised(noun)} ${label ? label(id) : id} is already ${shown}.`, status);
  }

  #missing(id: number): DomainError {
    const { noun, label } = this.settings;
    return new DomainError(`No ${noun} with id ${label ? label(id) : id}.`, { status: 404 });
  }

  /** The record while it stands in one of `from`; refused when there is none or it stands elsewhere. */
  async #standing(db: Db, id: number, from: readonly string[]): Promise<Row<T>> {
    const row = await this.#queues(db)
      .selectFrom(this.settings.table as ReviewTable)
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw this.#missing(id);
    if (!from.includes(row.status)) throw this.#already(id, row.status);
    return row as unknown as Row<T>;
  }

  /** The record while it waits; refused when there is none or it is decided. */
  pending(db: Db, id: number): Promise<Row<T>> {
    return this.#standing(db, id, ['pending']);
  }

  approve(db: Db, id: number, now: Date, work: DecisionWork<T> = {}): Promise<Row<T>> {
    return this.move(db, id, ['pending'] as StatusOf<T>[], 'approved' as StatusOf<T>, now, work);
  }

  reject(db: Db, id: number, now: Date, work: DecisionWork<T> = {}): Promise<Row<T>> {
    return this.move(db, id, ['pending'] as StatusOf<T>[], 'rejected' as StatusOf<T>, now, work);
  }

  /**
   * Moves a record from one of `from` to `to`, once, with its work in the same transaction. A record
   * standing elsewhere is refused with AlreadyDecided, also when two moves race: the status is checked
   * by the statement that changes it, so one of them wins and the other sees where the record went.
   */
  move(
    db: Db,
    id: number,
    from: readonly StatusOf<T>[],
    to: StatusOf<T>,
    now: Date,
    work: DecisionWork<T> = {},
  ): Promise<Row<T>> {
    const froms = from as readonly string[];
    return inTransaction(db, async (trx) => {
      const standing = await this.#standing(trx, id, froms);
      const changes = (await work.prepare?.(trx, standing)) ?? {};
      const queues = this.#queues(trx);
      const decided = await queues
        .updateTable(this.settings.table as ReviewTable)
        .set({ ...(changes as object), status: to as string, [this.settings.decidedAt]: now.toISOString() })
        .where('id', '=', id)
        .where('status', 'in', froms)
        .returningAll()
        .executeTakeFirst();
      if (!decided) {
        const current = await queues
          .selectFrom(this.settings.table as ReviewTable)
          .select('status')
          .where('id', '=', id)
          .executeTakeFirst();
        throw this.#already(id, current?.status ?? 'decided');
      }
      const row = decided as unknown as Row<T>;
      await work.settle?.(trx, row);
      return row;
    });
  }

  /** Every user's records with the owner's e-mail, oldest first so the queue reads top-down. */
  async list(db: Db, filter: ReviewFilter<StatusOf<T>> = {}): Promise<Listed<T>[]> {
    const table = this.settings.table as ReviewTable;
    let query = this.#queues(db)
      .selectFrom(table)
      .innerJoin('users', 'users.id', `${table}.user_id`)
      .selectAll(table)
      .select('users.email');
    if (filter.status) query = query.where(`${table}.status`, '=', filter.status as string);
    if (filter.email) query = query.where('users.email', '=', filter.email.trim().toLowerCase());
    const rows = await query.orderBy(`${table}.id`, 'asc').execute();
    return rows as unknown as Listed<T>[];
  }
}
