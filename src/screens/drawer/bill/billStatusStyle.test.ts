/*
 * Checks the icon chosen for each status: letter case does not matter, but empty, unknown or
 * space-padded text falls back to the waiting icon.
 */
import { billStatusStyle } from '@/screens/drawer/bill/billStatusStyle';

describe('billStatusStyle', () => {
  it.each([
    ['Approved', 'check-circle'],
    ['APPROVED', 'check-circle'],
    ['completed', 'check-circle'],
    ['Rejected', 'cancel'],
    ['rejected', 'cancel'],
    ['Pending', 'watch-later'],
    ['under review', 'watch-later'],
    ['', 'watch-later'],
    ['approved ', 'watch-later'],
  ])('%j shows as %s', (status, icon) => {
    expect(billStatusStyle(status).icon).toBe(icon);
  });
});
