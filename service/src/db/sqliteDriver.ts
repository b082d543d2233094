import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SelectQueryNode,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import { LockWaitExpired } from './errors';
import { StatementCache } from './statementCache';

// better-sqlite3 waits for a lock by blocking the whole process, so the blocking wait is kept short
// and the rest of the waiting happens here, between event-loop turns, where other requests can run.
export const SYNC_BUSY_TIMEOUT_MS = 20;
export const DEFAULT_LOCK_WAIT_MS = 4000;

type Sqlite = BetterSqlite3.Database;

export interface LockSettings {
  /** How long a write may wait for another process's lock before it gives up with LockWaitExpired. */
  lockWaitMs: number;
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs a step again with growing pauses while the file is locked, until the deadline. */
async function retryWhileBusy<T>(deadline: number, step: () => T): Promise<T> {
  let pause = 5;
  for (;;) {
    try {
      return step();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const left = deadline - Date.now();
      if (left <= 0) throw new LockWaitExpired();
      await sleep(Math.min(pause + Math.random() * pause, left));
      pause = Math.min(pause * 2, 200);
    }
  }
}

function run(statements: StatementCache, query: CompiledQuery): QueryResult<unknown> {
  const statement = statements.statement(query.sql);
  if (statement.reader) return { rows: statement.all(query.parameters) };
  const { changes, lastInsertRowid } = statement.run(query.parameters);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

/** One writer in this process at a time, waiting in turn, and giving up at the caller's deadline. */
class WriterTurn {
  #busy = false;
  #queue: { resolve: () => void; reject: (error: Error) => void; timer: NodeJS.Timeout }[] = [];

  take(deadline: number): Promise<void> {
    if (!this.#busy) {
      this.#busy = true;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const waiter = {
        resolve,
        reject,
        timer: setTimeout(
          () => {
            this.#queue = this.#queue.filter((w) => w !== waiter);
            reject(new LockWaitExpired());
          },
          Math.max(0, deadline - Date.now()),
        ),
      };
      this.#queue.push(waiter);
    });
  }

  give(): void {
    const next = this.#queue.shift();
    if (!next) {
      this.#busy = false;
      return;
    }
    clearTimeout(next.timer);
    next.resolve();
  }
}

class LockAwareConnection implements DatabaseConnection {
  /** Set while this connection runs a transaction on the writer. */
  inTransaction = false;
  constructor(private readonly driver: LockAwareDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute(this, query) as Promise<QueryResult<R>>;
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used here');
  }
}

/**
 * Reads go to their own connection and never wait for a writer (WAL keeps them apart). Writes and
 * transactions share a second connection, take turns, start IMMEDIATE so the lock is held from the
 * first statement, and wait for another process's lock asynchronously.
 */
class LockAwareDriver implements Driver {
  readonly #turn = new WriterTurn();
  readonly #idle: LockAwareConnection[] = [];
  readonly #readerStatements: StatementCache;
  readonly #writerStatements: StatementCache;
  readonly #dataVersion: BetterSqlite3.Statement;
  #seenVersion: unknown;
  #generation = 0;

  constructor(
    private readonly reader: Sqlite,
    private readonly writer: Sqlite,
    private readonly settings: LockSettings,
  ) {
    // A statement belongs to its connection; ":memory:" has one for both.
    this.#writerStatements = new StatementCache(writer);
    this.#readerStatements = reader === writer ? this.#writerStatements : new StatementCache(reader);
    this.#dataVersion = reader.prepare('pragma data_version').pluck();
  }

  /**
   * A number that moves whenever the data may have changed: SQLite's data version moves with every
   * commit made through another connection (the writer here, the admin CLI, another process), and
   * this process's own writes move it at once, also for ":memory:", where one connection does both.
   * Given the stamp a request read earlier, it is given back without asking SQLite again while the
   * service has written nothing since: the request's kept reads are then all as of that first one.
   */
  changeStamp(since?: number): number {
    if (since === this.#generation) return since;
    const version: unknown = this.#dataVersion.get();
    if (version !== this.#seenVersion) {
      this.#seenVersion = version;
      this.#generation += 1;
    }
    return this.#generation;
  }

  #wrote(): void {
    this.#generation += 1;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // Kysely asks for a connection per query and remembers each one it is given in a WeakSet: a
    // new object every time would leave the garbage collector a set to sweep. One per query or
    // transaction in flight is enough, so released ones are handed out again.
    return this.#idle.pop() ?? new LockAwareConnection(this);
  }

  #deadline(): number {
    return Date.now() + this.settings.lockWaitMs;
  }

  /** A read outside any transaction, on the reader connection. */
  read(query: CompiledQuery): Promise<QueryResult<unknown>> {
    return retryWhileBusy(this.#deadline(), () => run(this.#readerStatements, query));
  }

  async execute(connection: LockAwareConnection, query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (connection.inTransaction) {
      // Seen at once by reads on the same connection (":memory:"), and undone only by a rollback.
      if (!SelectQueryNode.is(query.query)) this.#wrote();
      return run(this.#writerStatements, query);
    }
    if (SelectQueryNode.is(query.query)) return this.read(query);
    const deadline = this.#deadline();
    await this.#turn.take(deadline);
    try {
      return await retryWhileBusy(deadline, () => {
        const result = run(this.#writerStatements, query);
        // In the same step as the write, so no read in between takes a kept value for the new data.
        this.#wrote();
        return result;
      });
    } finally {
      this.#turn.give();
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const deadline = this.#deadline();
    await this.#turn.take(deadline);
    try {
      await retryWhileBusy(deadline, () => this.writer.exec('begin immediate'));
    } catch (error) {
      this.#turn.give();
      throw error;
    }
    (connection as LockAwareConnection).inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      this.writer.exec('commit');
    } finally {
      this.#wrote();
    }
    this.#end(connection as LockAwareConnection);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      if (this.writer.inTransaction) this.writer.exec('rollback');
    } finally {
      this.#wrote();
      this.#end(connection as LockAwareConnection);
    }
  }

  #end(connection: LockAwareConnection): void {
    if (!connection.inTransaction) return;
    connection.inTransaction = false;
    this.#turn.give();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const released = connection as LockAwareConnection;
    // A transaction's connection comes back after its commit or rollback, so it is no longer in one.
    if (!released.inTransaction) this.#idle.push(released);
  }

  async destroy(): Promise<void> {
    if (this.reader !== this.writer) this.reader.close();
    this.writer.close();
  }
}

/** The SQLite dialect with the driver above; reader and writer may be the same connection (":memory:"). */
export class LockAwareSqliteDialect extends SqliteDialect {
  constructor(
    private readonly reader: Sqlite,
    private readonly writer: Sqlite,
    private readonly settings: LockSettings,
  ) {
    super({ database: writer });
  }

  #driver: LockAwareDriver | undefined;

  override createDriver(): Driver {
    this.#driver = new LockAwareDriver(this.reader, this.writer, this.settings);
    return this.#driver;
  }

  /** Runs a compiled read as the driver would, without Kysely's executor around it. */
  readonly directRead: DirectRead = (query) => {
    if (!this.#driver) throw new Error('the dialect has made no driver yet');
    return this.#driver.read(query);
  };

  /** The driver's change stamp (see LockAwareDriver.changeStamp). */
  readonly changeStamp: ChangeStamp = (since) => {
    if (!this.#driver) throw new Error('the dialect has made no driver yet');
    return this.#driver.changeStamp(since);
  };
}

export type DirectRead = (query: CompiledQuery) => Promise<QueryResult<unknown>>;
export type ChangeStamp = (since?: number) => number;

/**
 * The direct reads of each database that has them, for queries compiled once (preparedQuery): the
 * executor's connection hand-out and result plugins cost more than a short read. Only a root
 * instance with no plugins is listed; a transaction or a plugin's instance goes through Kysely.
 */
export const directReads = new WeakMap<object, DirectRead>();

/**
 * The change stamps of each database that has them: a value read while the stamp stays the same is
 * still what the database holds. Only SQLite's root instances are listed; PostgreSQL, shared by
 * several machines with nothing to tell this one of their writes, has none.
 */
export const changeStamps = new WeakMap<object, ChangeStamp>();
