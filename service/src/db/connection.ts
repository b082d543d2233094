import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { Kysely } from 'kysely';
import pg from 'pg';
import { isUniqueViolation } from './errors';
import { IdentityColumns } from './identityColumns';
import { migrateUnderLock, type MigrationTarget } from './migrationLock';
import type { Database } from './schema';
import { instantTextTypes } from './instantTexts';
import { SchemaPostgresDialect } from './schemaPostgresDialect';
import {
  DEFAULT_LOCK_WAIT_MS,
  LockAwareSqliteDialect,
  SYNC_BUSY_TIMEOUT_MS,
  changeStamps,
  directReads,
} from './sqliteDriver';

export type Db = Kysely<Database>;

/** Runs in the caller's transaction when there is one (so a refusal undoes the caller's work too), else in a new one. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

export interface DatabaseOptions {
  /** How long a write waits for another process's lock before it is refused as busy. */
  lockWaitMs?: number;
  /** A PostgreSQL connection string; DATABASE_URL by default. Without one the SQLite file is used. */
  databaseUrl?: string;
  /** Stops at this migration instead of the latest; for tests that start from an older schema. */
  migrateUpTo?: string;
}

/**
 * On PostgreSQL the file path only names a schema of its own (DATABASE_SCHEMA overrides it), so each
 * test's service, and the admin command run beside it, share one schema and no other.
 */
export function schemaForPath(dbPath: string): string {
  const fromEnv = process.env.DATABASE_SCHEMA?.trim();
  if (fromEnv) return fromEnv;
  return `q_${createHash('sha256').update(path.resolve(dbPath)).digest('hex').slice(0, 16)}`;
}

async function openPostgres(url: string, dbPath: string, lockWaitMs: number): Promise<Db> {
  const schema = schemaForPath(dbPath);
  const quoted = `"${schema.replaceAll('"', '""')}"`;
  const setup = new pg.Client({ connectionString: url });
  await setup.connect();
  try {
    await setup.query(`create schema if not exists ${quoted}`);
  } catch (error) {
    // Two processes opening the same schema at once: the other one made it.
    if (!isUniqueViolation(error)) throw error;
  } finally {
    await setup.end();
  }
  // A statement that waits longer than a request may for another writer's lock is refused as busy.
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Instants print in UTC and ISO order, the form instantText reads back into the code's own texts.
    options: `-c search_path=${quoted} -c lock_timeout=${Math.round(lockWaitMs)} -c TimeZone=UTC -c DateStyle=ISO`,
    types: instantTextTypes,
  });
  return new Kysely<Database>({ dialect: new SchemaPostgresDialect({ pool }), plugins: [new IdentityColumns()] });
}

function connect(dbPath: string): SQLite.Database {
  const sqlite = new SQLite(dbPath);
  // WAL lets the admin CLI write while the service is reading the same file.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`busy_timeout = ${SYNC_BUSY_TIMEOUT_MS}`);
  sqlite.pragma('foreign_keys = ON');
  return sqlite;
}

/** Opens (creating if needed) the database and brings its schema up to date. */
export async function openDatabase(dbPath: string, options: DatabaseOptions = {}): Promise<Db> {
  const url = options.databaseUrl ?? process.env.DATABASE_URL;
  const lockWaitMs = options.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS;
  const db = url ? await openPostgres(url, dbPath, lockWaitMs) : openSqlite(dbPath, lockWaitMs);
  try {
    const target: MigrationTarget = url
      ? { kind: 'postgres', schema: schemaForPath(dbPath) }
      : { kind: 'sqlite', path: dbPath };
    await migrateUnderLock(db, target, options.migrateUpTo);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

function openSqlite(dbPath: string, lockWaitMs: number): Db {
  const inMemory = dbPath === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const writer = connect(dbPath);
  // A second connection to ":memory:" would be another, empty database.
  const reader = inMemory ? writer : connect(dbPath);
  const dialect = new LockAwareSqliteDialect(reader, writer, { lockWaitMs });
  const db = new Kysely<Database>({ dialect });
  directReads.set(db, dialect.directRead);
  changeStamps.set(db, dialect.changeStamp);
  return db;
}
