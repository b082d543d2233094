import { PostgresAdapter, sql, type Kysely, type MigrationLockOptions } from 'kysely';

/** Long enough for a slow migration of a large table on another instance, short of forever. */
const MIGRATION_LOCK_WAIT_MS = 10 * 60 * 1000;

/**
 * Kysely's own migration lock is one advisory lock for the whole database, so every schema's
 * migrations wait for every other's: the test suite (a schema per test, many processes) queued on it
 * for minutes. This one is named by the schema being migrated: instances sharing a schema still take
 * turns, other schemas go ahead.
 */
export class SchemaMigrationLockAdapter extends PostgresAdapter {
  override async acquireMigrationLock(db: Kysely<unknown>, options: MigrationLockOptions): Promise<void> {
    await sql`
      with set_timeout as (select set_config('lock_timeout', ${String(MIGRATION_LOCK_WAIT_MS)}, true))
      select pg_advisory_lock(${migrationLockKey(options.lockTableSchema)}) from set_timeout`.execute(db);
  }

  override async releaseMigrationLock(db: Kysely<unknown>, options: MigrationLockOptions): Promise<void> {
    await sql`select pg_advisory_unlock(${migrationLockKey(options.lockTableSchema)})`.execute(db);
  }
}

/** The advisory lock key of one schema's migrations, as a bigint PostgreSQL computes from its name. */
export function migrationLockKey(schema: string | undefined) {
  return sql<string>`hashtextextended(${`quorvane-migrations:${schema ?? 'public'}`}, 0)`;
}
