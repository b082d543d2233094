/*
 * Checks the row arithmetic with plain numbers, without rendering a list.
 */
import { fixedRows, rowsToFill } from '@/components/RefreshableFlatListProps';

describe('rows of a known height', () => {
  const rows = ['a', 'b', 'c', 'd'];

  it.each([
    [0, { index: 0, offset: 16, length: 112 }],
    [2, { index: 2, offset: 16 + 2 * 112, length: 112 }],
    // No gap follows the last row.
    [3, { index: 3, offset: 16 + 3 * 112, length: 100 }],
  ])('places row %d', (index, frame) => {
    // Height 100 plus gap 12 makes a pitch of 112, so row 2 starts at 16 + 224 = 240.
    expect(fixedRows(100, 12, () => 16)(rows, index)).toEqual(frame);
  });

  it('reads the space above the rows when asked, so a header measured later moves them all', () => {
    let header = 0;
    // The closure reads header on each call, so one layout function serves both measurements.
    const layout = fixedRows(141, 0, () => 16 + header);
    expect(layout(rows, 1).offset).toBe(16 + 141);
    header = 584;
    expect(layout(rows, 1).offset).toBe(600 + 141);
  });

  it.each([
    [844, 141, 6],
    [847, 141, 7],
    [100, 141, 1],
    [0, 141, 1],
  ])('fills a screen %d tall with rows %d apart in %d rows', (height, pitch, count) => {
    // Six rows of 141 cover 846: a height of 844 needs 6 and 847 needs 7. Zero height still gives
    // one row.
    expect(rowsToFill(height, pitch)).toBe(count);
  });
});
