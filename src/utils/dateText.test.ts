import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { SubscriptionHistoryModel } from '@/model/subscription/SubscriptionHistoryModel';
import { _formatDate } from '@/model/withdrawal/WithdrawalHistoryModel';

// [created_at, the purchase date, the payout date]; undefined: the purchase record does not parse.
const CASES: [string, string | undefined, string][] = [
  ['2025-03-07T23:30:00Z', '7 Mar, 2025', '07 Mar, 2025 - 11:30 PM'],
  ['2025-03-07T23:30:00+05:30', '7 Mar, 2025', '07 Mar, 2025 - 6:00 PM'],
  ['2025-03-07T23:30:00-02:00', '8 Mar, 2025', '08 Mar, 2025 - 1:30 AM'],
  ['2025-03-07T01:00:00+0530', '6 Mar, 2025', '06 Mar, 2025 - 7:30 PM'],
  // Without a designator the time is the one written (the service's India time).
  ['2024-05-07T00:05:00', '7 May, 2024', '07 May, 2024 - 12:05 AM'],
  ['2024-05-07T12:00:00', '7 May, 2024', '07 May, 2024 - 12:00 PM'],
  ['2024-05-07T13:09:00', '7 May, 2024', '07 May, 2024 - 1:09 PM'],
  ['2024-05-07 15:05:00', '7 May, 2024', '07 May, 2024 - 3:05 PM'],
  ['2024-05-07T09:30:00.123456Z', '7 May, 2024', '07 May, 2024 - 9:30 AM'],
  ['2024-12-31T23:59:59', '31 Dec, 2024', '31 Dec, 2024 - 11:59 PM'],
  ['2026-12-20', '20 Dec, 2026', '20 Dec, 2026 - 12:00 AM'],
  ['2024-02-29T08:00:00', '29 Feb, 2024', '29 Feb, 2024 - 8:00 AM'],
  ['2023-02-29T08:00:00', undefined, 'Invalid Date'],
  ['2024-13-01T08:00:00', undefined, 'Invalid Date'],
  ['2024-05-07T24:00:00', undefined, 'Invalid Date'],
  ['07/05/2024', undefined, 'Invalid Date'],
  ['', undefined, 'Invalid Date'],
];

function purchaseDate(createdAt: string): string | undefined {
  try {
    return SubscriptionHistoryModel.fromJson({ id: 1, created_at: createdAt }).startedOn;
  } catch {
    return undefined;
  }
}

describe('dates as the service wrote them', () => {
  it.each(CASES)('%j reads as %j and %j', (createdAt, purchase, payout) => {
    expect(purchaseDate(createdAt)).toBe(purchase);
    expect(_formatDate(createdAt)).toBe(payout);
  });
});

// The same cases in a Node process of another zone: Jest's own process cannot change its zone.
const CHILD = `
const load = async (file) => { const m = await import(file); return m.default ?? m; };
const root = process.argv[1];
const { SubscriptionHistoryModel } = await load(root + '/src/model/subscription/SubscriptionHistoryModel.ts');
const { _formatDate } = await load(root + '/src/model/withdrawal/WithdrawalHistoryModel.ts');
const cases = JSON.parse(process.argv[2]);
const purchase = (text) => { try { return SubscriptionHistoryModel.fromJson({ id: 1, created_at: text }).startedOn; } catch { return null; } };
// The device's own reading of 23:30 UTC on 7 March, to show the zone really is another one.
const localDay = new Date(Date.UTC(2025, 2, 7, 23, 30)).getDate();
console.log(JSON.stringify({ localDay, results: cases.map((text) => [purchase(text), _formatDate(text)]) }));
`;

describe.each([
  ['Asia/Kolkata', 8],
  ['America/Los_Angeles', 7],
])('on a device in %s', (zone, localDay) => {
  it('reads every date the same', () => {
    const root = path.resolve(__dirname, '../..');
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', CHILD, root, JSON.stringify(CASES.map(([text]) => text))],
      { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
    const answer = JSON.parse(output) as { localDay: number; results: [string | null, string][] };
    expect(answer.localDay).toBe(localDay);
    expect(answer.results).toEqual(CASES.map(([, purchase, payout]) => [purchase ?? null, payout]));
  });
});
