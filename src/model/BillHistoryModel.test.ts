/*
 * Checks how a history body becomes a `BillHistoryModel` with typed bills, through both entry
 * points: reward and cashback. Each test hands a plain object to `fromJson`, which passes it to
 * the shared parser together with the item builder of its kind. The cases cover order, defaults,
 * the class of the items, writing back, and the rule that one value of the wrong kind fails the
 * whole answer instead of dropping a bill.
 */
import fc from 'fast-check';

import { BillHistoryItem } from '@/model/BillHistoryItem';
import { CashbackHistoryModel } from '@/model/CashbackHistoryModel';
import { RewardHistoryItem } from '@/model/RewardHistoryItem';
import { RewardHistoryModel } from '@/model/RewardHistoryModel';

/**
 * Amounts are texts here, as the parser demands. Tests spread this object and change one key, so
 * it must stay valid by itself.
 */
const item = {
  date: '20 Dec 2026',
  bill_amount: '250.00',
  reward_amount: '25.00',
  cashback_amount: '5.00',
  status: 'Approved',
};

describe('bill history answers', () => {
  it('reads totals and items in the order received', () => {
    const model = RewardHistoryModel.fromJson({
      success: true,
      total_reward: '25.00',
      total_cashback: '5.00',
      history: [item, { ...item, status: 'Pending', date: '19 Dec 2026' }],
    });
    expect(model.success).toBe(true);
    expect(model.totalReward).toBe('25.00');
    // The two dates differ, so a reversed or sorted list would fail here.
    expect(model.history.map((bill) => bill.date)).toEqual(['20 Dec 2026', '19 Dec 2026']);
    expect(model.history[0]).toBeInstanceOf(RewardHistoryItem);
  });

  it('gives the defaults for absent and null keys', () => {
    // Covers both ways to the fallback: `total_reward` is null, while `success`, `total_cashback`
    // and the bill's keys are absent.
    const model = RewardHistoryModel.fromJson({ total_reward: null, history: [{}] });
    expect(model).toMatchObject({ success: false, totalReward: '0.00', totalCashback: '0.00' });
    // `toEqual` ignores the class, so a plain object can stand for the expected bill.
    expect(model.history[0]).toEqual({
      date: '',
      billAmount: '0.00',
      rewardAmount: '0.00',
      cashbackAmount: '0.00',
      status: 'Pending',
    });
  });

  it('types reward and cashback bills as two kinds of one bill', () => {
    const cashback = CashbackHistoryModel.fromJson({ history: [item] }).history[0];
    expect(cashback).toBeInstanceOf(BillHistoryItem);
    expect(cashback).not.toBeInstanceOf(RewardHistoryItem);
    expect(RewardHistoryModel.fromJson({ history: [item] }).history[0]).toBeInstanceOf(BillHistoryItem);
  });

  it('keeps the cashback file location', () => {
    const model = CashbackHistoryModel.fromJson({
      success: true,
      history: [{ ...item, file_url: '/public/storage/bills/a.jpg' }, item],
    });
    // The second bill has no `file_url`, so its location falls back to an empty text, not
    // undefined.
    expect(model.history.map((bill) => bill.fileUrl)).toEqual(['/public/storage/bills/a.jpg', '']);
  });

  it('writes an item back under the same keys, in order', () => {
    const written = RewardHistoryItem.fromJson(item).toJson();
    // `toEqual` does not look at key order, so the order needs this separate check.
    expect(Object.keys(written)).toEqual(['date', 'bill_amount', 'reward_amount', 'cashback_amount', 'status']);
    expect(written).toEqual(item);
  });

  it.each<[string, object]>([
    ['total_reward as a number', { total_reward: 120 }],
    ['success as the text "true"', { success: 'true' }],
    ['history as an object', { history: {} }],
    ['an item that is not an object', { history: ['x'] }],
    ['an item amount as a number', { history: [{ ...item, bill_amount: 250 }] }],
    ['an item status as a number', { history: [{ ...item, status: 1 }] }],
    ['a cashback file location as a number', { history: [{ ...item, file_url: 3 }] }],
  ])('fails the whole parse on %s', (_name, body) => {
    // `success: true` comes before the spread so that a case can replace it. The cashback parser
    // is used because `file_url` is read only for its items.
    expect(() => CashbackHistoryModel.fromJson({ success: true, ...body })).toThrow();
  });

  it('parses any list of well-typed items and fails when one amount is a number', () => {
    // With no required keys, fast-check may leave out any of them, and `fc.option` sometimes gives
    // null, so the defaults are exercised too.
    const itemArb = fc.record(
      { date: fc.string(), bill_amount: fc.string(), reward_amount: fc.option(fc.string()), status: fc.string() },
      { requiredKeys: [] },
    );
    // At least one bill is needed: with an empty list there would be nothing to break, and the
    // second expectation would not throw.
    fc.assert(
      fc.property(fc.array(itemArb, { minLength: 1 }), fc.nat(), (history, pick) => {
        expect(RewardHistoryModel.fromJson({ success: true, history }).history).toHaveLength(history.length);
        // The remainder turns any natural number into a valid index: pick 7 with 3 bills breaks
        // the bill at index 1.
        const broken = history.map((bill, index) =>
          index === pick % history.length ? { ...bill, bill_amount: 1 } : bill,
        );
        expect(() => RewardHistoryModel.fromJson({ success: true, history: broken })).toThrow();
      }),
    );
  });
});
