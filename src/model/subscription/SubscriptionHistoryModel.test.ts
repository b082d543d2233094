/*
 * Checks how a plan purchase record becomes the texts a history entry shows. An approved record is
 * the base, and the tables change a key or two of it to cover the status, the amount, the plan
 * name and the refusals. Generated records then check that a wrong kind fails the record. The last
 * group compares the start date read through the model with the general date reading, because the
 * model tries a quicker reader first.
 */
import fc from 'fast-check';

import { SubscriptionHistoryModel } from '@/model/subscription/SubscriptionHistoryModel';
import { subscriptionHistoryJson } from '@/testing/subscriptionHistoryJson';
import { dayMonthYear, parseIsoDate } from '@/utils/dateText';

/**
 * Sets no created_at, so the start date "20 Dec, 2026" expected below comes from the builder's own
 * default.
 */
const approved = subscriptionHistoryJson({
  id: 12,
  plan: 'Core',
  amount: '499.00',
  status: 'approved',
  remaining_days: 12,
  expires_on: '2027-01-19',
});

/**
 * Copies the instance's own fields only. The isActive getter sits on the prototype and so is left
 * out of the comparison.
 */
const shown = (json: object) => {
  const model = SubscriptionHistoryModel.fromJson(json);
  return { ...model };
};

describe('SubscriptionHistoryModel.fromJson', () => {
  it('turns a request into its display texts', () => {
    expect(shown(approved)).toEqual({
      displayId: '#SUB12',
      plan: 'Core',
      amount: '499.00',
      startedOn: '20 Dec, 2026',
      statusDetail: 'Expires in 12 days',
      status: 'Activated',
    });
  });

  // An approved request counts as running from 1 remaining day up; at 0, below it, or with no
  // count at all it has ended. The end date then comes from expires_on, or from the start date
  // when that is null, hence "20 Dec, 2026" in that row. "Approved" and "PENDING" match neither
  // exact comparison and end as a plain "Expired" without a date, even with 12 days left.
  it.each<[string, object, string, string]>([
    ['approved with 1 day', { status: 'approved', remaining_days: 1 }, 'Activated', 'Expires in 1 day'],
    ['approved with 2 days', { status: 'approved', remaining_days: 2 }, 'Activated', 'Expires in 2 days'],
    ['approved with 0 days', { status: 'approved', remaining_days: 0 }, 'Expired', 'Expired on 19 Jan, 2027'],
    ['approved with -3 days', { status: 'approved', remaining_days: -3 }, 'Expired', 'Expired on 19 Jan, 2027'],
    [
      'approved, ended, no end date',
      { status: 'approved', remaining_days: 0, expires_on: null },
      'Expired',
      'Expired on 20 Dec, 2026',
    ],
    [
      'approved without remaining days',
      { status: 'approved', remaining_days: undefined },
      'Expired',
      'Expired on 19 Jan, 2027',
    ],
    ['"Approved" (capital A)', { status: 'Approved' }, 'Expired', 'Expired'],
    ['rejected', { status: 'rejected' }, 'Expired', 'Expired'],
    ['pending with days', { status: 'pending', remaining_days: 5 }, 'Pending', 'Payment Pending'],
    ['no status', { status: undefined }, 'Pending', 'Payment Pending'],
    ['a null status', { status: null }, 'Pending', 'Payment Pending'],
    ['"PENDING"', { status: 'PENDING' }, 'Expired', 'Expired'],
  ])('%s shows %s and %j', (_name, change, status, detail) => {
    const model = SubscriptionHistoryModel.fromJson({ ...approved, ...change });
    expect([model.status, model.statusDetail]).toEqual([status, detail]);
  });

  // Days left are not enough by themselves: a pending or rejected request with 5 days is not
  // active, because only an approved one gets the status "Activated".
  it.each<[string, object, boolean]>([
    ['approved with days left', { status: 'approved', remaining_days: 1 }, true],
    ['approved and ended', { status: 'approved', remaining_days: 0 }, false],
    ['pending', { status: 'pending', remaining_days: 5 }, false],
    ['rejected with days', { status: 'rejected', remaining_days: 5 }, false],
  ])('a purchase %s is active: %s', (_name, change, active) => {
    expect(SubscriptionHistoryModel.fromJson({ ...approved, ...change }).isActive).toBe(active);
  });

  // A text is kept letter for letter, so "499.00" keeps its zeros, while the number 499 has none
  // to show.
  it.each<[string, unknown, string]>([
    ['a text', '499.00', '499.00'],
    ['a whole number', 499, '499'],
    ['a fraction', 499.5, '499.5'],
    ['absent', undefined, '0'],
  ])('shows an amount that is %s as %j', (_kind, amount, text) => {
    expect(SubscriptionHistoryModel.fromJson({ ...approved, amount }).amount).toBe(text);
  });

  it('names a plan that is missing "Unknown Plan"', () => {
    expect(SubscriptionHistoryModel.fromJson({ ...approved, plan: null }).plan).toBe('Unknown Plan');
    // The smallest record that parses: id and created_at are required, and the other keys have a
    // fallback.
    expect(SubscriptionHistoryModel.fromJson({ id: 1, created_at: '2025-03-07' }).plan).toBe('Unknown Plan');
  });

  // Keys that may be absent still fail the record when sent with the wrong kind, even bill_pdf,
  // whose value is not kept.
  it.each<[string, object]>([
    ['a record that is a list', []],
    ['"status" a number', { status: 1 }],
    ['"remaining_days" a text', { remaining_days: '5' }],
    ['"remaining_days" a fraction', { remaining_days: 1.5 }],
    ['"plan" a number', { plan: 3 }],
    ['"created_at" missing', { created_at: undefined }],
    ['"created_at" not a date', { created_at: 'yesterday' }],
    ['"created_at" a number', { created_at: 1733500000 }],
    ['"expires_on" a number', { expires_on: 20270119 }],
    ['"bill_pdf" an object', { bill_pdf: {} }],
    ['"amount" a boolean', { amount: true }],
    ['"id" a text', { id: '12' }],
  ])('refuses %s', (_name, change) => {
    // A list is passed as it is. Spreading an empty one over the approved record would add no keys
    // and leave a valid record.
    const json = Array.isArray(change) ? change : { ...approved, ...change };
    expect(() => SubscriptionHistoryModel.fromJson(json)).toThrow();
  });

  it('parses any valid record and refuses it when one key has the wrong kind', () => {
    // The dates come from a fixed choice, since a random text would hardly ever be a date. They
    // cover a time with a zone, a time without one and a date alone.
    const record = fc.record({
      id: fc.integer(),
      plan: fc.option(fc.string(), { nil: null }),
      amount: fc.oneof(fc.string(), fc.double({ noNaN: true, noDefaultInfinity: true })),
      status: fc.option(fc.constantFrom('approved', 'pending', 'rejected', 'Approved'), { nil: null }),
      remaining_days: fc.option(fc.integer({ min: -5, max: 400 }), { nil: null }),
      created_at: fc.constantFrom('2025-03-07T23:30:00Z', '2026-12-20T14:05:00', '2024-02-29'),
    });
    fc.assert(
      fc.property(record, fc.constantFrom('id', 'plan', 'status', 'remaining_days', 'created_at'), (json, key) => {
        expect(() => SubscriptionHistoryModel.fromJson(json)).not.toThrow();
        // An object is neither a text nor a number, so one wrong value serves for every key in the
        // draw.
        expect(() => SubscriptionHistoryModel.fromJson({ ...json, [key]: { wrong: true } })).toThrow();
      }),
    );
  });
});

describe("a purchase's start in the service's own form", () => {
  // Exactly the given number of digits with no limit on their value, so a month of 00 or 73 is
  // drawn as well.
  const digits = (length: number) => fc.stringMatching(new RegExp(`^[0-9]{${length}}$`));

  // Read by a shortcut for long histories; it must say what the general reading says, or fail alike.
  it('reads as the general reading does, an impossible date refused alike', () => {
    const text = fc
      .tuple(digits(4), digits(2), digits(2), fc.constantFrom('T', ' '), digits(2), digits(2), digits(2))
      .map(([y, mo, d, sep, h, mi, s]) => `${y}-${mo}-${d}${sep}${h}:${mi}:${s}`);
    // Reads with parseIsoDate alone and gives "refused" for a text that is no date, so both
    // readings can be compared as plain texts.
    const general = (created: string) => {
      const parts = parseIsoDate(created);
      return parts ? dayMonthYear(parts) : 'refused';
    };
    // Goes through the whole model, whose error becomes the same word "refused". The other keys
    // keep the builder's values, so only the date differs between calls.
    const read = (created: string) => {
      try {
        return SubscriptionHistoryModel.fromJson(subscriptionHistoryJson({ created_at: created })).startedOn;
      } catch {
        return 'refused';
      }
    };
    // Few freely drawn texts are real dates, so the run count is high to reach some of both
    // outcomes.
    fc.assert(
      fc.property(text, (created) => expect(read(created)).toBe(general(created))),
      { numRuns: 2000 },
    );
    // Edges that chance would seldom hit: 29 February in a leap year and in a common one, a year
    // below 100, and hour 24. Only agreement between the two readings is asked for, not a certain
    // answer.
    for (const created of [
      '2024-02-29T23:59:59',
      '2023-02-29T10:00:00',
      '0024-05-07T15:05:00',
      '2024-05-07T24:00:00',
    ]) {
      expect(read(created)).toBe(general(created));
    }
  });
});
