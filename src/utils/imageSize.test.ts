/*
 * Checks shrinking to a 2048 square for wide, tall, exactly fitting and smaller images.
 */
import { fitWithin } from '@/utils/imageSize';

describe('fitWithin 2048', () => {
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 2048, height: 1536 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1536, height: 2048 },
    ],
    [
      { width: 4096, height: 1024 },
      { width: 2048, height: 512 },
    ],
    [
      { width: 2048, height: 2048 },
      { width: 2048, height: 2048 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 2049, height: 10 },
      { width: 2048, height: 10 },
    ],
  ])('%j becomes %j', (size, expected) => {
    // For 2049×10 the scale is 2048/2049, so the height of about 9.995 rounds back to 10.
    expect(fitWithin(size, 2048)).toEqual(expected);
  });
});
