/*
 * Checks how a plan record from the service becomes a SubscriptionModel, whose keys are all
 * required. A valid Core plan is the base, with helpers that change or remove one key. One table
 * covers the stored keys and a second the keys that are read for their kind and then dropped.
 * Generated plans follow, to test the number handling and the refusals beyond the listed values.
 */
import fc from 'fast-check';

import { SubscriptionModel } from '@/model/subscription/SubscriptionModel';
import { planJson } from '@/testing/planJson';

/**
 * The tests share this record, so the helpers below build new objects and leave it as it is.
 */
const core = planJson('Core', '499.00', { id: 3, description: 'For regular shoppers' });

const parse = (overrides: Record<string, unknown>) => SubscriptionModel.fromJson({ ...core, ...overrides });
/**
 * Deletes the key from a copy, so the parser meets a record that truly lacks it; the null case is
 * tested separately.
 */
const without = (key: string) => {
  const copy: Record<string, unknown> = { ...core };
  delete copy[key];
  return copy;
};

describe('SubscriptionModel.fromJson', () => {
  it('reads every stored field of the service’s plan', () => {
    // The id is set to 3 above but does not appear here: toEqual would fail on a further field
    // that holds a value.
    expect(SubscriptionModel.fromJson(core)).toEqual({
      planName: 'Core',
      price: 499,
      validityDays: 30,
      expenseLimit: 5000,
      paidBillAllowedDays: 7,
      rewardsValidityDays: 60,
      shoppingDiscount: 10,
      referralPercentage: 5,
      description: 'For regular shoppers',
    });
  });

  // Each key with the values it takes (and what it stores) and the values it refuses.
  const rules: { key: string; field: keyof SubscriptionModel; accepts: [unknown, unknown][]; refuses: unknown[] }[] = [
    {
      key: 'plan_name',
      field: 'planName',
      accepts: [
        ['PRO', 'PRO'],
        ['', ''],
      ],
      refuses: [7, true, ['Core'], {}],
    },
    {
      key: 'price',
      field: 'price',
      accepts: [
        [499, 499],
        ['499.00', 499],
        [499.99, 499.99],
        ['499.99', 499.99],
        ['1e3', 1000],
        [0, 0],
      ],
      refuses: ['null', 'abc', '', '4 99', '0x10', 'NaN', 'Infinity', '1e999', true, [499], {}],
    },
    {
      key: 'expense_limit',
      field: 'expenseLimit',
      accepts: [
        [5000, 5000],
        ['5000.00', 5000],
        ['2500.5', 2500.5],
      ],
      refuses: ['null', 'lots', 'Infinity', '-Infinity', false, {}],
    },
    {
      key: 'validity_days',
      field: 'validityDays',
      accepts: [
        [30, 30],
        [0, 0],
      ],
      refuses: ['30', 30.5, true, [30]],
    },
    { key: 'paid_bill_allowed_days', field: 'paidBillAllowedDays', accepts: [[7, 7]], refuses: ['7', 7.25] },
    { key: 'rewards_validity_days', field: 'rewardsValidityDays', accepts: [[60, 60]], refuses: ['60', 1.5] },
    {
      key: 'shopping_discount',
      field: 'shoppingDiscount',
      // Cut toward zero, also below zero.
      accepts: [
        ['12.75', 12],
        ['12', 12],
        ['-12.75', -12],
        ['0.99', 0],
      ],
      refuses: [12, 12.75, 'null', 'twelve', 'Infinity', '1e999'],
    },
    {
      key: 'referral_percentage',
      field: 'referralPercentage',
      accepts: [
        ['5.00', 5],
        ['7.9', 7],
      ],
      refuses: [5, 'NaN', ''],
    },
    {
      key: 'description',
      field: 'description',
      accepts: [
        ['', ''],
        ['Line one\nline two', 'Line one\nline two'],
      ],
      refuses: [0, ['x']],
    },
  ];

  // The keys differ in the kinds they take. price and expense_limit accept a number or its text,
  // the day counts only a whole number, and the two percentages only a text: for shopping_discount
  // "12" gives 12, while the number 12 is refused.
  describe.each(rules)('"$key"', ({ key, field, accepts, refuses }) => {
    it.each(accepts)('takes %j as %j', (value, stored) => {
      // toBe tells 0 from -0 and does no conversion, so "499.00" must be stored as the number 499.
      expect(parse({ [key]: value })[field]).toBe(stored);
    });

    it.each(refuses)('refuses %j', (value) => {
      expect(() => parse({ [key]: value })).toThrow();
    });

    // No stored key has a fallback, not even the description: an empty text is accepted, but null
    // is not.
    it('is required: absent or null fails the plan', () => {
      expect(() => SubscriptionModel.fromJson(without(key))).toThrow();
      expect(() => parse({ [key]: null })).toThrow();
    });
  });

  // Read for their kind only, and required like the stored ones.
  describe.each<[string, unknown[], unknown[]]>([
    ['id', [3], ['3', 3.5]],
    ['reward_exp_rate', [1, '1.00'], ['fast', true]],
    ['cashback_exp_rate', [2.5, '2.00'], ['null', {}]],
    ['shopping_cashback_percentage', [3, '3.00'], ['Infinity', []]],
    ['reward_limit', [1000], ['1000', 10.5]],
  ])('the unstored key "%s"', (key, accepted, refused) => {
    // The value cannot be seen on the model, so an intact plan name stands as the sign that the
    // plan was parsed.
    it.each(accepted)('takes %j', (value) => {
      expect(parse({ [key]: value }).planName).toBe('Core');
    });

    it.each(refused)('refuses %j', (value) => {
      expect(() => parse({ [key]: value })).toThrow();
    });

    it('fails the plan when absent or null', () => {
      expect(() => SubscriptionModel.fromJson(without(key))).toThrow();
      expect(() => parse({ [key]: null })).toThrow();
    });
  });

  it('refuses what is not an object', () => {
    // The list holds a valid plan and is still refused.
    for (const json of [null, [core], 'Core', 3]) expect(() => SubscriptionModel.fromJson(json)).toThrow();
  });

  // NaN and the infinities are excluded because the parser refuses them, and this generator must
  // give only values that parse.
  const decimal = fc.double({ min: -1e9, max: 1e9, noNaN: true, noDefaultInfinity: true });
  // The spread fills in each key of the core plan as a constant, and the entries after it replace
  // some of them. shopping_discount is drawn as text only, since a number would fail the plan.
  const plan = fc.record({
    ...Object.fromEntries(Object.entries(core).map(([key, value]) => [key, fc.constant(value)])),
    price: fc.oneof(decimal, decimal.map(String)),
    validity_days: fc.integer({ min: 0, max: 3650 }),
    shopping_discount: decimal.map(String),
    plan_name: fc.string(),
  });

  it('parses any plan of the right kinds, and cuts the discount toward zero', () => {
    fc.assert(
      fc.property(plan, (json) => {
        const model = SubscriptionModel.fromJson(json);
        expect(model.price).toBe(Number(json.price));
        // Math.trunc turns -0.5 into -0, which toBe tells apart from 0. The "|| 0" makes the
        // expected value a plain 0, so the model must not store -0.
        expect(model.shoppingDiscount).toBe(Math.trunc(Number(json.shopping_discount)) || 0);
      }),
    );
  });

  it('fails the plan when any one key holds a value of the wrong kind', () => {
    const keys = Object.keys(core);
    // Because every key is required and none takes a list, null and [] count as wrong for each of
    // them, along with true and {}.
    fc.assert(
      fc.property(fc.constantFrom(...keys), fc.constantFrom<unknown>(true, [], {}, null), (key, wrong) => {
        expect(() => parse({ [key]: wrong })).toThrow();
      }),
    );
  });
});
