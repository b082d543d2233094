/*
 * Pins how a payout request is read from a stored record and written back. Reading is lenient
 * about absent values, which get defaults, and about amounts, which fall back to 0, but strict
 * about the kind of the other keys, even those the model checks and then drops. Writing returns
 * the service's key names and leaves out an absent IFSC code. A property test at the end repeats
 * the reading rules on generated records.
 */
import fc from 'fast-check';

import { WithdrawalRequestModel } from '@/model/withdrawal/WithdrawalRequestModel';
import { withdrawalRequestJson } from '@/testing/withdrawalJson';

/**
 * A complete valid record; the tests below spread it and replace single keys, so a refusal can
 * only come from the replaced key.
 */
const saved = withdrawalRequestJson();

describe('WithdrawalRequestModel.fromJson', () => {
  it('reads a saved request', () => {
    expect({ ...WithdrawalRequestModel.fromJson(saved) }).toEqual({
      amount: 150,
      method: 'phone_pe',
      mobileNumber: '9876543210',
      accountHolderName: 'Asha Verma',
      accountNumber: '1234567890',
      ifscCode: 'SBIN0001234',
    });
  });

  // An empty object is a valid record, since no key is required. toEqual treats an undefined
  // property like an absent one, so this does not tell the two apart for ifscCode.
  it('gives the defaults for an empty record', () => {
    const model = WithdrawalRequestModel.fromJson({});
    expect({ ...model }).toEqual({
      amount: 0,
      method: 'bank_transfer',
      mobileNumber: '',
      accountHolderName: '',
      accountNumber: '',
      ifscCode: undefined,
    });
  });

  // An unreadable amount gives 0 instead of failing the record. The boolean case shows there is no
  // coercion: true would become 1 through Number().
  it.each<[string, unknown, number]>([
    ['a number', 150.5, 150.5],
    ['a numeric text', '150.00', 150],
    ['a text that is no number', 'lots', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
  ])('reads an amount that is %s as %p', (_kind, amount, value) => {
    expect(WithdrawalRequestModel.fromJson({ ...saved, amount }).amount).toBe(value);
  });

  it.each<[string, object]>([
    ['a record that is text', { record: 'x' }],
    ['"method" a number', { method: 2 }],
    ['"mobile_number" a number', { mobile_number: 9876543210 }],
    ['"account_holder_name" a list', { account_holder_name: ['Asha'] }],
    ['"account_number" a number', { account_number: 1234567890 }],
    ['"ifsc_code" a boolean', { ifsc_code: false }],
    ['"id" a text', { id: '5' }],
    ['"status" a number', { status: 1 }],
    ['"created_at" a number', { created_at: 1 }],
  ])('refuses %s', (_name, change) => {
    // One row replaces the whole record, to reach the check that it is an object at all; the other
    // rows change one key of the valid record.
    const json = 'record' in change ? change.record : { ...saved, ...change };
    expect(() => WithdrawalRequestModel.fromJson(json)).toThrow();
  });

  it('writes the request back with the IFSC code only when there is one', () => {
    expect(WithdrawalRequestModel.fromJson(saved).toJson()).toEqual({
      amount: 150,
      method: 'phone_pe',
      mobile_number: '9876543210',
      account_holder_name: 'Asha Verma',
      account_number: '1234567890',
      ifsc_code: 'SBIN0001234',
    });
    // Both forms of "no code" must drop the key. toJson tests the code for truthiness, so an empty
    // text is left out just like an absent one.
    for (const ifsc_code of [null, '']) {
      expect(WithdrawalRequestModel.fromJson({ ...saved, ifsc_code }).toJson()).not.toHaveProperty('ifsc_code');
    }
  });

  it('parses any valid record and refuses it when one text key holds another kind', () => {
    const text = fc.option(fc.string(), { nil: null });
    const record = fc.record({
      id: fc.integer(),
      amount: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string()),
      method: text,
      mobile_number: text,
      account_holder_name: text,
      account_number: text,
      ifsc_code: text,
      status: text,
      created_at: text,
    });
    // id is left out because an integer is valid there, and amount because a wrong kind reads as
    // 0. The wrong values are integers and booleans, never null, which counts as absent.
    const textKeys = ['method', 'mobile_number', 'account_holder_name', 'account_number', 'ifsc_code', 'status'];
    fc.assert(
      fc.property(record, fc.constantFrom(...textKeys), fc.oneof(fc.integer(), fc.boolean()), (json, key, wrong) => {
        expect(() => WithdrawalRequestModel.fromJson(json)).not.toThrow();
        expect(() => WithdrawalRequestModel.fromJson({ ...json, [key]: wrong })).toThrow();
      }),
    );
  });
});
