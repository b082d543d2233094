/*
 * Checks that balances, entries and holds stay in agreement under repeats, refusals and races.
 * Most races split their calls between the service's connection and a second one called `other`,
 * then compare the outcomes with the balance and the rows left behind. Tests make their own users,
 * which lets them share a database within a group. The later groups bring a database from before
 * the ledger up to date, and approve bills through the admin command, reading the effect back from
 * the wallet answer. Amounts passed to the ledger are whole hundredths, while plan limits and the
 * wallet's points are in whole units.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Kysely } from 'kysely';
import SQLite from 'better-sqlite3';
import { runAdminCommand } from '../src/adminCommands';
import { openDatabase, type Db } from '../src/db/connection';
import { migrateTo } from '../src/db/migrations';
import type { Database, LedgerKind, ReviewStatus } from '../src/db/schema';
import { LockAwareSqliteDialect } from '../src/db/sqliteDriver';
import { approveBill, recordBill } from '../src/domain/bills';
import { DomainError } from '../src/domain/errors';
import {
  available,
  balance,
  capture,
  credit,
  debit,
  hold,
  HoldSettled,
  InsufficientBalance,
  release,
} from '../src/domain/ledger';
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

  // Only a reward bill is tied to the user's plan. A user without a plan gives `undefined` here,
  // which is stored as null.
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
  // The rows come in no set order, so callers should compare a single row, a count or a sum.
  const entries = (userId: number, kind: LedgerKind) =>
    service.app.db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .execute();
  /** The running balance on the users row must be the sum of the user's entries. */
  const assertBalanced = async (userId: number) => {
    // Debits are stored as negative amounts, so a plain sum works: a credit of 1,000 and ten
    // debits of 100 add up to 0. Both kinds are checked, which also catches an amount booked under
    // the wrong one.
    for (const kind of ['reward', 'cashback'] as const) {
      const sum = (await entries(userId, kind)).reduce((total, entry) => total + entry.amount, 0);
      assert.equal(await balance(service.app.db, userId, kind), sum, `${kind} balance beside its entries`);
    }
  };

  it('credits a bill approved twice at the same time, from two connections, once', async () => {
    const who = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
    const bill = await newBill(who);
    const decision = { billPaise: 100_000, rewardCenti: 5_000, cashbackPaise: 1_000 };
    // One of the two is meant to reject, so `allSettled` is needed; `Promise.all` would throw and
    // hide the other's result.
    const results = await Promise.allSettled([
      approveBill(service.app.db, bill.id, decision),
      approveBill(other, bill.id, decision),
    ]);
    // Either connection may win the race, so the outcomes are sorted before they are compared.
    assert.deepEqual(results.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
    assert.equal(await balance(service.app.db, who.user.id, 'reward'), 5_000);
    assert.equal(await balance(service.app.db, who.user.id, 'cashback'), 1_000);
    assert.deepEqual(
      (await entries(who.user.id, 'reward')).map((e) => [e.source_type, e.source_id, e.amount]),
      [['bill', String(bill.id), 5_000]],
    );
    const { data } = json(await service.app.inject({ url: '/api/rewards', headers: who.auth }));
    // The bill of 100,000 paise is ₹1000 of the ₹5000 limit, which leaves 4000. Had the losing
    // approval still counted towards the plan, this would be 3000.
    assert.equal(data.pending_limit, 4000);
    await assertBalanced(who.user.id);
  });

  it('credits nothing twice over 120 concurrent approvals of 60 bills', async () => {
    const who = await signedInUser(service.app, { days: 30, expenseLimit: 100_000 });
    const bills = await Promise.all(Array.from({ length: 60 }, () => newBill(who, 'cashback')));
    const decision = { billPaise: 10_000, rewardCenti: 100, cashbackPaise: 250 };
    // Both approvals of a bill stand next to each other in the list, one per connection, so they
    // compete for the same bill as well as for the same user's balance.
    const results = await Promise.allSettled(
      bills.flatMap((bill) => [approveBill(service.app.db, bill.id, decision), approveBill(other, bill.id, decision)]),
    );
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 60);
    assert.equal(await balance(service.app.db, who.user.id, 'cashback'), 60 * 250);
    // The bills are of the cashback kind, yet the decision carries points as well, and these are
    // booked too: one reward entry per bill.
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
    // Each debit has a source of its own, so none can be passed over as a repeat. Together they
    // ask for 5,000 against a balance of 1,000, and the balance alone decides which ones fail.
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
    // The reason matters as much as the count: a debit that failed because the database was locked
    // would also be rejected, but must not pass as a refusal.
    for (const r of refused) assert.ok(r.reason instanceof InsufficientBalance, String(r.reason));
    assert.equal(await balance(service.app.db, who.user.id, 'cashback'), 0);
    assert.equal((await entries(who.user.id, 'cashback')).filter((e) => e.amount < 0).length, 10);
    await assertBalanced(who.user.id);
  });

  it('books one source once per kind and refuses a debit below zero with nothing booked', async () => {
    const who = await signedInUser(service.app);
    const gift = { userId: who.user.id, kind: 'reward' as const, amount: 700, source: { type: 'gift', id: 'welcome' } };
    assert.deepEqual(await credit(service.app.db, gift), { booked: true, balance: 700 });
    // A repeat is no error. It answers `booked: false` with the balance as it stands, so a caller
    // may send the same credit again, even through another connection.
    assert.deepEqual(await credit(other, gift), { booked: false, balance: 700 });
    assert.deepEqual(await credit(service.app.db, { ...gift, kind: 'cashback' }), { booked: true, balance: 700 });

    const spend = { userId: who.user.id, kind: 'reward' as const, source: { type: 'order', id: 9 } };
    // The refused debit must not use up its source. The next line sends the same source with 700
    // and expects it to be booked; a trace left by the first attempt would make that one look like
    // a repeat.
    await assert.rejects(debit(service.app.db, { ...spend, amount: 701 }), InsufficientBalance);
    assert.deepEqual(await debit(service.app.db, { ...spend, amount: 700 }), { booked: true, balance: 0 });
    // Each bad amount gets a source of its own, so no earlier attempt can influence the result.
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
        // This debit fits and leaves 200, so the next one of 300 is refused. Its error has to
        // leave the callback for the transaction to roll back; caught inside, it would let this
        // first debit be committed.
        await debit(trx, { userId: who.user.id, kind: 'cashback', amount: 300, source: { type: 'payout', id: 'a' } });
        await debit(trx, { userId: who.user.id, kind: 'cashback', amount: 300, source: { type: 'payout', id: 'b' } });
      }),
      InsufficientBalance,
    );
    assert.equal(await balance(service.app.db, who.user.id, 'cashback'), 500);
    // The one remaining entry is the opening credit.
    assert.equal((await entries(who.user.id, 'cashback')).length, 1);
  });
});

describe('holds', () => {
  let service: TestService;
  /** A second connection to the same database, as the admin command has. */
  let other: Db;
  before(async () => {
    service = await startTestService();
    other = await openDatabase(path.join(service.dir, 'test.db'));
  });
  after(async () => {
    await other.destroy();
    await service.close();
  });

  /** A user with ₹10.00 of cashback and 10 reward points, each its own source. */
  const userWithBalances = async () => {
    const who = await signedInUser(service.app);
    // Both credits use the same source id, which works because a source counts separately for each
    // kind. The user's id keeps the gifts of different users apart.
    for (const kind of ['cashback', 'reward'] as const) {
      await credit(service.app.db, {
        userId: who.user.id,
        kind,
        amount: 1_000,
        source: { type: 'gift', id: who.user.id },
      });
    }
    return who.user.id;
  };
  const heldBy = (userId: number) =>
    service.app.db
      .selectFrom('ledger_holds')
      .select(['source_id', 'kind', 'amount', 'status'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  // Credits are left out by the sign, so the opening gifts don't appear and only money taken is
  // listed.
  const debitsOf = (userId: number) =>
    service.app.db
      .selectFrom('ledger_entries')
      .select(['source_type', 'source_id', 'kind', 'amount'])
      .where('user_id', '=', userId)
      .where('amount', '<', 0)
      .orderBy('id')
      .execute();

  // The first element tells the steps apart, and the compiler derives the rest from it. The
  // optional kind sits last, at index 3 for a hold and index 2 for a capture or release, and means
  // cashback when left out.
  type Step = ['hold', string, number, LedgerKind?] | ['capture' | 'release', string, LedgerKind?] | ['debit', number];
  /** How a step ended: what the ledger said, or the kind of refusal. */
  const run = async (userId: number, step: Step): Promise<string> => {
    // Sources are the ledger's for good, so each user's are their own.
    const key = (id: string, kind: LedgerKind = 'cashback') => ({
      kind,
      source: { type: 'order', id: `${userId}-${id}` },
    });
    // Refusals become text just as successes do, so a case can go on after a refused step and list
    // all its outcomes in order.
    try {
      switch (step[0]) {
        case 'hold': {
          const { held } = await hold(service.app.db, { userId, amount: step[2], ...key(step[1], step[3]) });
          return held ? 'held' : 'unchanged';
        }
        case 'capture':
          return (await capture(service.app.db, key(step[1], step[2]))).booked ? 'booked' : 'unchanged';
        case 'release':
          return (await release(service.app.db, key(step[1], step[2]))).released ? 'released' : 'unchanged';
        // The source depends on the user alone and a source is booked once, so a case has room for
        // a single debit step.
        case 'debit':
          await debit(service.app.db, {
            userId,
            kind: 'cashback',
            amount: step[1],
            source: { type: 'fee', id: userId },
          });
          return 'debited';
      }
    } catch (error) {
      // A refused hold reports how much was free, while a refused capture carries no figure and
      // shows `-`. Errors of no expected kind fall through to the last line with their message, so
      // a failed comparison shows what happened.
      if (error instanceof InsufficientBalance) return `refused, ${error.available ?? '-'} free`;
      if (error instanceof HoldSettled) return 'refused, settled';
      if (error instanceof DomainError && error.status === 404) return 'refused, no hold';
      return `refused: ${(error as Error).message}`;
    }
  };

  // Each case starts from a cashback balance of 1000 and 1000 reward points (hundredths).
  const cases: [string, Step[], string[], { balance: number; available: number }][] = [
    [
      'a hold takes from what is available, not from the balance',
      [['hold', 'a', 400]],
      ['held'],
      { balance: 1000, available: 600 },
    ],
    [
      'holding the same source again changes nothing, whatever the amount',
      [
        ['hold', 'a', 400],
        ['hold', 'a', 300],
      ],
      ['held', 'unchanged'],
      { balance: 1000, available: 600 },
    ],
    [
      'a hold may take all that is left, and no more',
      [
        ['hold', 'a', 700],
        ['hold', 'b', 301],
        ['hold', 'c', 300],
      ],
      ['held', 'refused, 300 free', 'held'],
      { balance: 1000, available: 0 },
    ],
    [
      'a hold beyond any balance is refused as not covered',
      [['hold', 'a', 1e20]],
      ['refused, 1000 free'],
      { balance: 1000, available: 1000 },
    ],
    [
      'a capture books the debit once',
      [
        ['hold', 'a', 400],
        ['capture', 'a'],
        ['capture', 'a'],
      ],
      ['held', 'booked', 'unchanged'],
      { balance: 600, available: 600 },
    ],
    [
      'a release frees the amount once',
      [
        ['hold', 'a', 400],
        ['release', 'a'],
        ['release', 'a'],
      ],
      ['held', 'released', 'unchanged'],
      { balance: 1000, available: 1000 },
    ],
    [
      'a capture after a release is refused',
      [
        ['hold', 'a', 400],
        ['release', 'a'],
        ['capture', 'a'],
      ],
      ['held', 'released', 'refused, settled'],
      { balance: 1000, available: 1000 },
    ],
    [
      'a release after a capture is refused',
      [
        ['hold', 'a', 400],
        ['capture', 'a'],
        ['release', 'a'],
      ],
      ['held', 'booked', 'refused, settled'],
      { balance: 600, available: 600 },
    ],
    [
      'a settled source does not hold again',
      [
        ['hold', 'a', 400],
        ['release', 'a'],
        ['hold', 'a', 400],
      ],
      ['held', 'released', 'unchanged'],
      { balance: 1000, available: 1000 },
    ],
    [
      'settling a source that never held is refused',
      [
        ['capture', 'z'],
        ['release', 'z'],
      ],
      ['refused, no hold', 'refused, no hold'],
      { balance: 1000, available: 1000 },
    ],
    // A plain debit answers to the balance only; the capture then finds it short and leaves the hold open.
    [
      'a capture the balance no longer covers is refused and stays open',
      [
        ['hold', 'a', 800],
        ['debit', 500],
        ['capture', 'a'],
      ],
      ['held', 'debited', 'refused, - free'],
      { balance: 500, available: -300 },
    ],
    [
      'one source holds each kind once, apart',
      [
        ['hold', 'a', 1000, 'reward'],
        ['hold', 'a', 400],
        ['capture', 'a', 'reward'],
      ],
      ['held', 'held', 'booked'],
      { balance: 1000, available: 600 },
    ],
  ];
  // Inside this loop `after` is the expected end state, not the test hook of that name. As an
  // example, holding 800 and then debiting 500 leaves a balance of 500. The capture needs 800 and
  // is refused, the hold stays open, and 500 - 800 gives -300 available.
  for (const [name, steps, outcomes, after] of cases) {
    it(name, async () => {
      const userId = await userWithBalances();
      const seen: string[] = [];
      // Steps run strictly one after another, since each builds on the state the one before left.
      for (const step of steps) seen.push(await run(userId, step));
      assert.deepEqual(seen, outcomes);
      // Only cashback is compared here, so in the case with a reward hold these figures show that
      // capturing points leaves the cashback side alone.
      assert.deepEqual(
        {
          balance: await balance(service.app.db, userId, 'cashback'),
          available: await available(service.app.db, userId, 'cashback'),
        },
        after,
      );
    });
  }

  it('refuses an amount that is not a whole number above 0, and a user that does not exist', async () => {
    const userId = await userWithBalances();
    // The source can stay the same throughout because no attempt may leave a hold behind, which
    // the last check of this test confirms.
    for (const amount of [0, -5, 1.5, Number.NaN]) {
      await assert.rejects(
        hold(service.app.db, { userId, kind: 'cashback', amount, source: { type: 'bad', id: 1 } }),
        /whole number above 0/,
      );
    }
    await assert.rejects(
      hold(service.app.db, { userId: 999_999, kind: 'cashback', amount: 1, source: { type: 'bad', id: 2 } }),
      /No user with id 999999/,
    );
    assert.deepEqual(await heldBy(userId), []);
  });

  it('holds no more than the balance over 50 holds at once from two connections', async () => {
    const userId = await userWithBalances();
    // The sources differ, so repeats play no part: 50 holds of 100 compete for 1,000, and ten fit.
    // Two connections that both read the same free amount before writing would let more through.
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) =>
        hold(i % 2 === 0 ? service.app.db : other, {
          userId,
          kind: 'cashback',
          amount: 100,
          source: { type: 'order', id: `${userId}-${i}` },
        }),
      ),
    );
    const refused = results.filter((r) => r.status === 'rejected');
    for (const r of refused) assert.ok(r.reason instanceof InsufficientBalance, String(r.reason));
    assert.equal(results.length - refused.length, 10);
    assert.equal(await available(service.app.db, userId, 'cashback'), 0);
    // A refused hold leaves no row, so the ten rows are the ten accepted holds.
    assert.equal((await heldBy(userId)).length, 10);
  });

  it('holds one source sent 20 times at once once', async () => {
    const userId = await userWithBalances();
    // `Promise.all` is deliberate here: the 19 repeats must resolve with `held` false, and a
    // single rejection fails the test.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        hold(i % 2 === 0 ? service.app.db : other, {
          userId,
          kind: 'cashback',
          amount: 300,
          source: { type: 'order', id: `${userId}-same` },
        }),
      ),
    );
    assert.equal(results.filter((r) => r.held).length, 1);
    // The amount is set aside once, 1,000 - 300 = 700. Counting just one repeat would give 400.
    assert.equal(await available(service.app.db, userId, 'cashback'), 700);
  });

  it('settles each of 20 holds captured and released at once from two connections once', async () => {
    const userId = await userWithBalances();
    const keys = Array.from({ length: 20 }, (_, i) => ({
      kind: 'cashback' as const,
      source: { type: 'order', id: `${userId}-${i}` },
    }));
    // Twenty holds of 50 add up to exactly the balance of 1,000, so all of them fit before the
    // race starts.
    for (const key of keys) await hold(service.app.db, { userId, amount: 50, ...key });
    // The capture and the release of one hold go through different connections, and which
    // connection captures alternates with the index.
    const results = await Promise.allSettled(
      keys.flatMap((key, i) => [
        capture(i % 2 ? service.app.db : other, key),
        release(i % 2 ? other : service.app.db, key),
      ]),
    );
    // The loser of each pair is refused as settled, never failed by a lock.
    for (const r of results) if (r.status === 'rejected') assert.ok(r.reason instanceof HoldSettled, String(r.reason));
    // Who wins each pair is left to chance, so the expected figures are worked out from the stored
    // statuses. With 12 captured, balance and available would both be 1,000 - 600 = 400, since no
    // hold is open any more.
    const holds = await heldBy(userId);
    const captured = holds.filter((h) => h.status === 'captured').map((h) => h.source_id);
    assert.equal(holds.filter((h) => h.status === 'released').length + captured.length, 20);
    // A capture books its debit under the source of the hold, so the two lists of ids must match.
    // A debit for a released hold, or a missing or doubled one, would show here.
    assert.deepEqual((await debitsOf(userId)).map((d) => d.source_id).sort(), captured.sort());
    assert.equal(await balance(service.app.db, userId, 'cashback'), 1000 - 50 * captured.length);
    assert.equal(await available(service.app.db, userId, 'cashback'), 1000 - 50 * captured.length);
  });
});

describe('balances from before the ledger', () => {
  it('become opening entries, and approved bills the plan’s usage', sqliteOnly, async () => {
    // The service is started for its folder; the old database is a separate file in it.
    const service = await startTestService();
    const file = path.join(service.dir, 'old.db');
    try {
      const sqlite = new SQLite(file);
      const old = new Kysely<Database>({ dialect: new LockAwareSqliteDialect(sqlite, sqlite, { lockWaitMs: 1000 }) });
      // Stopping at this migration gives the tables as they were before the ledger, with balances
      // only on the users rows.
      await migrateTo(old, '0001_users_plans_bills');
      const user = (email: string, reward: number, cashback: number) => ({
        name: email,
        email,
        password_hash: 'x',
        wallet_reward_centi: reward,
        wallet_cashback_paise: cashback,
        created_at: new Date().toISOString(),
      });
      // The three users cover a balance of points only, one of cashback only, and none at all.
      await old
        .insertInto('users')
        .values([user('a@x.in', 12_550, 0), user('b@x.in', 0, 9_999), user('c@x.in', 0, 0)])
        .execute();
      const now = new Date();
      // The plan belongs to user 1, which relies on the first user inserted into the new file
      // getting that id.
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
        // The first schema's casing, which today's types no longer know.
        status: status as unknown as ReviewStatus,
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
      // The old connection is finished with before the same file is opened again below.
      await old.destroy();

      // Opening the file brings it up to date: the ledger table read next did not exist at the
      // migration chosen above.
      const db = await openDatabase(file);
      const rows = await db
        .selectFrom('ledger_entries')
        .innerJoin('users', 'users.id', 'ledger_entries.user_id')
        .select(['users.email', 'kind', 'amount', 'source_type'])
        .orderBy('users.email')
        .execute();
      // A balance of zero gets no opening entry, so the third user is absent and the other two
      // have one row each.
      assert.deepEqual(rows, [
        { email: 'a@x.in', kind: 'reward', amount: 12_550, source_type: 'opening' },
        { email: 'b@x.in', kind: 'cashback', amount: 9_999, source_type: 'opening' },
      ]);
      // The allowance used so far is carried over too.
      const usage = await db.selectFrom('user_plans').select('approved_paise').executeTakeFirstOrThrow();
      // Only the approved bills count: 120,050 + 30,000 = 150,050. The pending bill has no amount
      // and adds nothing.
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
    // Approvals go through the admin command, so a refusal comes back as an exit code and output
    // instead of a rejected promise.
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
    // 25 bills of ₹199.98 come to ₹4999.50, which leaves ₹0.50 of the ₹5000, so a 26th cannot fit
    // whatever order they run in. This is also why a refusal can be expected to name ₹0.50.
    assert.equal(results.filter((r) => r.exitCode === 0).length, 25);
    const refusal = results.find((r) => r.exitCode !== 0)!;
    assert.equal(refusal.exitCode, 1);
    assert.match(
      refusal.output,
      /^The bill amount ₹199\.98 is more than the ₹0\.50 left of its plan’s allowance\. Add --over-limit/,
    );
    const { data } = json(await service.app.inject({ url: '/api/rewards', headers: who.auth }));
    // The ₹0.50 that is left shows as 0 in the wallet, and 25 approvals at one point each make 25.
    assert.deepEqual([data.pending_limit, data.wallet_reward], [0, 25]);

    // Results keep the order of the bills, so the same index finds a refused one. It can still be
    // approved with the flag, which shows the refusal left it open for a decision.
    const pending = bills.find((_, i) => results[i]!.exitCode !== 0)!;
    assert.equal((await approve(pending.id, '--over-limit')).exitCode, 0);
    assert.equal(json(await service.app.inject({ url: '/api/rewards', headers: who.auth })).data.wallet_reward, 26);
  });

  // The wallet reads its plan and its open point holds together; a user without a plan reads them apart.
  for (const [what, plan] of [
    ['with a plan', { days: 30, expenseLimit: 5000 }],
    ['without a plan', undefined],
  ] as const) {
    it(`leaves only open point holds, and only its own, out of the wallet ${what}`, async () => {
      const who = await signedInUser(service.app, plan);
      const neighbour = await signedInUser(service.app, plan);
      for (const userId of [who.user.id, neighbour.user.id]) {
        for (const kind of ['reward', 'cashback'] as const) {
          await credit(service.app.db, {
            userId,
            kind,
            amount: 10_000,
            source: { type: 'grant', id: `${userId}-${kind}` },
          });
        }
      }
      // Holds are settled by kind and source without naming a user, so the user's id is part of
      // the source.
      const order = (id: string, kind: LedgerKind = 'reward') => ({
        kind,
        source: { type: 'order', id: `${who.user.id}-${id}` },
      });
      // Of the holds placed here only this one may lower the user's points: 10,000 - 1,500 = 8,500
      // hundredths, shown as 85. Counting the released 700 as well would give 78.
      await hold(service.app.db, { userId: who.user.id, amount: 1_500, ...order('open') });
      await hold(service.app.db, { userId: who.user.id, amount: 700, ...order('released') });
      await release(service.app.db, order('released'));
      // This hold is on cashback. It must not reduce the points, and the wallet still shows the
      // full 100.00 of cashback beside it.
      await hold(service.app.db, { userId: who.user.id, amount: 900, ...order('cashback', 'cashback') });
      await hold(service.app.db, {
        userId: neighbour.user.id,
        amount: 2_000,
        kind: 'reward',
        source: { type: 'order', id: `${neighbour.user.id}-n` },
      });
      const wallet = async (auth: Record<string, string>) =>
        json(await service.app.inject({ url: '/api/rewards', headers: auth })).data;
      const [mine, theirs] = [await wallet(who.auth), await wallet(neighbour.auth)];
      assert.deepEqual(
        [mine.wallet_reward, mine.wallet_cashback, mine.plan_name !== null],
        [85, '100.00', plan !== undefined],
      );
      // The neighbour's own hold of 2,000 leaves 8,000 hundredths, or 80. A mix-up between the two
      // users would change both wallets.
      assert.equal(theirs.wallet_reward, 80);
    });
  }
});
