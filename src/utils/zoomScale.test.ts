/*
 * Checks the fitted size of a picture on a phone screen first, then the zoom limit that is worked
 * out from that size, with expected values written as the ratios behind them.
 */
import { containedSize, maxZoom, ZOOM_OVER_COVER } from '@/utils/zoomScale';

const PHONE = { width: 390, height: 844 };

describe('containedSize: the picture whole inside the screen', () => {
  // For 1200 × 600 the scale is the smaller of 390 / 1200 and 844 / 600, so 0.325, which gives 390
  // × 195.
  it.each([
    ['a wide picture fills the width', { width: 1200, height: 600 }, { width: 390, height: 195 }],
    ['a tall picture fills the height', { width: 400, height: 1688 }, { width: 200, height: 844 }],
    ['a small picture grows to fit', { width: 39, height: 39 }, { width: 390, height: 390 }],
    ['a picture of the screen\'s shape fills it', { width: 780, height: 1688 }, PHONE],
  ])('%s', (_name, image, shown) => {
    expect(containedSize(image, PHONE)).toEqual(shown);
  });
});

describe('maxZoom: the cover scale times the factor, over the contained picture', () => {
  // The zero size returns the bare factor before any division by it.
  it.each([
    // Shown 390 × 195: covering needs 844 / 195 in height.
    ['a wide picture', { width: 1200, height: 600 }, (844 / 195) * ZOOM_OVER_COVER],
    // Shown 200 × 844: covering needs 390 / 200 in width.
    ['a tall picture', { width: 400, height: 1688 }, (390 / 200) * ZOOM_OVER_COVER],
    ["a picture of the screen's shape", { width: 780, height: 1688 }, ZOOM_OVER_COVER],
    ['a size not known', { width: 0, height: 0 }, ZOOM_OVER_COVER],
  ])('%s', (_name, image, zoom) => {
    expect(maxZoom(image, PHONE)).toBeCloseTo(zoom, 10);
  });

  it('lets the covered picture grow to 4.1 times the cover', () => {
    const image = { width: 1200, height: 600 };
    const shown = containedSize(image, PHONE);
    // Zoom multiplies the contained height, not the image's own: about 17.75 × 195 gives 3460.4,
    // which is 4.1 times 844.
    const largest = maxZoom(image, PHONE) * shown.height;
    expect(largest / PHONE.height).toBeCloseTo(4.1, 10);
  });
});
