/*
 * Checks the wallet that GET /api/rewards returns, from plan grants and approved bills through the
 * HTTP answer, and then the points expiry calculation on its own. The route tests set up a fresh
 * user, change the database through the domain functions and read the result with one helper that
 * also verifies the shape of the answer. Amounts go in as whole hundredths (paise for money, centi
 * for points and percentages) and come out as rupees, points and percent. The expiry cases need no
 * service: they pass hand-made rows and a fixed time straight to the function.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { approveBill, recordBill } from '../src/domain/bills';
import { grantPlan, type PlanGrant } from '../src/domain/plans';
import { DAY_MS } from '../src/domain/time';
import { rewardRemainingDays } from '../src/domain/wallet';
import type { UserPlanRow, UserRow } from '../src/db/schema';
import { json, signedInUser, startTestService, type SignedInUser, type TestService } from './helpers';

type Kind = 'integer' | 'number' | 'string' | 'nullable string';

/**
 * The order of the keys is part of the check, because assertKinds compares the key lists as
 * arrays. The two balances differ in type: points are a number, cashback is a string with two
 * decimals.
 */
const WALLET_KINDS: Record<string, Kind> = {
  id: 'integer',
  name: 'string',
  email: 'string',
  wallet_reward: 'number',
  wallet_cashback: 'string',
  plan_name: 'nullable string',
  plan_status: 'nullable string',
  expense_limit: 'integer',
  pending_limit: 'integer',
  remaining_days: 'integer',
  reward_remaining_days: 'integer',
  shopping_discount: 'integer',
  subscription_expiry_date: 'nullable string',
};

function assertKinds(data: Record<string, unknown>): void {
  // Comparing the key lists first makes a missing, added or moved field fail before any value is
  // looked at.
  assert.deepEqual(Object.keys(data), Object.keys(WALLET_KINDS));
  for (const [key, kind] of Object.entries(WALLET_KINDS)) {
    const value = data[key];
    const ok =
      kind === 'integer'
        ? Number.isInteger(value)
        : kind === 'number'
          ? typeof value === 'number'
          : kind === 'string'
            ? typeof value === 'string'
            : value === null || typeof value === 'string';
    assert.ok(ok, `${key} should be ${kind}, got ${JSON.stringify(value)}`);
  }
}

/**
 * Reads of the wallet go through here, so each test checks the whole shape of the answer even when
 * it asserts on a single field.
 */
async function wallet(app: FastifyInstance, who: SignedInUser): Promise<Record<string, unknown>> {
  const response = await app.inject({ url: '/api/rewards', headers: who.auth });
  assert.equal(response.statusCode, 200);
  const body = json(response);
  assert.equal(body.success, true);
  assertKinds(body.data);
  return body.data;
}

/**
 * Records a bill and approves it at once. The tuple is bill, reward, cashback, and despite its
 * name the middle figure is in centi-points: [120_050, 10_025, 1_010] is a bill of ₹1200.50
 * earning 100.25 points and ₹10.10.
 */
async function approvedBill(
  app: FastifyInstance,
  who: SignedInUser,
  kind: 'reward' | 'cashback',
  paise: [number, number, number],
) {
  // The newest plan is the one with the highest id. A reward bill is tied to it, which is how the
  // bill comes off that plan's allowance; a cashback bill is tied to none.
  const plan = await app.db
    .selectFrom('user_plans')
    .select('id')
    .where('user_id', '=', who.user.id)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const bill = await recordBill(app.db, {
    userId: who.user.id,
    kind,
    userPlanId: kind === 'reward' ? (plan?.id ?? null) : null,
    filePath: 'bills/x.jpg',
  });
  const decision = { billPaise: paise[0], rewardCenti: paise[1], cashbackPaise: paise[2] };
  // Some cases go past the allowance on purpose to show the wallet's floor.
  await approveBill(app.db, bill.id, decision, new Date(), { overLimit: true });
}

describe('GET /api/rewards', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('describes a user who never had a plan with zeros and nulls', async () => {
    const who = await signedInUser(service.app);
    assert.deepEqual(await wallet(service.app, who), {
      id: who.user.id,
      name: who.user.name,
      email: who.user.email,
      wallet_reward: 0,
      wallet_cashback: '0.00',
      plan_name: null,
      plan_status: null,
      expense_limit: 0,
      pending_limit: 0,
      remaining_days: 0,
      reward_remaining_days: 0,
      shopping_discount: 0,
      subscription_expiry_date: null,
    });
  });

  it('describes an active plan', async () => {
    const who = await signedInUser(service.app, { days: 30, expenseLimit: 5000, name: 'Gold Plan' });
    const data = await wallet(service.app, who);
    assert.equal(data.plan_name, 'Gold Plan');
    assert.equal(data.plan_status, 'Active');
    assert.equal(data.expense_limit, 5000);
    assert.equal(data.pending_limit, 5000);
    assert.equal(data.remaining_days, 30);
    assert.match(String(data.subscription_expiry_date), /^\d{4}-\d{2}-\d{2}$/);
  });

  it('describes an ended plan as Expired with nothing left to upload', async () => {
    // A plan of 0 days ends the moment it starts, so it is over by the time the wallet is read.
    // Its limit is still shown, but the unused 5000 no longer counts as available.
    const who = await signedInUser(service.app, { days: 0, expenseLimit: 5000, name: 'Silver' });
    const data = await wallet(service.app, who);
    assert.deepEqual(
      [data.plan_name, data.plan_status, data.expense_limit, data.pending_limit, data.remaining_days],
      ['Silver', 'Expired', 5000, 0, 0],
    );
  });

  it('follows the latest plan granted', async () => {
    const who = await signedInUser(service.app, { days: 0, expenseLimit: 100 });
    await grantPlan(service.app.db, who.user.id, { days: 7, expenseLimit: 900, name: 'Platinum' });
    const data = await wallet(service.app, who);
    assert.deepEqual(
      [data.plan_name, data.plan_status, data.expense_limit, data.remaining_days],
      ['Platinum', 'Active', 900, 7],
    );
  });

  it('rounds a partial day up', async () => {
    const who = await signedInUser(service.app);
    const now = Date.now();
    // Inserted directly to get an end that is not a whole number of days away. By the time of the
    // request slightly less than 2.5 days are left, so rounding to the nearest day would give 2
    // where rounding up gives 3.
    await service.app.db
      .insertInto('user_plans')
      .values({
        user_id: who.user.id,
        plan_name: 'Short',
        expense_limit: 10,
        starts_at: new Date(now - DAY_MS).toISOString(),
        ends_at: new Date(now + 2.5 * DAY_MS).toISOString(),
        created_at: new Date(now).toISOString(),
      })
      .execute();
    assert.equal((await wallet(service.app, who)).remaining_days, 3);
  });

  it('sends balances exactly and takes approved reward bills off the allowance', async () => {
    const who = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
    await approvedBill(service.app, who, 'reward', [120_050, 10_025, 1_010]);
    await approvedBill(service.app, who, 'reward', [10_000, 4_025, 0]);
    // Cashback bills do not use the allowance.
    await approvedBill(service.app, who, 'cashback', [999_900, 0, 10_000]);
    const data = await wallet(service.app, who);
    // 10,025 + 4,025 = 14,050 centi-points, sent as 140.5.
    assert.equal(data.wallet_reward, 140.5);
    // 1,010 + 10,000 = 11,010 paise: the first reward bill and the cashback bill both pay into
    // this balance.
    assert.equal(data.wallet_cashback, '110.10');
    assert.equal(data.pending_limit, 3699); // 5000 - 1300.50, rounded down to whole rupees
    // The 30 days of the plan plus 30 days of grace, as the plan was granted without a points
    // validity of its own.
    assert.equal(data.reward_remaining_days, 30 + 30);
  });

  it('never lets the allowance go below 0', async () => {
    const who = await signedInUser(service.app, { days: 30, expenseLimit: 100 });
    // A bill of ₹500 against a limit of ₹100 would leave -400, which is reported as 0. The 100
    // centi-points are still credited in full, as 1 point.
    await approvedBill(service.app, who, 'reward', [50_000, 100, 0]);
    const data = await wallet(service.app, who);
    assert.equal(data.pending_limit, 0);
    assert.equal(data.wallet_reward, 1);
  });

  it('only counts bills against the plan they were uploaded under', async () => {
    const who = await signedInUser(service.app, { days: 30, expenseLimit: 1000 });
    // This bill of ₹1000 uses up the first plan exactly. If it were also counted against the
    // second plan, the limit below would be 1000 instead of 2000.
    await approvedBill(service.app, who, 'reward', [100_000, 0, 0]);
    assert.equal((await wallet(service.app, who)).pending_limit, 0);
    await grantPlan(service.app.db, who.user.id, { days: 30, expenseLimit: 2000 });
    assert.equal((await wallet(service.app, who)).pending_limit, 2000);
  });
});

describe('the wallet’s shopping discount', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // The app reads it as an integer, so a fraction is cut off rather than sent.
  const cases: [string, PlanGrant | undefined, number][] = [
    ['never a plan', undefined, 0],
    ['a granted plan without one', { days: 30, expenseLimit: 100 }, 0],
    ['a whole percentage', { days: 30, expenseLimit: 100, shoppingDiscountCenti: 1_000 }, 10],
    ['a percentage with a fraction', { days: 30, expenseLimit: 100, shoppingDiscountCenti: 1_275 }, 12],
    ['under one percent', { days: 30, expenseLimit: 100, shoppingDiscountCenti: 99 }, 0],
    ['a plan that has ended', { days: 0, expenseLimit: 100, shoppingDiscountCenti: 1_000 }, 0],
  ];
  // The discount is stored in hundredths of a percent: 1,275 is 12.75 and becomes 12, and 99 is
  // 0.99 and becomes 0, where rounding would give 13 and 1. An ended plan gives no discount
  // whatever it was granted with.
  for (const [name, grant, expected] of cases) {
    it(`is ${expected} for ${name}`, async () => {
      const who = await signedInUser(service.app, grant);
      assert.equal((await wallet(service.app, who)).shopping_discount, expected);
    });
  }
});

describe('reward points expiry', () => {
  // Passed to the function as the current time, so the expected days do not depend on when the
  // tests run.
  const now = new Date('2026-12-20T06:00:00.000Z');
  // The rows made here hold only the fields these cases need, and the casts hide the rest from the
  // type checker. If the calculation starts to read another column, it will find undefined until
  // the column is added here.
  const user = (centi: number) => ({ wallet_reward_centi: centi }) as UserRow;
  // Without rewards_validity_days, points last until 30 days after the plan's end.
  const plan = (endsInDays: number) =>
    ({ ends_at: new Date(now.getTime() + endsInDays * DAY_MS).toISOString() }) as UserPlanRow;
  // A bought plan of 30 days that started `startedDaysAgo` ago, its points valid for `validDays` from the start.
  const bought = (startedDaysAgo: number, validDays: number) =>
    ({
      starts_at: new Date(now.getTime() - startedDaysAgo * DAY_MS).toISOString(),
      ends_at: new Date(now.getTime() + (30 - startedDaysAgo) * DAY_MS).toISOString(),
      rewards_validity_days: validDays,
    }) as UserPlanRow;

  // Without a validity the result is days to the plan's end plus 30: 10 + 30 = 40, -10 + 30 = 20,
  // and -31 + 30 = -1 becomes 0. With one it is validity minus days since the start: 60 - 5 = 55,
  // 20 - 5 = 15 although the plan runs 25 days more, and 20 - 25 = -5 becomes 0. A user with no
  // points gets 0 in either case.
  const cases: [string, UserRow, UserPlanRow | undefined, number][] = [
    ['points and a running plan: plan days plus the grace', user(100), plan(10), 40],
    ['points, plan ended 10 days ago: the rest of the grace', user(100), plan(-10), 20],
    ['points, plan ended beyond the grace', user(100), plan(-31), 0],
    ['no points', user(0), plan(10), 0],
    ['points but never a plan', user(100), undefined, 0],
    ['points, a bought plan: its validity from the start', user(100), bought(5, 60), 55],
    ['points, a bought plan whose points end before the plan', user(100), bought(5, 20), 15],
    ['points, a bought plan past its validity', user(100), bought(25, 20), 0],
    ['no points, a bought plan', user(0), bought(5, 60), 0],
  ];
  for (const [name, u, p, expected] of cases) {
    it(name, () => assert.equal(rewardRemainingDays(u, p, now), expected));
  }
});
