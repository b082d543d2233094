import {
  DEFAULT_MIGRATION_TABLE,
  Migrator,
  PostgresAdapter,
  sql,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import type { Database } from './schema';
import { newReferralCode } from './referralCodes';
import { STARTING_PAGES } from './startingPages';
import { STARTING_PLANS } from './startingPlans';
import { SHOP_CATEGORIES } from './shopCategories';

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
  '0002_ledger_entries': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('ledger_entries')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('reward', 'cashback')`))
        .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount <> 0`))
        .addColumn('source_type', 'text', (c) => c.notNull())
        .addColumn('source_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('ledger_entries_source')
        .on('ledger_entries')
        .columns(['source_type', 'source_id', 'kind'])
        .unique()
        .execute();
      await db.schema
        .createIndex('ledger_entries_user_kind')
        .on('ledger_entries')
        .columns(['user_id', 'kind'])
        .execute();
      // Balances from before the ledger become one opening entry per user and kind.
      const now = new Date().toISOString();
      for (const [kind, column] of [
        ['reward', 'wallet_reward_centi'],
        ['cashback', 'wallet_cashback_paise'],
      ] as const) {
        await sql`
          insert into ledger_entries (user_id, kind, amount, source_type, source_id, created_at)
          select id, ${kind}, ${sql.ref(column)}, 'opening', cast(id as text), ${now}
          from users where ${sql.ref(column)} <> 0`.execute(db);
      }
    },
  },
  '0003_plan_approved_total': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('user_plans')
        .addColumn('approved_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`
        update user_plans set approved_paise = (
          select coalesce(sum(bill_amount_paise), 0) from bills
          where bills.user_plan_id = user_plans.id and bills.kind = 'reward' and bills.status = 'Approved'
        )`.execute(db);
    },
  },
  '0004_bill_history_order': {
    async up(db: Kysely<unknown>) {
      // Serves a user's history in its order straight from the index, with no sort.
      await db.schema
        .createIndex('bills_user_kind_created')
        .on('bills')
        .columns(['user_id', 'kind', 'created_at', 'id'])
        .execute();
    },
  },
  '0005_user_bills_version': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('bills_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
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
  '0030_plans': {
    async up(db: Kysely<unknown>) {
      // Rates and percentages in hundredths, like money, so "12.75" is kept exactly.
      await db.schema
        .createTable('plans')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('price_paise', 'integer', (c) => c.notNull())
        .addColumn('validity_days', 'integer', (c) => c.notNull())
        .addColumn('expense_limit', 'integer', (c) => c.notNull())
        .addColumn('paid_bill_allowed_days', 'integer', (c) => c.notNull())
        .addColumn('rewards_validity_days', 'integer', (c) => c.notNull())
        .addColumn('shopping_discount_centi', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('referral_percentage_centi', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('reward_exp_rate_centi', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cashback_exp_rate_centi', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('shopping_cashback_percentage_centi', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('reward_limit', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The plans on sale from the first start; the admin's plan:set changes them later.
      await db
        .withTables<{ plans: Record<string, string | number> }>()
        .insertInto('plans')
        .values(STARTING_PLANS.map((plan, index) => ({ ...plan, sort_order: index + 1 })))
        .execute();
    },
  },
  '0031_plan_purchases': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('plan_purchases')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id'))
        .addColumn('plan_name', 'text', (c) => c.notNull())
        .addColumn('price_paise', 'integer', (c) => c.notNull())
        .addColumn('amount_paise', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) =>
          c
            .notNull()
            .defaultTo('pending')
            .check(sql`status in ('pending', 'approved', 'rejected')`),
        )
        .addColumn('screenshot_key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('decided_at', 'text')
        .addColumn('user_plan_id', 'integer', (c) => c.references('user_plans.id').onDelete('set null'))
        .execute();
      await db.schema
        .createIndex('plan_purchases_user_created')
        .on('plan_purchases')
        .columns(['user_id', 'created_at', 'id'])
        .execute();
      // A double tap or a resubmission must not queue a second request for the same plan.
      await db.schema
        .createIndex('plan_purchases_one_pending')
        .on('plan_purchases')
        .columns(['user_id', 'plan_id'])
        .unique()
        .where(sql.ref('status'), '=', 'pending')
        .execute();
      await db.schema.alterTable('user_plans').addColumn('rewards_validity_days', 'integer').execute();
    },
  },
  '0040_withdrawals': {
    async up(db: Kysely<unknown>) {
      // Payout details are kept as the user typed them (trimmed), for the back office to pay to.
      await db.schema
        .createTable('withdrawals')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('amount_paise', 'integer', (c) => c.notNull().check(sql`amount_paise > 0`))
        .addColumn('method', 'text', (c) =>
          c.notNull().check(sql`method in ('gpay', 'phonepe', 'paytm', 'upi', 'bank_transfer')`),
        )
        .addColumn('mobile_number', 'text', (c) => c.notNull())
        .addColumn('account_holder_name', 'text', (c) => c.notNull())
        .addColumn('account_number', 'text', (c) => c.notNull())
        .addColumn('ifsc_code', 'text')
        .addColumn('status', 'text', (c) =>
          c
            .notNull()
            .defaultTo('pending')
            .check(sql`status in ('pending', 'approved', 'rejected')`),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('decided_at', 'text')
        .execute();
      // A user's latest request, history and pending sum come straight from this index.
      await db.schema
        .createIndex('withdrawals_user_status')
        .on('withdrawals')
        .columns(['user_id', 'status', 'id'])
        .execute();
      await db.schema.createIndex('withdrawals_user_id').on('withdrawals').columns(['user_id', 'id']).execute();
    },
  },
  '0050_ledger_holds': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('ledger_holds')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('reward', 'cashback')`))
        .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
        .addColumn('source_type', 'text', (c) => c.notNull())
        .addColumn('source_id', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) =>
          c
            .notNull()
            .defaultTo('open')
            .check(sql`status in ('open', 'captured', 'released')`),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('settled_at', 'text')
        .execute();
      await db.schema
        .createIndex('ledger_holds_source')
        .on('ledger_holds')
        .columns(['source_type', 'source_id', 'kind'])
        .unique()
        .execute();
      // What a user's open holds add up to comes straight from this index.
      await db.schema
        .createIndex('ledger_holds_user_open')
        .on('ledger_holds')
        .columns(['user_id', 'kind', 'status'])
        .execute();
      // A pending payout reserved its amount by being pending; from now on its hold does.
      await sql`
        insert into ledger_holds (user_id, kind, amount, source_type, source_id, status, created_at, settled_at)
        select user_id, 'cashback', amount_paise, 'withdrawal', cast(id as text),
          case status when 'pending' then 'open' when 'approved' then 'captured' else 'released' end,
          created_at, decided_at
        from withdrawals`.execute(db);
    },
  },
  '0051_purchase_terms': {
    async up(db: Kysely<unknown>) {
      for (const column of ['validity_days', 'expense_limit', 'rewards_validity_days', 'shopping_discount_centi']) {
        await db.schema
          .alterTable('plan_purchases')
          .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      }
      // Requests from before kept only the name and price; the plan's figures now are the best record left.
      await sql`
        update plan_purchases set
          validity_days = (select validity_days from plans where plans.id = plan_purchases.plan_id),
          expense_limit = (select expense_limit from plans where plans.id = plan_purchases.plan_id),
          rewards_validity_days = (select rewards_validity_days from plans where plans.id = plan_purchases.plan_id),
          shopping_discount_centi = (select shopping_discount_centi from plans where plans.id = plan_purchases.plan_id)
        `.execute(db);
      await db.schema
        .alterTable('user_plans')
        .addColumn('shopping_discount_centi', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`
        update user_plans set shopping_discount_centi = coalesce((
          select shopping_discount_centi from plan_purchases where plan_purchases.user_plan_id = user_plans.id
        ), 0)`.execute(db);
    },
  },
  '0052_review_status_casing': {
    async up(db: Kysely<unknown>) {
      // Bills said "Pending"; purchases and payouts "pending". One casing now, and the bill history
      // still answers the app in the one it reads.
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        const checks = await sql<{ conname: string }>`
          select conname from pg_constraint
          where conrelid = 'bills'::regclass and contype = 'c' and pg_get_constraintdef(oid) like '%Pending%'`.execute(
          db,
        );
        for (const { conname } of checks.rows)
          await sql`alter table bills drop constraint ${sql.id(conname)}`.execute(db);
        await sql`update bills set status = lower(status)`.execute(db);
        await sql`alter table bills alter column status set default 'pending'`.execute(db);
        await sql`alter table bills add constraint bills_status_check
          check (status in ('pending', 'approved', 'rejected'))`.execute(db);
        return;
      }
      // SQLite cannot change a CHECK in place: the table is copied into a new one with the new rule.
      await db.schema
        .createTable('bills_next')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('reward', 'cashback')`))
        .addColumn('user_plan_id', 'integer', (c) => c.references('user_plans.id').onDelete('set null'))
        .addColumn('file_path', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) =>
          c
            .notNull()
            .defaultTo('pending')
            .check(sql`status in ('pending', 'approved', 'rejected')`),
        )
        .addColumn('bill_amount_paise', 'integer')
        .addColumn('reward_centi', 'integer')
        .addColumn('cashback_paise', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('reviewed_at', 'text')
        .execute();
      await sql`
        insert into bills_next (id, user_id, kind, user_plan_id, file_path, status, bill_amount_paise,
          reward_centi, cashback_paise, created_at, reviewed_at)
        select id, user_id, kind, user_plan_id, file_path, lower(status), bill_amount_paise,
          reward_centi, cashback_paise, created_at, reviewed_at
        from bills`.execute(db);
      // A new table would number on from the highest id it holds; a deleted bill's number stays unused.
      const counted = await sql<{ seq: number }>`
        select max(coalesce((select seq from sqlite_sequence where name = 'bills'), 0),
          coalesce((select max(id) from bills), 0)) as seq`.execute(db);
      await db.schema.dropTable('bills').execute();
      await db.schema.alterTable('bills_next').renameTo('bills').execute();
      await sql`delete from sqlite_sequence where name = 'bills'`.execute(db);
      await sql`insert into sqlite_sequence (name, seq) values ('bills', ${counted.rows[0]?.seq ?? 0})`.execute(db);
      await db.schema.createIndex('bills_user_kind').on('bills').columns(['user_id', 'kind']).execute();
      await db.schema.createIndex('bills_user_plan').on('bills').column('user_plan_id').execute();
      await db.schema
        .createIndex('bills_user_kind_created')
        .on('bills')
        .columns(['user_id', 'kind', 'created_at', 'id'])
        .execute();
    },
  },
  '0053_idempotency_keys': {
    async up(db: Kysely<unknown>) {
      // One row per (user, key): the request's fingerprint and, once answered, its answer to repeat.
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('request_key', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('status', 'integer')
        .addColumn('content_type', 'text')
        .addColumn('body', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'request_key'])
        .execute();
      await db.schema.createIndex('idempotency_keys_created_at').on('idempotency_keys').column('created_at').execute();
    },
  },
  '0054_user_accounts': {
    async up(db: Kysely<unknown>) {
      for (const [column, type] of [
        ['mobile', 'text'],
        ['email_verified_at', 'text'],
        ['referral_code', 'text'],
        ['referred_by_user_id', 'integer'],
        ['photo_key', 'text'],
      ] as const) {
        await db.schema.alterTable('users').addColumn(column, type).execute();
      }
      await db.schema.createIndex('users_referral_code').on('users').column('referral_code').unique().execute();
      await db.schema.createIndex('users_referred_by').on('users').column('referred_by_user_id').execute();
      // Accounts from before sign-up by code were made by hand and count as confirmed.
      await sql`update users set email_verified_at = created_at`.execute(db);
      const users = await sql<{ id: number }>`select id from users`.execute(db);
      const taken = new Set<string>();
      for (const { id } of users.rows) {
        let code = newReferralCode();
        while (taken.has(code)) code = newReferralCode();
        taken.add(code);
        await sql`update users set referral_code = ${code} where id = ${id}`.execute(db);
      }
    },
  },
  '0055_sign_up': {
    async up(db: Kysely<unknown>) {
      // Mail written down instead of sent, for a machine without SMTP_URL.
      await db.schema
        .createTable('mail_outbox')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('to_address', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('mail_outbox_to_address').on('mail_outbox').column('to_address').execute();
      // Each code asked for, whether or not the address has an account, for the hourly limit.
      await db.schema
        .createTable('code_sends')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('code_sends_subject_sent_at')
        .on('code_sends')
        .columns(['subject', 'sent_at'])
        .execute();

      // Keys of signed-out requests have no user: they are scoped by what the body names instead.
      await db.schema
        .createTable('idempotency_keys_scoped')
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('scope', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('request_key', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('status', 'integer')
        .addColumn('content_type', 'text')
        .addColumn('body', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await sql`insert into idempotency_keys_scoped (user_id, scope, request_key, fingerprint, status, content_type, body, created_at)
        select user_id, '', request_key, fingerprint, status, content_type, body, created_at from idempotency_keys`.execute(
        db,
      );
      await db.schema.dropTable('idempotency_keys').execute();
      await db.schema.alterTable('idempotency_keys_scoped').renameTo('idempotency_keys').execute();
      await sql`create unique index idempotency_keys_user on idempotency_keys (user_id, request_key) where user_id is not null`.execute(
        db,
      );
      await sql`create unique index idempotency_keys_scope on idempotency_keys (scope, request_key) where user_id is null`.execute(
        db,
      );
      await db.schema.createIndex('idempotency_keys_created_at').on('idempotency_keys').column('created_at').execute();
    },
  },
  '0056_closed_accounts': {
    async up(db: Kysely<unknown>) {
      // A deleted account's money records stay for the books under an owner row of their own.
      await db.schema.alterTable('users').addColumn('closed_at', 'text').execute();
    },
  },
  '0057_pages': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('pages')
        .addColumn('slug', 'text', (c) => c.primaryKey())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      const now = new Date().toISOString();
      await db
        .withTables<{ pages: { slug: string; content: string; updated_at: string } }>()
        .insertInto('pages')
        .values(STARTING_PAGES.map((page) => ({ ...page, updated_at: now })))
        .execute();
    },
  },
  '0060_shop': {
    async up(db: Kysely<unknown>) {
      // The category tabs follow `position`, not the name, so a new category can go anywhere.
      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db
        .withTables<{ categories: { name: string; position: number } }>()
        .insertInto('categories')
        .values(SHOP_CATEGORIES.map((name, index) => ({ name, position: index + 1 })))
        .execute();

      // Prices in paise; stock may reach 0 but never below, whatever order of writers gets there.
      await db.schema
        .createTable('products')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('actual_price_paise', 'integer', (c) => c.notNull().check(sql`actual_price_paise >= 0`))
        .addColumn('discount_price_paise', 'integer', (c) => c.notNull().check(sql`discount_price_paise >= 0`))
        .addColumn('discount_percentage', 'text', (c) => c.notNull().defaultTo('0%'))
        .addColumn('stock', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`stock >= 0`),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // The import finds a product again by its name within its category.
      await db.schema
        .createIndex('products_category_name')
        .on('products')
        .columns(['category_id', 'name'])
        .unique()
        .execute();

      await db.schema
        .createTable('product_sizes')
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('size', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('product_sizes_pk', ['product_id', 'position'])
        .addUniqueConstraint('product_sizes_product_size', ['product_id', 'size'])
        .execute();

      // Position 0 is the main image, then the gallery in order. `image` is a key in the public
      // store ("products/12-0.jpg") or an absolute http(s) URL kept as imported.
      await db.schema
        .createTable('product_images')
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull().check(sql`position >= 0`))
        .addColumn('image', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('product_images_pk', ['product_id', 'position'])
        .execute();

      await db.schema
        .createTable('cart_items')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('size', 'text')
        .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // One line per user, product and size; a null size is one value here, not many.
      await sql`create unique index cart_items_user_product_size
        on cart_items (user_id, product_id, coalesce(size, ''))`.execute(db);

      // A deleted address is only marked, so an order that was sent to it still reads where it went.
      await db.schema
        .createTable('addresses')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('pincode', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('landmark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('type', 'text', (c) => c.notNull().defaultTo('home'))
        .addColumn('is_default', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`is_default in (0, 1)`),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .execute();
      await db.schema.createIndex('addresses_user_id').on('addresses').columns(['user_id', 'id']).execute();
    },
  },
  '0070_orders': {
    async up(db: Kysely<unknown>) {
      // A code is kept upper-cased and matched in any casing; `uses` counts placed orders that used it.
      await db.schema
        .createTable('coupons')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('percent', 'flat')`))
        // Whole percent for a percent coupon, paise for a flat one.
        .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
        .addColumn('min_order_paise', 'integer', (c) => c.notNull().defaultTo(0).check(sql`min_order_paise >= 0`))
        .addColumn('expires_at', 'text')
        .addColumn('max_uses', 'integer', (c) => c.check(sql`max_uses > 0`))
        .addColumn('uses', 'integer', (c) => c.notNull().defaultTo(0).check(sql`uses >= 0`))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addCheckConstraint('coupons_uses_within_limit', sql`max_uses is null or uses <= max_uses`)
        .execute();

      // One row per order with its figures as placed; the delivery address is kept as text, so a
      // later edit or removal of the address does not change where an order went.
      await db.schema
        .createTable('orders')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('status', 'text', (c) =>
          c
            .notNull()
            .defaultTo('pending')
            .check(sql`status in ('pending', 'processing', 'shipped', 'delivered', 'cancelled', 'returned')`),
        )
        .addColumn('address_text', 'text', (c) => c.notNull())
        .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
        .addColumn('subtotal_paise', 'integer', (c) => c.notNull())
        .addColumn('coupon_discount_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('reward_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('reward_centi', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('delivery_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('total_paise', 'integer', (c) => c.notNull())
        .addColumn('cancel_reason', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('orders_user_id').on('orders').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('orders_status').on('orders').columns(['status', 'id']).execute();

      // The product as it was sold; product_id goes null if the product is removed later.
      await db.schema
        .createTable('order_lines')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('set null'))
        .addColumn('product_name', 'text', (c) => c.notNull())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('size', 'text')
        .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
        .addColumn('actual_price_paise', 'integer', (c) => c.notNull())
        .addColumn('price_paise', 'integer', (c) => c.notNull())
        .addColumn('discount_percentage', 'text', (c) => c.notNull().defaultTo('0%'))
        .addColumn('line_total_paise', 'integer', (c) => c.notNull())
        .addColumn('coupon_share_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('reward_share_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('order_lines_order_id').on('order_lines').columns(['order_id', 'id']).execute();

      // A voucher bought with points; it is the source of their ledger debit.
      await db.schema
        .createTable('vouchers')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull().check(sql`points > 0`))
        .addColumn('value_paise', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('vouchers_user_id').on('vouchers').columns(['user_id', 'id']).execute();
    },
  },
  '0080_timestamptz': {
    // PostgreSQL keeps instants as instants (SQLite keeps the ISO texts); the pool's type parser gives
    // them back as the same ISO-8601 UTC texts, so the code reads what it wrote.
    async up(db: Kysely<unknown>) {
      if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
      for (const [table, columns] of Object.entries(INSTANT_COLUMNS)) {
        // The only default among them, '' from before tokens expired, is no instant.
        if (table === 'access_tokens') {
          await sql`alter table access_tokens alter column expires_at drop default`.execute(db);
        }
        const changes = columns.map(
          (column) => sql`alter column ${sql.ref(column)} type timestamptz using ${sql.ref(column)}::timestamptz`,
        );
        await sql`alter table ${sql.table(table)} ${sql.join(changes)}`.execute(db);
      }
    },
  },
  '0085_login_reservations': {
    async up(db: Kysely<unknown>) {
      // A password check under way holds a place in its e-mail's allowance until it ends, or until
      // expires_at when the process running it died; the places go with the e-mail's count.
      await db.schema
        .createTable('login_reservations')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('login_key', 'text', (c) => c.notNull().references('login_throttle.login_key').onDelete('cascade'))
        // An instant, kept as PostgreSQL keeps the others.
        .addColumn('expires_at', db.getExecutor().adapter instanceof PostgresAdapter ? 'timestamptz' : 'text', (c) =>
          c.notNull(),
        )
        .execute();
      await db.schema
        .createIndex('login_reservations_login_key')
        .on('login_reservations')
        .columns(['login_key', 'expires_at'])
        .execute();
      // Locks never last longer than 15 minutes now; one set for longer ends 15 minutes from here.
      const latest = new Date(Date.now() + 15 * 60_000).toISOString();
      await sql`update login_throttle set locked_until = ${latest} where locked_until > ${latest}`.execute(db);
    },
  },
  '0090_file_url_key': {
    async up(db: Kysely<unknown>) {
      // Secrets every instance on this database shares (the file-link key), made once by the first start.
      await db.schema
        .createTable('service_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('secret', 'text', (c) => c.notNull())
        .execute();
    },
  },
};

/** Every column that holds an instant, by table, as the schema stood before they became timestamptz. */
const INSTANT_COLUMNS: Record<string, string[]> = {
  access_tokens: ['created_at', 'expires_at', 'last_used_at'],
  addresses: ['created_at', 'updated_at', 'deleted_at'],
  bills: ['created_at', 'reviewed_at'],
  cart_items: ['created_at', 'updated_at'],
  code_sends: ['sent_at'],
  coupons: ['created_at', 'expires_at'],
  idempotency_keys: ['created_at'],
  ledger_entries: ['created_at'],
  ledger_holds: ['created_at', 'settled_at'],
  login_throttle: ['last_failure_at', 'locked_until'],
  mail_outbox: ['created_at'],
  one_time_codes: ['created_at', 'expires_at'],
  orders: ['created_at', 'updated_at'],
  pages: ['updated_at'],
  plan_purchases: ['created_at', 'decided_at'],
  products: ['created_at', 'updated_at'],
  user_plans: ['created_at', 'starts_at', 'ends_at'],
  users: ['created_at', 'email_verified_at', 'closed_at'],
  vouchers: ['created_at'],
  withdrawals: ['created_at', 'decided_at'],
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

/** Stops at the named migration; for tests that start from an older schema. */
export async function migrateTo(db: Kysely<Database>, name: string, migrationTableSchema?: string): Promise<void> {
  const { error } = await new Migrator({ db, provider, migrationTableSchema }).migrateTo(name);
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/** On PostgreSQL the schema is named, or the migrator would take another schema's bookkeeping for its own. */
export async function migrateToLatest(db: Kysely<Database>, migrationTableSchema?: string): Promise<void> {
  const { error } = await new Migrator({ db, provider, migrationTableSchema }).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/**
 * Whether a migration has yet to run; only reads the migrator's own table (a missing table means all
 * of them), so a start-up with nothing to do takes no lock and skips the migrator's introspection.
 */
export async function hasPendingMigrations(db: Kysely<Database>, migrationTableSchema?: string): Promise<boolean> {
  const table = sql.table(
    migrationTableSchema ? `${migrationTableSchema}.${DEFAULT_MIGRATION_TABLE}` : DEFAULT_MIGRATION_TABLE,
  );
  let done: Set<string>;
  try {
    const { rows } = await sql<{ name: string }>`select name from ${table}`.execute(db);
    done = new Set(rows.map((row) => row.name));
  } catch {
    return true;
  }
  const known = Object.keys(migrations);
  // One this code does not know (a newer version ran): the migrator's own check refuses it.
  return known.some((name) => !done.has(name)) || [...done].some((name) => !known.includes(name));
}
