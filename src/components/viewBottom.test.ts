/*
 * Tests the phone and the browser version of `viewBottom` side by side, imported under two names.
 */
import { viewBottom as nativeBottom } from '@/components/viewBottom';
import { viewBottom as webBottom } from '@/components/viewBottom.web';

describe('where a drawn view ends', () => {
  it('is read from the element in the browser', () => {
    const element = { getBoundingClientRect: () => ({ top: 56, bottom: 612, height: 556 }) };
    expect(webBottom(element)).toBe(612);
  });

  // Each row stops at a different check: null, no `getBoundingClientRect`, then a rectangle whose
  // `bottom` is not a number.
  it.each<[string, unknown]>([
    ['no view yet', null],
    ['a view that is not an element', { measure: () => undefined }],
    ['a rectangle without a bottom', { getBoundingClientRect: () => ({}) }],
  ])('is unknown in the browser for %s', (_case, view) => {
    expect(webBottom(view)).toBeUndefined();
  });

  // The view given here could be measured, which shows that the phone version does not even try.
  it('is unknown on a phone, whose views report their layout later', () => {
    expect(nativeBottom({ getBoundingClientRect: () => ({ bottom: 612 }) })).toBeUndefined();
  });
});
