/*
 * Checks the payout method keys in both directions: the key sent for each method, and the method
 * each stored spelling names. Several spellings map to one method, but only one is sent, so the
 * round trip holds from method to key and back, not from any stored key. Stored keys are read both
 * directly and through a request record, to show that the model adds no fallback of its own.
 */
import { WithdrawalRequestModel } from '@/model/withdrawal/WithdrawalRequestModel';
import { methodForKey, methodKeyOf, WITHDRAWAL_METHODS } from '@/model/withdrawal/withdrawalMethods';

describe('payout method keys', () => {
  it('offers the five methods in order', () => {
    expect(WITHDRAWAL_METHODS).toEqual(['Google Pay', 'Phone Pe', 'Paytm', 'UPI', 'Bank Transfer']);
  });

  // The const assertion keeps the names as literal types, which methodKeyOf needs; plain strings
  // would not compile.
  it.each([
    ['Google Pay', 'gpay'],
    ['Phone Pe', 'phonepe'],
    ['Paytm', 'paytm'],
    ['UPI', 'upi'],
    ['Bank Transfer', 'bank_transfer'],
  ] as const)('sends %s as %j, which reads back as the same method', (method, key) => {
    expect(methodKeyOf(method)).toBe(key);
    expect(methodForKey(key)).toBe(method);
  });

  it.each([
    ['google_pay', 'Google Pay'],
    ['gpay', 'Google Pay'],
    ['GPay', 'Google Pay'],
    ['phone_pe', 'Phone Pe'],
    ['phonepe', 'Phone Pe'],
    ['phonepay', 'Phone Pe'],
    ['PhonePe', 'Phone Pe'],
    ['paytm', 'Paytm'],
    ['upi', 'UPI'],
    ['bank_transfer', 'Bank Transfer'],
    ['BANK_TRANSFER', 'Bank Transfer'],
  ])('reads the stored key %j as %s', (key, method) => {
    expect(methodForKey(key)).toBe(method);
    expect(WithdrawalRequestModel.fromJson({ method: key }).displayMethod).toBe(method);
  });

  // Never a guess: a payout must not go to a method the user did not see chosen.
  it.each(['neft', 'phone pe', 'google pay', '', 'constructor', 'toString', 'g_pay'])(
    'reads the unknown key %j as no method',
    (key) => {
      // "constructor" and "toString" would find inherited members in a plain object; a Map finds
      // only its own entries.
      expect(methodForKey(key)).toBeUndefined();
      // The empty key also shows that only an absent method gets the "bank_transfer" default: were
      // an empty text replaced too, this would read as Bank Transfer.
      expect(WithdrawalRequestModel.fromJson({ method: key }).displayMethod).toBeUndefined();
    },
  );
});
