/*
 * Holds the payment link to one exact string, then takes links apart again to show that awkward
 * amounts, names and notes come back unchanged under the same five keys.
 */
import { upiPayLink } from '@/utils/upiLink';

/** The link's parameters as a UPI app reads them back. */
function paramsOf(link: string): [string, string][] {
  // Only the first two pieces are kept, so a bare "?" inside a value would cut the query short and
  // fail the comparison.
  const [scheme, query = ''] = link.split('?');
  expect(scheme).toBe('upi://pay');
  return query.split('&').map((pair) => {
    const [key = '', value = ''] = pair.split('=');
    // Decoding waits until both splits are done; earlier, the "%26" in "A%26B" would turn into "&"
    // and break the pair in two.
    return [key, decodeURIComponent(value)];
  });
}

describe('upiPayLink', () => {
  const payment = { payeeId: 'quorvane.demo@upi', payeeName: 'Quorvane Demo', amount: 499, note: 'Quorvane Core plan' };

  it('carries payee, name, the amount with two decimals, INR and the note, in that order', () => {
    expect(upiPayLink(payment)).toBe(
      'upi://pay?pa=quorvane.demo%40upi&pn=Quorvane%20Demo&am=499.00&cu=INR&tn=Quorvane%20Core%20plan',
    );
  });

  // Each row overrides one field of the base payment. 0.1 + 0.2 is 0.30000000000000004, which must
  // still be sent as "0.30".
  it.each<[string, Partial<typeof payment>, [string, string]]>([
    ['a fraction of a rupee', { amount: 1499.5 }, ['am', '1499.50']],
    ['paise that round', { amount: 0.1 + 0.2 }, ['am', '0.30']],
    ['an "&" and "=" in the name', { payeeName: 'A&B = Co' }, ['pn', 'A&B = Co']],
    ['a "+" and "#" in the note', { note: 'Plan+ #1' }, ['tn', 'Plan+ #1']],
    ['letters beyond ASCII', { payeeName: 'क्वॉर्वेन' }, ['pn', 'क्वॉर्वेन']],
    ['quotes and brackets', { note: "Asha's (PRO)!" }, ['tn', "Asha's (PRO)!"]],
  ])('keeps %s intact as one parameter', (_case, change, expected) => {
    const link = upiPayLink({ ...payment, ...change });
    const params = paramsOf(link);
    expect(params.map(([key]) => key)).toEqual(['pa', 'pn', 'am', 'cu', 'tn']);
    expect(params).toContainEqual(expected);
    // Nothing a URL parser treats specially is left bare inside a value.
    expect(link.slice('upi://pay?'.length)).toMatch(/^([a-z]{2}=[A-Za-z0-9%._~-]*&?)+$/);
  });
});
