import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { hasPendingMigrations, migrateTo, migrateToLatest } from './migrations';
import type { Database } from './schema';

/** Where the schema lives: the SQLite file, or a PostgreSQL schema. */
export type MigrationTarget = { kind: 'sqlite'; path: string } | { kind: 'postgres'; schema: string };

// Another instance's migrations may take a while on a large database; a start-up can wait for them.
const MIGRATION_WAIT_MS = 5 * 60_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** Retries a step while the file is locked; the waiting happens between event-loop turns, never blocking. */
async function whileBusy(step: () => void): Promise<void> {
  const deadline = Date.now() + MIGRATION_WAIT_MS;
  let pause = 5;
  for (;;) {
    try {
      step();
      return;
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
      await sleep(pause + Math.random() * pause);
      pause = Math.min(pause * 2, 100);
    }
  }
}

/**
 * Brings the schema up to date while holding a lock no other instance's start-up can share, so two
 * services started together on an empty database do not both create the same tables. PostgreSQL: the
 * migrator's own lock, which the dialect names after the schema; the migrator looks again once it
 * holds it, so the second of two finds nothing left to do. SQLite: the migrations run in one
 * IMMEDIATE transaction on a connection of their own (the file's write lock), as its migrator takes none.
 */
export async function migrateUnderLock(db: Kysely<Database>, target: MigrationTarget, upTo?: string): Promise<void> {
  const schema = target.kind === 'postgres' ? target.schema : undefined;
  // An admin command or a restart on an up-to-date database neither waits for nor blocks a writer.
  if (!upTo && !(await hasPendingMigrations(db, schema))) return;
  if (target.kind === 'postgres') return migrate(db, upTo, target.schema);
  // ":memory:" is a database of that one connection: nobody to share the start-up with.
  if (target.path === ':memory:') return migrate(db, upTo);
  // The migrations read what they have just created, so every statement goes through this one connection.
  const connection = new SQLite(target.path);
  const own = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
  try {
    connection.pragma('busy_timeout = 20');
    await whileBusy(() => connection.pragma('journal_mode = WAL'));
    connection.pragma('foreign_keys = ON');
    await whileBusy(() => connection.exec('begin immediate'));
    try {
      await migrate(own, upTo);
      connection.exec('commit');
    } catch (error) {
      if (connection.inTransaction) connection.exec('rollback');
      throw error;
    }
  } finally {
    await own.destroy();
  }
}

function migrate(db: Kysely<Database>, upTo: string | undefined, schema?: string): Promise<void> {
  return upTo ? migrateTo(db, upTo, schema) : migrateToLatest(db, schema);
}
