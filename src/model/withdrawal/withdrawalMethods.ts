/** The payout methods, in the order the form offers them. */
export const WITHDRAWAL_METHODS = ['Google Pay', 'Phone Pe', 'Paytm', 'UPI', 'Bank Transfer'] as const;

export type WithdrawalMethod = (typeof WITHDRAWAL_METHODS)[number];

/** The key the service is sent for a method. */
export function methodKeyOf(method: WithdrawalMethod): string {
  if (method === 'Google Pay') return 'gpay';
  if (method === 'Phone Pe') return 'phonepe';
  return method.toLowerCase().replace(/ /g, '_');
}

// Every spelling of a method the service or an older app may have stored. A payout must never be
// steered to another method, so a key not listed here names no method at all.
const METHOD_BY_KEY: ReadonlyMap<string, WithdrawalMethod> = new Map([
  ['gpay', 'Google Pay'],
  ['google_pay', 'Google Pay'],
  ['phonepe', 'Phone Pe'],
  ['phone_pe', 'Phone Pe'],
  ['phonepay', 'Phone Pe'],
  ['paytm', 'Paytm'],
  ['upi', 'UPI'],
  ['bank_transfer', 'Bank Transfer'],
]);

/** The method a stored key names, letter case aside; undefined for a key it does not know. */
export function methodForKey(key: string): WithdrawalMethod | undefined {
  return METHOD_BY_KEY.get(key.toLowerCase());
}

export function isWithdrawalMethod(text: string): text is WithdrawalMethod {
  return (WITHDRAWAL_METHODS as readonly string[]).includes(text);
}
