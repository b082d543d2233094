/*
 * Checks the shape and distinctness of generated keys, and that their bytes come from the source
 * passed in.
 */
import { newIdempotencyKey, type RandomSource } from '@/utils/idempotencyKey';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newIdempotencyKey', () => {
  it.each<[string, RandomSource | undefined]>([
    ["the platform's crypto", globalThis.crypto],
    // Hermes without a crypto module.
    ['no crypto at all', undefined],
  ])('with %s gives distinct version-4 UUID texts', (_name, source) => {
    const keys = Array.from({ length: 2000 }, () => newIdempotencyKey(source));
    // Comparing the misfits with an empty list makes a failure print the bad keys.
    expect(keys.filter((key) => !UUID.test(key))).toEqual([]);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('takes its bytes from the source it is given', () => {
    const zeros: RandomSource = { getRandomValues: (array) => array };
    // The sixteen bytes stay zero, so only the forced bits show: byte 6 becomes 0x40 and byte 8
    // becomes 0x80.
    expect(newIdempotencyKey(zeros)).toBe('00000000-0000-4000-8000-000000000000');
  });
});
