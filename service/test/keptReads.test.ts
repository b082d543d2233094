import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { runAdmin } from '../src/adminCommands';
import { openDatabase, type Db } from '../src/db/connection';
import { changeStamps } from '../src/db/sqliteDriver';
import { DAY_MS } from '../src/domain/time';
import { grantPlan } from '../src/domain/plans';
import { issueAccessToken, revokeUserTokens } from '../src/domain/sessions';
import { TestClock, json, signedInUser, startTestService, type SignedInUser, type TestService } from './helpers';

// The service keeps what the busiest answers read (the signed-in user, the plan list, the wallet's plan
// and holds) until the database changes. These hold that a change made anywhere shows in the very next
// answer: through the service itself, through another connection to the same database (the admin
// CLI, another process), and with the clock alone.

type Get = (url: string, who: SignedInUser) => Promise<LightMyRequestResponse>;

interface Change {
  name: string;
  /** What the answer shows; asked before the change (so it is kept) and after it. */
  read: (who: SignedInUser) => Promise<unknown>;
  change: (db: Db, who: SignedInUser) => Promise<unknown>;
}

/** Changes to what the wallet and the sign-in read, each with the answer that shows it. */
function changesOf(app: () => FastifyInstance, clock: TestClock): Change[] {
  const get: Get = (url, who) => app().inject({ url, headers: who.auth });
  const wallet = async (who: SignedInUser) => json(await get('/api/rewards', who)).data;
  return [
    {
      name: "the user's points",
      read: async (who) => (await wallet(who)).wallet_reward,
      change: (db, who) =>
        db.updateTable('users').set({ wallet_reward_centi: 12_345 }).where('id', '=', who.user.id).execute(),
    },
    {
      name: 'a new plan for the user',
      read: async (who) => (await wallet(who)).plan_name,
      change: (db, who) => grantPlan(db, who.user.id, { days: 10, expenseLimit: 700, name: 'Granted' }, clock.now()),
    },
    {
      name: 'an open hold on points',
      read: async (who) => (await wallet(who)).wallet_reward,
      change: async (db, who) => {
        await db.updateTable('users').set({ wallet_reward_centi: 50_000 }).where('id', '=', who.user.id).execute();
        await db
          .insertInto('ledger_holds')
          .values({
            user_id: who.user.id,
            kind: 'reward',
            amount: 20_000,
            source_type: 'order',
            source_id: `kept-${who.user.id}`,
            status: 'open',
            created_at: clock.now().toISOString(),
          })
          .execute();
      },
    },
    {
      name: 'the sign-out of every device',
      read: async (who) => (await get('/api/rewards', who)).statusCode,
      change: (db, who) => revokeUserTokens(db, who.user.id),
    },
  ];
}

/** Reads, changes through `db`, and reads again: the second answer must show the change. */
async function assertSeen(app: FastifyInstance, db: Db, { read, change }: Change): Promise<void> {
  const who = await signedInUser(app, { days: 30, expenseLimit: 5000, name: 'Core' });
  const before = await read(who);
  assert.equal(await read(who), before, 'asked twice, the same');
  await change(db, who);
  assert.notEqual(await read(who), before);
}

describe('answers read again once the data changed', () => {
  let service: TestService;
  /** A second connection to the service's database, as another process would have. */
  let other: Db;
  const clock = new TestClock();
  const dbPath = () => path.join(service.dir, 'test.db');

  before(async () => {
    service = await startTestService({ now: clock.now, tokenTtlDays: 2 });
    other = await openDatabase(dbPath());
  });
  after(async () => {
    await other.destroy();
    await service.close();
  });

  const get = (url: string, who: SignedInUser) => service.app.inject({ url, headers: who.auth });
  const planNamed = async (who: SignedInUser, name: string) =>
    (json(await get('/api/subscriptions', who)).data as { plan_name: string; price: string }[]).find(
      (plan) => plan.plan_name === name,
    );
  const changes = changesOf(() => service.app, clock);

  for (const change of changes) {
    for (const through of ['the service', 'another connection'] as const) {
      it(`${change.name}, changed through ${through}`, () =>
        assertSeen(service.app, through === 'the service' ? service.app.db : other, change));
    }
  }

  it('a plan put on sale and repriced by the admin command', async () => {
    const who = await signedInUser(service.app);
    assert.equal(await planNamed(who, 'Kept'), undefined);
    const admin = async (...argv: string[]) => assert.equal((await runAdmin(argv, dbPath())).exitCode, 0);
    await admin('plan:set', 'Kept', '--price', '250', '--days', '30', '--limit', '2500');
    assert.equal((await planNamed(who, 'Kept'))?.price, '250.00');
    await admin('plan:set', 'Kept', '--price', '275', '--days', '30', '--limit', '2500');
    assert.equal((await planNamed(who, 'Kept'))?.price, '275.00');
  });

  it('a token that was kept is refused once its lifetime has passed, and is not slid back to life', async () => {
    const { user } = await signedInUser(service.app);
    const token = await issueAccessToken(service.app.db, user.id, { ttlMs: 2 * DAY_MS, now: clock.now });
    const rewards = () => service.app.inject({ url: '/api/rewards', headers: { authorization: `Bearer ${token}` } });
    // Used within the minute it was issued in: nothing is written, so it stays kept.
    clock.advance(1_000);
    assert.equal((await rewards()).statusCode, 200);
    clock.advance(2 * DAY_MS);
    assert.equal((await rewards()).statusCode, 401);
    clock.advance(1_000);
    assert.equal((await rewards()).statusCode, 401, 'still refused');
  });
});

// One connection reads and writes there (on SQLite), so its own writes are all that can change it.
describe('answers read again once the data changed, on a database held in memory', () => {
  let service: TestService;
  const clock = new TestClock();
  before(async () => {
    service = await startTestService({ dbPath: ':memory:', now: clock.now });
  });
  after(() => service.close());

  for (const change of changesOf(() => service.app, clock)) {
    it(`${change.name}, changed through the service`, () => assertSeen(service.app, service.app.db, change));
  }
});

describe("the database's change stamp", () => {
  let service: TestService;
  let other: Db;
  before(async () => {
    service = await startTestService();
    other = await openDatabase(path.join(service.dir, 'test.db'));
  });
  after(async () => {
    await other.destroy();
    await service.close();
  });

  it('moves with a commit elsewhere and with its own writes; a request may keep its first one until it writes', async () => {
    const stampOf = changeStamps.get(service.app.db);
    if (process.env.DATABASE_URL) {
      // Other machines write to PostgreSQL without telling this one: nothing is kept there.
      assert.equal(stampOf, undefined);
      return;
    }
    assert.ok(stampOf);
    const { user } = await signedInUser(service.app);
    const first = stampOf();
    assert.equal(stampOf(), first, 'nothing changed');
    await other.updateTable('users').set({ name: 'Elsewhere' }).where('id', '=', user.id).execute();
    assert.equal(stampOf(first), first, "a request's stamp, as of its first read");
    const afterOther = stampOf();
    assert.notEqual(afterOther, first);
    await service.app.db.updateTable('users').set({ name: 'Here' }).where('id', '=', user.id).execute();
    assert.notEqual(stampOf(afterOther), afterOther, 'the service wrote since');
  });
});

describe('the plan list answer', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('is JSON as an object answer is sent: its type, its length, "₹" as it is', async () => {
    const who = await signedInUser(service.app);
    const first = await service.app.inject({ url: '/api/subscriptions', headers: who.auth });
    const again = await service.app.inject({ url: '/api/subscriptions', headers: who.auth });
    assert.equal(first.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(first.headers['content-length'], String(Buffer.byteLength(first.body)));
    assert.equal(first.body, JSON.stringify(JSON.parse(first.body)));
    assert.match(first.body, /₹/);
    assert.equal(again.body, first.body);
  });
});
