import { decimalText, perDayText, twoDecimalText, wholeText } from '@/utils/priceText';

describe('plan figures', () => {
  it.each<[number, string, string, string]>([
    // value, cut to whole rupees, decimal with a digit after the point, two decimals
    [499, '499', '499.0', '499.00'],
    [499.99, '499', '499.99', '499.99'],
    [1499.5, '1499', '1499.5', '1499.50'],
    [5000, '5000', '5000.0', '5000.00'],
    [0, '0', '0.0', '0.00'],
    [-0.5, '0', '-0.5', '-0.50'],
    // Two decimals round the stored value: 0.125 is exact, so its half goes up; 1.005 is stored just below.
    [0.125, '0', '0.125', '0.13'],
    [-0.125, '0', '-0.125', '-0.13'],
    [1.005, '1', '1.005', '1.00'],
    [1299, '1299', '1299.0', '1299.00'],
    [0.1 + 0.2, '0', '0.30000000000000004', '0.30'],
    [Number.NaN, '-', '-', '-'],
    [Number.POSITIVE_INFINITY, '-', '-', '-'],
  ])('%d shows as %s, %s and %s', (value, whole, decimal, two) => {
    expect([wholeText(value), decimalText(value), twoDecimalText(value)]).toEqual([whole, decimal, two]);
  });

  it.each<[number, number, string | undefined]>([
    [299, 30, '10.0'],
    [499, 30, '16.6'],
    [999, 7, '142.7'],
    [0, 30, '0.0'],
    [499, 0, undefined],
    [499, -5, undefined],
    [Number.NaN, 30, undefined],
  ])('%d over %d days is %s a day', (price, days, text) => {
    expect(perDayText(price, days)).toBe(text);
  });
});
