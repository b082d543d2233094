/*
 * Checks the bar's fraction above, at and below the 30-day mark, and that zero and negative days
 * give 0.
 */
import { validityFraction } from '@/screens/home/validityFraction';

describe('validityFraction', () => {
  it.each([
    [45, 1],
    [31, 1],
    [30, 1],
    [15, 0.5],
    [1, 1 / 30],
    [0, 0],
    [-2, 0],
  ])('%p days fill %p of the bar', (days, fraction) => {
    expect(validityFraction(days)).toBeCloseTo(fraction, 10);
  });
});
