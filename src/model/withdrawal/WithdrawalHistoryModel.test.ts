import fc from 'fast-check';

import { _capitalizeStatus, _formatMethod, WithdrawalHistoryModel } from '@/model/withdrawal/WithdrawalHistoryModel';
import { withdrawalJson } from '@/testing/withdrawalJson';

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

  it('gives the defaults for missing status and method, and keeps an amount as sent', () => {
    const model = WithdrawalHistoryModel.fromJson({ id: 1, amount: 99.5, created_at: '2024-05-07T15:05:00' });
    expect([model.status, model.method, model.amount]).toEqual(['Pending', 'Bank Transfer', '99.5']);
  });

  it('shows a date that does not read as "Invalid Date"', () => {
    expect(WithdrawalHistoryModel.fromJson({ ...payout, created_at: 'soon' }).date).toBe('Invalid Date');
  });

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
        expect(() => WithdrawalHistoryModel.fromJson({ ...json, [key]: [json[key as keyof typeof json]] })).toThrow();
      }),
    );
  });
});
