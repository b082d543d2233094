import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Kysely } from 'kysely';
import SQLite from 'better-sqlite3';
import { runAdminCommand } from '../src/adminCommands';
import { openDatabase, type Db } from '../src/db/connection';
import { migrateTo } from '../src/db/migrations';
import type { Database, LedgerKind } from '../src/db/schema';
import { LockAwareSqliteDialect } from '../src/db/sqliteDriver';
import { approveBill, recordBill } from '../src/domain/bills';
import { balance, credit, debit, InsufficientBalance } from '../src/domain/ledger';
import { json, signedInUser, startTestService, type SignedInUser, type TestService, sqliteOnly } from './helpers';

describe('the ledger', () => {
  let service: TestService;
  /** A second connection to the same file, as the admin command has. */
  let other: Db;

  before(async () => {
    service = await startTestService();
    other = await openDatabase(path.join(service.dir, 'test.db'));
  });
  after(async () => {
    await other.destroy();
    await service.close();
  });

  const newBill = async (who: SignedInUser, kind: 'reward' | 'cashback' = 'reward') => {
    const plan = await service.app.db
      .selectFrom('user_plans')
      .select('id')
      .where('user_id', '=', who.user.id)
      .executeTakeFirst();
    return recordBill(service.app.db, {
      userId: who.user.id,
      kind,
      userPlanId: kind === 'reward' ? (plan?.id ?? null) : null,
      filePath: 'bills/x.jpg',
    });
  };
  const entries = (userId: number, kind: LedgerKind) =>
    service.app.db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .execute();
  /** The running balance on the users row must be the sum of the user's entries. */
  const assertBalanced = async (userId: number) => {
    for (const kind of ['reward', 'cashback'] as const) {
      const sum = (await entries(userId, kind)).reduce((total, entry) => total + entry.amount, 0);
      assert.equal(await balance(service.app.db, userId, kind), sum, `${kind} balance beside its entries`);
    }
  };

  it('credits a bill approved twice at the same time, from two connections, once', async () => {
    const who = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
    const bill = await newBill(who);
    const decision = { billPaise: 100_000, rewardCenti: 5_000, cashbackPaise: 1_000 };
    const results = await Promise.allSettled([
      approveBill(service.app.db, bill.id, decision),
      approveBill(other, bill.id, decision),
    ]);
    assert.deepEqual(results.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
    assert.equal(await balance(service.app.db, who.user.id, 'reward'), 5_000);
    assert.equal(await balance(service.app.db, who.user.id, 'cashback'), 1_000);
    assert.deepEqual(
      (await entries(who.user.id, 'reward')).map((e) => [e.source_type, e.source_id, e.amount]),
      [['bill', String(bill.id), 5_000]],
    );
    const { data } = json(await service.app.inject({ url: '/api/rewards', headers: who.auth }));
    assert.equal(data.pending_limit, 4000);
    await assertBalanced(who.user.id);
  });

  it('credits nothing twice over 120 concurrent approvals of 60 bills', async () => {
    const who = await signedInUser(service.app, { days: 30, expenseLimit: 100_000 });
    const bills = await Promise.all(Array.from({ length: 60 }, () => newBill(who, 'cashback')));
    const decision = { billPaise: 10_000, rewardCenti: 100, cashbackPaise: 250 };
    const results = await Promise.allSettled(
      bills.flatMap((bill) => [approveBill(service.app.db, bill.id, decision), approveBill(other, bill.id, decision)]),
    );
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 60);
    assert.equal(await balance(service.app.db, who.user.id, 'cashback'), 60 * 250);
    assert.equal((await entries(who.user.id, 'reward')).length, 60);
    await assertBalanced(who.user.id);
  });

  it('books 10 of 50 concurrent debits against a balance that covers 10, and ends at zero', async () => {
    const who = await signedInUser(service.app);
    await credit(service.app.db, {
      userId: who.user.id,
      kind: 'cashback',
      amount: 1_000,
      source: { type: 'gift', id: 1 },
    });
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) =>
        debit(i % 2 === 0 ? service.app.db : other, {
          userId: who.user.id,
          kind: 'cashback',
          amount: 100,
          source: { type: 'payout', id: i },
        }),
      ),
    );
    const refused = results.filter((r) => r.status === 'rejected');
    assert.equal(results.length - refused.length, 10);
    for (const r of refused) assert.ok(r.reason instanceof InsufficientBalance, String(r.reason));
    assert.equal(await balance(service.app.db, who.user.id, 'cashback'), 0);
    assert.equal((await entries(who.user.id, 'cashback')).filter((e) => e.amount < 0).length, 10);
    await assertBalanced(who.user.id);
  });

  it('books one source once per kind and refuses a debit below zero with nothing booked', async () => {
    const who = await signedInUser(service.app);
    const gift = { userId: who.user.id, kind: 'reward' as const, amount: 700, source: { type: 'gift', id: 'welcome' } };
    assert.deepEqual(await credit(service.app.db, gift), { booked: true, balance: 700 });
    assert.deepEqual(await credit(other, gift), { booked: false, balance: 700 });
    assert.deepEqual(await credit(service.app.db, { ...gift, kind: 'cashback' }), { booked: true, balance: 700 });

    const spend = { userId: who.user.id, kind: 'reward' as const, source: { type: 'order', id: 9 } };
    await assert.rejects(debit(service.app.db, { ...spend, amount: 701 }), InsufficientBalance);
    assert.deepEqual(await debit(service.app.db, { ...spend, amount: 700 }), { booked: true, balance: 0 });
    for (const amount of [0, -5, 1.5]) {
      await assert.rejects(credit(service.app.db, { ...gift, amount, source: { type: 'bad', id: amount } }));
    }
    await assertBalanced(who.user.id);
  });

  it('undoes the caller’s whole transaction when a debit in it is refused', async () => {
    const who = await signedInUser(service.app);
    await credit(service.app.db, {
      userId: who.user.id,
      kind: 'cashback',
      amount: 500,
      source: { type: 'gift', id: 2 },
    });
    await assert.rejects(
      service.app.db.transaction().execute(async (trx) => {
        await debit(trx, { userId: who.user.id, kind: 'cashback', amount: 300, source: { type: 'payout', id: 'a' } });
        await debit(trx, { userId: who.user.id, kind: 'cashback', amount: 300, source: { type: 'payout', id: 'b' } });
      }),
      InsufficientBalance,
    );
    assert.equal(await balance(service.app.db, who.user.id, 'cashback'), 500);
    assert.equal((await entries(who.user.id, 'cashback')).length, 1);
  });
});

describe('balances from before the ledger', () => {
  it('become opening entries, and approved bills the plan’s usage', sqliteOnly, async () => {
    const service = await startTestService();
    const file = path.join(service.dir, 'old.db');
    try {
      const sqlite = new SQLite(file);
      const old = new Kysely<Database>({ dialect: new LockAwareSqliteDialect(sqlite, sqlite, { lockWaitMs: 1000 }) });
      await migrateTo(old, '0001_users_plans_bills');
      const user = (email: string, reward: number, cashback: number) => ({
        name: email,
        email,
        password_hash: 'x',
        wallet_reward_centi: reward,
        wallet_cashback_paise: cashback,
        created_at: new Date().toISOString(),
      });
      await old
        .insertInto('users')
        .values([user('a@x.in', 12_550, 0), user('b@x.in', 0, 9_999), user('c@x.in', 0, 0)])
        .execute();
      const now = new Date();
      const plan = await old
        .insertInto('user_plans')
        .values({
          user_id: 1,
          plan_name: 'Gold Plan',
          expense_limit: 5000,
          starts_at: now.toISOString(),
          ends_at: new Date(now.getTime() + 86_400_000).toISOString(),
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const bill = (status: 'Approved' | 'Pending', paise: number | null) => ({
        user_id: 1,
        kind: 'reward' as const,
        user_plan_id: plan.id,
        file_path: 'bills/x.jpg',
        status,
        bill_amount_paise: paise,
        reward_centi: null,
        cashback_paise: null,
        created_at: now.toISOString(),
        reviewed_at: null,
      });
      await old
        .insertInto('bills')
        .values([bill('Approved', 120_050), bill('Approved', 30_000), bill('Pending', null)])
        .execute();
      await old.destroy();

      const db = await openDatabase(file);
      const rows = await db
        .selectFrom('ledger_entries')
        .innerJoin('users', 'users.id', 'ledger_entries.user_id')
        .select(['users.email', 'kind', 'amount', 'source_type'])
        .orderBy('users.email')
        .execute();
      assert.deepEqual(rows, [
        { email: 'a@x.in', kind: 'reward', amount: 12_550, source_type: 'opening' },
        { email: 'b@x.in', kind: 'cashback', amount: 9_999, source_type: 'opening' },
      ]);
      // The allowance used so far is carried over too.
      const usage = await db.selectFrom('user_plans').select('approved_paise').executeTakeFirstOrThrow();
      assert.equal(usage.approved_paise, 150_050);
      await db.destroy();
    } finally {
      await service.close();
    }
  });
});

describe('approving against a plan’s allowance', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('approves 50 concurrent bills only as far as ₹5000 goes, and past it only with --over-limit', async () => {
    const who = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
    const plan = await service.app.db
      .selectFrom('user_plans')
      .select('id')
      .where('user_id', '=', who.user.id)
      .executeTakeFirstOrThrow();
    const bills = await Promise.all(
      Array.from({ length: 50 }, () =>
        recordBill(service.app.db, {
          userId: who.user.id,
          kind: 'reward',
          userPlanId: plan.id,
          filePath: 'bills/x.jpg',
        }),
      ),
    );
    const approve = (id: number, ...more: string[]) =>
      runAdminCommand(service.app.db, [
        'bill:approve',
        String(id),
        '--amount',
        '199.98',
        '--reward',
        '1',
        '--cashback',
        '0',
        ...more,
      ]);
    const results = await Promise.all(bills.map((bill) => approve(bill.id)));
    assert.equal(results.filter((r) => r.exitCode === 0).length, 25);
    const refusal = results.find((r) => r.exitCode !== 0)!;
    assert.equal(refusal.exitCode, 1);
    assert.match(
      refusal.output,
      /^The bill amount ₹199\.98 is more than the ₹0\.50 left of its plan’s allowance\. Add --over-limit/,
    );
    const { data } = json(await service.app.inject({ url: '/api/rewards', headers: who.auth }));
    assert.deepEqual([data.pending_limit, data.wallet_reward], [0, 25]);

    const pending = bills.find((_, i) => results[i]!.exitCode !== 0)!;
    assert.equal((await approve(pending.id, '--over-limit')).exitCode, 0);
    assert.equal(json(await service.app.inject({ url: '/api/rewards', headers: who.auth })).data.wallet_reward, 26);
  });
});
