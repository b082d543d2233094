import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';
import { DEFAULT_LOCK_WAIT_MS, LockAwareSqliteDialect, SYNC_BUSY_TIMEOUT_MS } from './sqliteDriver';

export type Db = Kysely<Database>;

export interface DatabaseOptions {
  /** How long a write waits for another process's lock before it is refused as busy. */
  lockWaitMs?: number;
}

function connect(dbPath: string): SQLite.Database {
  const sqlite = new SQLite(dbPath);
  // WAL lets the admin CLI write while the service is reading the same file.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`busy_timeout = ${SYNC_BUSY_TIMEOUT_MS}`);
  sqlite.pragma('foreign_keys = ON');
  return sqlite;
}

/** Opens (creating if needed) the SQLite file and brings its schema up to date. */
export async function openDatabase(dbPath: string, options: DatabaseOptions = {}): Promise<Db> {
  const inMemory = dbPath === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const writer = connect(dbPath);
  // A second connection to ":memory:" would be another, empty database.
  const reader = inMemory ? writer : connect(dbPath);
  const dialect = new LockAwareSqliteDialect(reader, writer, {
    lockWaitMs: options.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS,
  });
  const db = new Kysely<Database>({ dialect });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
