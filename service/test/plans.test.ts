/*
 * Changes plans with the plan:set admin command and reads them back as a signed-in user through
 * the subscriptions route, then checks that a purchase follows the changed price. One service and
 * one user serve the whole suite, and each read also checks the type of every field. The tests
 * share the plan table and depend on their order: the seeded list is compared before Family Pack
 * and Trial are added and before Starter and Core are changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runAdminCommand } from '../src/adminCommands';
import {
  PHOTOS,
  json,
  multipart,
  signedInUser,
  startTestService,
  type SignedInUser,
  type TestService,
} from './helpers';

/**
 * Money travels as text because a JSON number would lose its trailing zeros: 499.00 would arrive
 * as 499.
 */
type Kind = 'integer' | 'money text' | 'string';

// What the app's plan parser accepts for each key; a two-decimal text where it wants "a string
// holding a decimal number", and never a number there.
const PLAN_KINDS: Record<string, Kind> = {
  id: 'integer',
  plan_name: 'string',
  price: 'money text',
  validity_days: 'integer',
  expense_limit: 'money text',
  paid_bill_allowed_days: 'integer',
  rewards_validity_days: 'integer',
  shopping_discount: 'money text',
  referral_percentage: 'money text',
  reward_exp_rate: 'money text',
  cashback_exp_rate: 'money text',
  shopping_cashback_percentage: 'money text',
  reward_limit: 'integer',
  description: 'string',
};

/**
 * The key lists are compared in order, so a missing, extra or moved key fails before any value is
 * looked at. For money text, '5000.00' passes, while the number 5000 and the texts '5000' and
 * '5000.0' fail.
 */
function assertPlanKinds(plan: Record<string, unknown>): void {
  assert.deepEqual(Object.keys(plan), Object.keys(PLAN_KINDS));
  for (const [key, kind] of Object.entries(PLAN_KINDS)) {
    const value = plan[key];
    const ok =
      kind === 'integer'
        ? Number.isInteger(value)
        : kind === 'money text'
          ? typeof value === 'string' && /^\d+\.\d{2}$/.test(value)
          : typeof value === 'string';
    assert.ok(ok, `${String(plan.plan_name)}.${key} should be ${kind}, got ${JSON.stringify(value)}`);
  }
}

describe('plans on sale', () => {
  let service: TestService;
  let who: SignedInUser;
  const admin = (...argv: string[]) => runAdminCommand(service.app.db, argv);
  // Returns the plans in the order the server sent them, which the ordering tests rely on. The
  // kind check sits here so that plans written by plan:set are held to the same shape as the
  // seeded ones.
  const plans = async () => {
    const response = await service.app.inject({ url: '/api/subscriptions', headers: who.auth });
    assert.equal(response.statusCode, 200);
    const body = json(response);
    assert.equal(body.status, true);
    for (const plan of body.data) assertPlanKinds(plan);
    return body.data as Record<string, unknown>[];
  };
  // Fetches the list afresh on each call, so it sees the latest write; gives undefined when no
  // plan has that name.
  const named = async (name: string) => (await plans()).find((plan) => plan.plan_name === name);

  before(async () => {
    service = await startTestService();
    // Signing in needs the running app, so this must follow the start of the service.
    who = await signedInUser(service.app);
  });
  after(() => service.close());

  it('starts with Free, Starter, Core and PRO, each key of the kind the app reads', async () => {
    const data = await plans();
    // Compares the entire list, so an additional plan or a different order fails too.
    assert.deepEqual(
      data.map((plan) => [plan.plan_name, plan.price, plan.validity_days, plan.expense_limit]),
      [
        ['Free', '0.00', 30, '500.00'],
        ['Starter', '199.00', 30, '2000.00'],
        ['Core', '499.00', 30, '5000.00'],
        ['PRO', '999.00', 30, '15000.00'],
      ],
    );
    // Core is third in the list just checked. Its id and description are overwritten on both
    // sides, which keeps the comparison to the figures.
    assert.deepEqual(
      { ...data[2], id: 0, description: '' },
      {
        id: 0,
        plan_name: 'Core',
        price: '499.00',
        validity_days: 30,
        expense_limit: '5000.00',
        paid_bill_allowed_days: 7,
        rewards_validity_days: 60,
        shopping_discount: '10.00',
        referral_percentage: '5.00',
        reward_exp_rate: '1.00',
        cashback_exp_rate: '2.00',
        shopping_cashback_percentage: '3.00',
        reward_limit: 1000,
        description: '',
      },
    );
  });

  it('lists them for the back office', async () => {
    const result = await admin('plan:list');
    assert.equal(result.exitCode, 0);
    const [header, ...rows] = result.output.split('\n');
    assert.match(header!, /^ID\s+NAME\s+PRICE ₹\s+DAYS\s+LIMIT ₹\s+BILL DAYS\s+REWARD DAYS\s+DISCOUNT %\s+REFERRAL %/);
    // The table prints the limit as 5000 where the route gives '5000.00', but keeps the decimals
    // of the price. The empty-string fallback turns a missing row into a failed match instead of a
    // type error.
    assert.match(
      rows.find((row) => row.includes('Core')) ?? '',
      /Core\s+499\.00\s+30\s+5000\s+7\s+60\s+10\.00\s+5\.00\s+1000\s+3$/,
    );
  });

  it('creates a plan with plan:set, last in the order unless told otherwise', async () => {
    // The words before the first option are joined with a space into the name Family Pack. No
    // --reward-days is given, so the 120 days in the output are filled in by the command.
    const created = await admin('plan:set', 'Family', 'Pack', '--price', '1499', '--days', '90', '--limit', '25000');
    assert.deepEqual(created, {
      exitCode: 0,
      output: 'Created plan "Family Pack": ₹1499.00 for 90 days, allowance ₹25000, rewards valid 120 days.',
    });
    const data = await plans();
    // Spreading the actual plan into the expected one makes unlisted keys match themselves; only
    // the keys written out below are really tested.
    assert.deepEqual(data.at(-1), {
      ...data.at(-1),
      plan_name: 'Family Pack',
      price: '1499.00',
      validity_days: 90,
      expense_limit: '25000.00',
      shopping_discount: '0.00',
      reward_limit: 0,
      description: '',
    });

    // Order 0 places Trial ahead of Free, and a price of 0 is accepted. From here on positions in
    // the list have shifted, so later tests look plans up by name.
    const first = await admin('plan:set', 'Trial', '--price', '0', '--days', '7', '--limit', '100', '--order', '0');
    assert.equal(first.exitCode, 0, first.output);
    assert.equal((await plans())[0]!.plan_name, 'Trial');
  });

  it('updates a plan, keeping the figures it is not given', async () => {
    // Mixes the --price=249.50 form with space-separated options, so both spellings must parse.
    const result = await admin(
      'plan:set',
      'Starter',
      '--price=249.50',
      '--days',
      '45',
      '--limit',
      '3000',
      '--discount',
      '12.75',
      '--referral',
      '4',
      '--reward-limit',
      '750',
      '--bill-days',
      '6',
      '--reward-days',
      '50',
      '--description',
      'More for light shoppers.',
    );
    assert.equal(result.exitCode, 0, result.output);
    assert.match(result.output, /^Updated plan "Starter"/);
    // No option was passed for the two exp rates or the cashback percentage, so these must survive
    // from the earlier row. Whole numbers come back padded: 4 becomes '4.00'.
    assert.deepEqual(
      { ...(await named('Starter')), id: 0 },
      {
        id: 0,
        plan_name: 'Starter',
        price: '249.50',
        validity_days: 45,
        expense_limit: '3000.00',
        paid_bill_allowed_days: 6,
        rewards_validity_days: 50,
        shopping_discount: '12.75',
        referral_percentage: '4.00',
        reward_exp_rate: '0.75',
        cashback_exp_rate: '1.00',
        shopping_cashback_percentage: '2.00',
        reward_limit: 750,
        description: 'More for light shoppers.',
      },
    );
    // A second update with just price, days and limit must not reset the optional figures set
    // above to defaults.
    assert.equal(
      (await admin('plan:set', 'Starter', '--price', '249.50', '--days', '45', '--limit', '3000')).exitCode,
      0,
    );
    const kept = await named('Starter');
    assert.deepEqual(
      [kept?.shopping_discount, kept?.description, kept?.reward_limit],
      ['12.75', 'More for light shoppers.', 750],
    );
    // The name identifies the plan, so two updates must still leave a single Starter row.
    assert.equal((await plans()).filter((plan) => plan.plan_name === 'Starter').length, 1);
  });

  // Each entry holds a label, the arguments after plan:set and the start of the expected message.
  const refusals: [string, string[], string][] = [
    ['no name', ['--price', '1', '--days', '1', '--limit', '1'], 'Usage: plan:set NAME --price N'],
    ['no limit', ['Core', '--price', '1', '--days', '1'], '--limit is required.'],
    [
      'a price that is not an amount',
      ['Core', '--price', 'free', '--days', '30', '--limit', '1'],
      '--price must be an amount',
    ],
    ['a negative price', ['Core', '--price', '-1', '--days', '30', '--limit', '1'], '--price must be an amount'],
    ['a price too high', ['Core', '--price', '100000001', '--days', '30', '--limit', '1'], '--price must be from 0 to'],
    [
      'a plan of no days',
      ['Core', '--price', '1', '--days', '0', '--limit', '1'],
      '--days must be a whole number from 1',
    ],
    ['too many days', ['Core', '--price', '1', '--days', '36501', '--limit', '1'], '--days must be at most 36500'],
    [
      'a discount over 100 %',
      ['Core', '--price', '1', '--days', '30', '--limit', '1', '--discount', '100.5'],
      '--discount must be a percentage',
    ],
    [
      'a referral over 100 %',
      ['Core', '--price', '1', '--days', '30', '--limit', '1', '--referral', '101'],
      '--referral must be a percentage',
    ],
    [
      'an unknown option',
      ['Core', '--price', '1', '--days', '30', '--limit', '1', '--colour', 'red'],
      'Unknown option --colour.',
    ],
    [
      'an overlong name',
      ['x'.repeat(41), '--price', '1', '--days', '30', '--limit', '1'],
      'NAME must be 1 to 40 characters.',
    ],
  ];
  for (const [name, argv, message] of refusals) {
    it(`refuses ${name} and changes nothing`, async () => {
      // Most cases name the existing Core plan, so a figure saved before validation finished would
      // show up when the whole list is compared again.
      const before = await plans();
      const result = await admin('plan:set', ...argv);
      assert.equal(result.exitCode, 1);
      assert.ok(result.output.startsWith(message), result.output);
      // A refusal stays a single line, so the full multi-line usage must not be appended.
      assert.ok(!result.output.includes('\n'), 'one line');
      assert.deepEqual(await plans(), before);
    });
  }

  it('holds purchases to the price the plan has now', async () => {
    assert.equal((await admin('plan:set', 'Core', '--price', '549', '--days', '30', '--limit', '5000')).exitCode, 0);
    assert.equal((await named('Core'))?.price, '549.00');
    // Posts the purchase as a multipart form and returns the status with the errors field, which
    // is undefined when the response has none.
    const buy = async (amount: string) => {
      const form = await multipart([
        { field: 'plan', value: 'Core' },
        { field: 'amount', value: amount },
        { field: 'bill_pdf', bytes: PHOTOS.jpg },
      ]);
      const response = await service.app.inject({
        method: 'POST',
        url: '/api/buysubscription',
        payload: form.payload,
        headers: { ...form.headers, ...who.auth },
      });
      return [response.statusCode, json(response).errors];
    };
    // 499 was the seeded price of Core, so accepting it would mean the purchase ignored the update
    // to 549.
    assert.deepEqual(await buy('499.0'), [
      422,
      { amount: ['The amount must be ₹549.00, the price of the Core plan.'] },
    ]);
    // '549.0' matches a price shown as '549.00', so the amounts are compared by value and not as
    // text.
    assert.deepEqual(await buy('549.0'), [201, undefined]);
  });
});
