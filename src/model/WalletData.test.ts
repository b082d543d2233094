/*
 * Checks how a wallet record is read and what the static plan questions answer from it. Reading
 * comes first: a full record, an empty one, amounts in many forms, wrong kinds and generated
 * records. The later groups build wallets with the same `fromJson`, then ask about the plan's
 * status and the four gates. A missing wallet is tested as well, since those methods accept
 * undefined.
 */
import fc from 'fast-check';

import { WalletData } from '@/model/WalletData';

/**
 * One amount is a number and the other a text, so both forms pass through a full read. Tests
 * override single keys of this record.
 */
const valid = {
  id: 7,
  name: 'Asha',
  email: 'asha@example.com',
  wallet_reward: 150,
  wallet_cashback: '250.00',
  plan_name: 'Gold Plan',
  plan_status: 'Active',
  expense_limit: 5000,
  pending_limit: 1200,
  remaining_days: 12,
  reward_remaining_days: 42,
  shopping_discount: 0,
  subscription_expiry_date: '2027-01-01',
};

describe('WalletData.fromJson', () => {
  it('reads every field of a full record', () => {
    // `id`, `name`, `email`, `shopping_discount` and `subscription_expiry_date` are checked when
    // read but not kept, so they must not appear in the result.
    expect(WalletData.fromJson(valid)).toEqual({
      walletReward: '150',
      walletCashback: '250.00',
      planName: 'Gold Plan',
      expenseLimit: 5000,
      pendingLimit: 1200,
      remainingDays: 12,
      rewardRemainingDays: 42,
      planStatus: 'Active',
    });
  });

  it('gives every default for an empty record', () => {
    expect(WalletData.fromJson({})).toEqual({
      walletReward: '0',
      walletCashback: '0',
      planName: 'No active plan',
      expenseLimit: 0,
      pendingLimit: 0,
      remainingDays: 0,
      rewardRemainingDays: 0,
      planStatus: 'No active plan',
    });
  });

  // Amounts are lenient where other keys are strict: a number or a boolean becomes text instead of
  // failing. Only an empty text or "null" in any case turns into "0"; blanks around a number stay
  // as they are.
  it.each<[string, unknown, string]>([
    ['a whole number', 150, '150'],
    ['a fraction', 150.5, '150.5'],
    ['a text with two decimals', '150.50', '150.50'],
    ['a text with blanks', ' 12 ', ' 12 '],
    ['an empty text', '', '0'],
    ['the text null', 'null', '0'],
    ['the text NULL', 'NULL', '0'],
    ['the text Null', 'Null', '0'],
    ['JSON null', null, '0'],
    ['absent', undefined, '0'],
    ['a boolean', true, 'true'],
  ])('reads a reward amount that is %s', (_kind, value, text) => {
    // Both amounts get the same value, which shows that they follow the same reading rule.
    const record = { ...valid, wallet_reward: value, wallet_cashback: value };
    const wallet = WalletData.fromJson(record);
    expect(wallet.walletReward).toBe(text);
    expect(wallet.walletCashback).toBe(text);
  });

  // The list includes keys that the wallet does not keep, such as `id` and `email`: a wrong kind
  // there still rejects the record. 5.5 and 0.5 are numbers but not whole, so they fail as
  // integers.
  it.each<[string, unknown]>([
    ['remaining_days', '5'],
    ['remaining_days', 5.5],
    ['pending_limit', '100'],
    ['expense_limit', true],
    ['reward_remaining_days', [1]],
    ['plan_name', 3],
    ['plan_status', false],
    ['id', '7'],
    ['name', 1],
    ['email', {}],
    ['shopping_discount', 0.5],
    ['subscription_expiry_date', 20270101],
  ])('rejects the whole record when %s is %j', (key, value) => {
    expect(() => WalletData.fromJson({ ...valid, [key]: value })).toThrow();
  });

  it.each([['plan_name'], ['plan_status']])('reads %s null as "No active plan"', (key) => {
    expect(WalletData.fromJson({ ...valid, [key]: null })).toMatchObject({
      [key === 'plan_name' ? 'planName' : 'planStatus']: 'No active plan',
    });
  });

  // Each row's outer brackets are the argument list, so `[[valid]]` passes an array holding a good
  // record, which must still be refused.
  it.each([[null], ['wallet'], [[valid]], [3]])('rejects %j, which is not an object', (json) => {
    expect(() => WalletData.fromJson(json)).toThrow();
  });

  it('accepts any record whose keys have their kinds, and rejects it when one integer key is a text', () => {
    // Any key may be missing, and some may be null. NaN and the infinities are left out of the
    // amounts because JSON cannot carry them.
    const record = fc.record(
      {
        id: fc.integer(),
        name: fc.string(),
        plan_name: fc.option(fc.string()),
        expense_limit: fc.integer(),
        pending_limit: fc.option(fc.integer()),
        remaining_days: fc.integer({ min: -10, max: 400 }),
        reward_remaining_days: fc.integer(),
        wallet_reward: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string(), fc.constant(null)),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, fc.constantFrom('expense_limit', 'pending_limit', 'remaining_days'), (json, key) => {
        expect(() => WalletData.fromJson(json)).not.toThrow();
        // The text is set after the spread, so the key is present and wrong even when the
        // generated record left it out. "1" looks like an integer, but texts are not converted.
        expect(() => WalletData.fromJson({ ...json, [key]: '1' })).toThrow();
      }),
    );
  });
});

describe('plan standing of the wallet', () => {
  // These calls run while the case tables are being built, before any test starts, so the records
  // given here must be ones that parse.
  const wallet = (record: object) => WalletData.fromJson(record);

  // The two answers are independent: one reads only `planStatus`, the other only `remainingDays`.
  // So "active" with 1 day left is expiring without being active, and "Active" with 0 days is
  // active without expiring, because only exactly 1 counts.
  it.each<[string, WalletData | undefined, { hasActivePlan: boolean; isExpiring: boolean }]>([
    ['no wallet yet', undefined, { hasActivePlan: false, isExpiring: false }],
    ['an empty record', wallet({}), { hasActivePlan: false, isExpiring: false }],
    [
      'an active plan',
      wallet({ plan_status: 'Active', remaining_days: 12 }),
      { hasActivePlan: true, isExpiring: false },
    ],
    ['its last day', wallet({ plan_status: 'Active', remaining_days: 1 }), { hasActivePlan: true, isExpiring: true }],
    ['two days left', wallet({ plan_status: 'Active', remaining_days: 2 }), { hasActivePlan: true, isExpiring: false }],
    ['a plan ended', wallet({ plan_status: 'Active', remaining_days: 0 }), { hasActivePlan: true, isExpiring: false }],
    [
      '"active" in lower case',
      wallet({ plan_status: 'active', remaining_days: 1 }),
      { hasActivePlan: false, isExpiring: true },
    ],
    ['"Active " with a blank', wallet({ plan_status: 'Active ' }), { hasActivePlan: false, isExpiring: false }],
  ])('%s', (_name, record, expected) => {
    expect({ hasActivePlan: WalletData.hasActivePlan(record), isExpiring: WalletData.isExpiring(record) }).toEqual(
      expected,
    );
  });
});

// Pins which field drives each gate. `remainingDays` decides both bill upload and withdrawal,
// `pendingLimit` the reward bill, and `rewardRemainingDays` the shop. The day gates ask for
// anything but zero, so -3 opens them, while the allowance must be above zero, so -5 closes its
// gate.
describe('plan gates', () => {
  const wallet = (record: object) => WalletData.fromJson(record);
  // Used as the key of a `Record`, this makes the compiler demand an answer for all four gates in
  // each row.
  type Gate = 'canUploadBills' | 'canUploadRewardBill' | 'canShop' | 'canWithdraw';

  // The last two rows set one day count to zero and leave the other running, which would expose a
  // gate that reads the wrong one.
  it.each<[string, WalletData | undefined, Record<Gate, boolean>]>([
    [
      'no wallet yet',
      undefined,
      { canUploadBills: false, canUploadRewardBill: false, canShop: false, canWithdraw: false },
    ],
    [
      'an empty record',
      wallet({}),
      { canUploadBills: false, canUploadRewardBill: false, canShop: false, canWithdraw: false },
    ],
    [
      'an active plan',
      wallet({ remaining_days: 12, pending_limit: 300, reward_remaining_days: 40 }),
      { canUploadBills: true, canUploadRewardBill: true, canShop: true, canWithdraw: true },
    ],
    [
      'negative days, which still pass',
      wallet({ remaining_days: -3, pending_limit: 1, reward_remaining_days: -1 }),
      { canUploadBills: true, canUploadRewardBill: true, canShop: true, canWithdraw: true },
    ],
    [
      'an allowance used up',
      wallet({ remaining_days: 12, pending_limit: 0, reward_remaining_days: 40 }),
      { canUploadBills: true, canUploadRewardBill: false, canShop: true, canWithdraw: true },
    ],
    [
      'an allowance below zero',
      wallet({ remaining_days: 12, pending_limit: -5, reward_remaining_days: 40 }),
      { canUploadBills: true, canUploadRewardBill: false, canShop: true, canWithdraw: true },
    ],
    [
      'a plan ended while the points last',
      wallet({ remaining_days: 0, pending_limit: 300, reward_remaining_days: 40 }),
      { canUploadBills: false, canUploadRewardBill: true, canShop: true, canWithdraw: false },
    ],
    [
      'points expired on a running plan',
      wallet({ remaining_days: 5, pending_limit: 300, reward_remaining_days: 0 }),
      { canUploadBills: true, canUploadRewardBill: true, canShop: false, canWithdraw: true },
    ],
  ])('%s', (_case, record, gates) => {
    // Compared as one object, so a failure shows the state of the four gates together.
    expect({
      canUploadBills: WalletData.canUploadBills(record),
      canUploadRewardBill: WalletData.canUploadRewardBill(record),
      canShop: WalletData.canShop(record),
      canWithdraw: WalletData.canWithdraw(record),
    }).toEqual(gates);
  });
});
