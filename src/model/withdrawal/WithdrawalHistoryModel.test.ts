/*
 * Pins how one payout record becomes the texts a history row shows, and which records are refused.
 * The first tests follow whole records through fromJson, the middle ones call the method and
 * status formatters on their own, and a property test feeds generated records to show that only
 * the kinds of the values matter. The last group checks the date formatter, which tries a quick
 * reader first and a general one second, against the general reader alone. No test changes the
 * shared record; each variation is a spread copy.
 */
import fc from 'fast-check';

import {
  _capitalizeStatus,
  _formatDate,
  _formatMethod,
  WithdrawalHistoryModel,
} from '@/model/withdrawal/WithdrawalHistoryModel';
import { withdrawalJson } from '@/testing/withdrawalJson';
import { dayMonthYearTime, parseIsoDate } from '@/utils/dateText';

/**
 * Base record for the variations below. Its afternoon hour makes the 12-hour conversion visible:
 * 15:05 must come out as 3:05 PM.
 */
const payout = withdrawalJson({ id: 57, created_at: '2024-05-07T15:05:00' });

describe('WithdrawalHistoryModel.fromJson', () => {
  it('turns a payout into its display texts', () => {
    expect({ ...WithdrawalHistoryModel.fromJson(payout) }).toEqual({
      transactionId: '#TXN57',
      amount: '150.00',
      date: '07 May, 2024 - 3:05 PM',
      status: 'Pending',
      method: 'Phone Pe',
    });
  });

  // The defaults are stored keys, not display texts, so they pass through the same formatters as
  // sent values: "pending" becomes "Pending" and "bank_transfer" is looked up as "Bank Transfer".
  // The amount 99.5 becomes text without being padded to two decimals.
  it('gives the defaults for missing status and method, and keeps an amount as sent', () => {
    const model = WithdrawalHistoryModel.fromJson({ id: 1, amount: 99.5, created_at: '2024-05-07T15:05:00' });
    expect([model.status, model.method, model.amount]).toEqual(['Pending', 'Bank Transfer', '99.5']);
  });

  // An unreadable date is still text, so the row is kept and only its date column shows the
  // failure; a date of another kind is refused in the cases below.
  it('shows a date that does not read as "Invalid Date"', () => {
    expect(WithdrawalHistoryModel.fromJson({ ...payout, created_at: 'soon' }).date).toBe('Invalid Date');
  });

  // Each change is spread over the good record, so exactly one key is wrong per case. Setting a
  // key to undefined overrides the good value and stands for a missing key.
  it.each<[string, object]>([
    ['"created_at" missing', { created_at: undefined }],
    ['"created_at" a number', { created_at: 20240507 }],
    ['"status" a number', { status: 2 }],
    ['"method" a boolean', { method: true }],
    ['"id" missing', { id: undefined }],
    ['"amount" an object', { amount: {} }],
  ])('refuses %s', (_name, change) => {
    expect(() => WithdrawalHistoryModel.fromJson({ ...payout, ...change })).toThrow();
  });

  // Keys in the name table match in any letter case. Others are only tidied: "neft_imps" turns
  // into "neft imps" and then "Neft imps", with just the first letter raised. A blank key comes
  // back unchanged.
  it.each([
    ['google_pay', 'Google Pay'],
    ['phone_pe', 'Phone Pe'],
    ['PAYTM', 'Paytm'],
    ['upi', 'UPI'],
    ['bank_transfer', 'Bank Transfer'],
    ['neft_imps', 'Neft imps'],
    ['gpay', 'Gpay'],
    ['phonepe', 'Phonepe'],
    ['  ', '  '],
  ])('names the method %j %j', (key, name) => {
    expect(_formatMethod(key)).toBe(name);
  });

  it.each([
    ['pending', 'Pending'],
    ['APPROVED', 'Approved'],
    ['Rejected', 'Rejected'],
    ['on hold', 'On hold'],
    ['', ''],
  ])('capitalises the status %j as %j', (status, text) => {
    expect(_capitalizeStatus(status)).toBe(text);
  });

  // Null is generated for method and status because both may be absent. The amount is never the
  // key made wrong here; its refusal has its own case above.
  it('parses any valid payout and refuses it when one key holds another kind', () => {
    const record = fc.record({
      id: fc.integer(),
      amount: fc.oneof(fc.string(), fc.double({ noNaN: true, noDefaultInfinity: true })),
      method: fc.option(fc.string(), { nil: null }),
      status: fc.option(fc.string(), { nil: null }),
      created_at: fc.string(),
    });
    fc.assert(
      fc.property(record, fc.constantFrom('id', 'method', 'status', 'created_at'), (json, key) => {
        expect(() => WithdrawalHistoryModel.fromJson(json)).not.toThrow();
        // Wrapping the value in a list changes its kind whatever it was, so even a null status,
        // valid by itself, becomes a value that must be refused.
        expect(() => WithdrawalHistoryModel.fromJson({ ...json, [key]: [json[key as keyof typeof json]] })).toThrow();
      }),
    );
  });

  describe("the service's own date form, read by a shortcut", () => {
    // The expected answer, built from the general reader alone. Calling _formatDate here would
    // compare the shortcut with itself.
    const general = (text: string) => {
      const parts = parseIsoDate(text);
      return parts ? dayMonthYearTime(parts) : 'Invalid Date';
    };
    // Exactly the given count of digits, leading zeros included and with no range check, so months
    // such as 73 occur and refusals are compared as well as readings.
    const digits = (length: number) => fc.stringMatching(new RegExp(`^[0-9]{${length}}$`));

    // Covers each field's limits and the leap year rule: 2000 divides by 400 and has a 29
    // February, while 1900 divides by 100 but not by 400 and has none.
    it.each([
      ['2024-02-29T23:59:59', '29 Feb, 2024 - 11:59 PM'],
      ['2000-02-29 00:00:00', '29 Feb, 2000 - 12:00 AM'],
      ['1900-02-29T10:00:00', 'Invalid Date'],
      ['2023-02-29T10:00:00', 'Invalid Date'],
      ['2024-04-31T10:00:00', 'Invalid Date'],
      ['2024-13-01T10:00:00', 'Invalid Date'],
      ['2024-00-10T10:00:00', 'Invalid Date'],
      ['2024-05-00T10:00:00', 'Invalid Date'],
      ['2024-05-07T24:00:00', 'Invalid Date'],
      ['2024-05-07T12:60:00', 'Invalid Date'],
      ['2024-05-07T12:00:60', 'Invalid Date'],
      ['2024-05-07T1a:00:00', 'Invalid Date'],
    ])('reads %j as %j', (text, shown) => {
      expect(_formatDate(text)).toBe(shown);
    });

    it('reads every text of that shape as the general reading does, years before 100 included', () => {
      const text = fc
        .tuple(digits(4), digits(2), digits(2), fc.constantFrom('T', ' '), digits(2), digits(2), digits(2))
        .map(([y, mo, d, sep, h, mi, s]) => `${y}-${mo}-${d}${sep}${h}:${mi}:${s}`);
      // Evenly drawn digits seldom form a real date: about 0.12 for the month, 0.3 for the day,
      // 0.24 for the hour and 0.6 each for minute and second, roughly 3 in 1000. With 2000 runs
      // some valid dates are likely; with the default 100 there would often be none.
      fc.assert(
        fc.property(text, (created) => expect(_formatDate(created)).toBe(general(created))),
        { numRuns: 2000 },
      );
      // Years below 100 are rare among random ones and get fixed cases, because a JavaScript Date
      // built from numeric parts takes years 0 to 99 as 1900 to 1999.
      for (const created of ['0024-05-07T15:05:00', '0099-12-31 23:59:59', '0000-01-01T00:00:00']) {
        expect(_formatDate(created)).toBe(general(created));
      }
    });
  });
});
