import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './schema';

// Append new migrations at the end; never edit one that has shipped.
const migrations: Record<string, Migration> = {
  '0001_users_plans_bills': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('wallet_reward_centi', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('wallet_cashback_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('access_tokens')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('access_tokens_user_id').on('access_tokens').column('user_id').execute();

      await db.schema
        .createTable('user_plans')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('plan_name', 'text', (c) => c.notNull())
        .addColumn('expense_limit', 'integer', (c) => c.notNull())
        .addColumn('starts_at', 'text', (c) => c.notNull())
        .addColumn('ends_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('user_plans_user_id').on('user_plans').column('user_id').execute();

      await db.schema
        .createTable('bills')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('reward', 'cashback')`))
        .addColumn('user_plan_id', 'integer', (c) => c.references('user_plans.id').onDelete('set null'))
        .addColumn('file_path', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) =>
          c
            .notNull()
            .defaultTo('Pending')
            .check(sql`status in ('Pending', 'Approved', 'Rejected')`),
        )
        .addColumn('bill_amount_paise', 'integer')
        .addColumn('reward_centi', 'integer')
        .addColumn('cashback_paise', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('reviewed_at', 'text')
        .execute();
      await db.schema.createIndex('bills_user_kind').on('bills').columns(['user_id', 'kind']).execute();
      await db.schema.createIndex('bills_user_plan').on('bills').column('user_plan_id').execute();
    },
  },
  '0010_access_token_expiry': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('access_tokens')
        .addColumn('expires_at', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.alterTable('access_tokens').addColumn('last_used_at', 'text').execute();
      // Tokens from before expiry existed get the default lifetime from now on.
      const expiresAt = new Date(Date.now() + 30 * 24 * 60 * 60_000).toISOString();
      await sql`update access_tokens set expires_at = ${expiresAt}`.execute(db);
      await db.schema.createIndex('access_tokens_expires_at').on('access_tokens').column('expires_at').execute();
    },
  },
  '0011_login_throttle': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('login_throttle')
        .addColumn('login_key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure_at', 'text', (c) => c.notNull())
        .addColumn('locked_until', 'text')
        .execute();
    },
  },
  '0012_one_time_codes': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('one_time_codes')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('code_salt', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('wrong_attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('one_time_codes_purpose_subject')
        .on('one_time_codes')
        .columns(['purpose', 'subject'])
        .execute();
      await db.schema.createIndex('one_time_codes_expires_at').on('one_time_codes').column('expires_at').execute();
    },
  },
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
