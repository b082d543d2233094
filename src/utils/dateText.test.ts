/*
 * Feeds created_at texts through the purchase, payout and order models and compares the dates they
 * show. The tables run first in Jest's own process, then again in child Node processes started
 * under two fixed time zones, which must give identical answers. CASES serves purchases and
 * payouts, ORDER_DATES the two order dates; in both, a text with an offset is moved into UTC
 * first, so 01:00 at +05:30 falls on the day before.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { NO_ORDER_DATE, OrderListModel } from '@/model/shop/OrderListModel';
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

// [created_at, an order card's date, the order details' date].
const ORDER_DATES: [string, string, string][] = [
  ['2024-05-07T09:30:00.000000Z', '2024-05-07', '07/05/2024'],
  ['2024-05-07 15:05:00', '2024-05-07', '07/05/2024'],
  // A zone designator moves the moment into UTC before the day is taken.
  ['2024-05-07T01:00:00+05:30', '2024-05-06', '06/05/2024'],
  ['2024-05-06T22:00:00-03:00', '2024-05-07', '07/05/2024'],
  ['2024-12-31T23:59:59Z', '2024-12-31', '31/12/2024'],
  ['2026-01-02', '2026-01-02', '02/01/2026'],
  ['0999-03-04T00:00:00', '0999-03-04', '04/03/0999'],
  ['2023-02-29T08:00:00', NO_ORDER_DATE, NO_ORDER_DATE],
  ['07/05/2024', NO_ORDER_DATE, NO_ORDER_DATE],
  ['', NO_ORDER_DATE, NO_ORDER_DATE],
];

/**
 * Only created_at is given, so fromJson has to accept an order without its other keys. An
 * unreadable date must not throw here: both texts become NO_ORDER_DATE.
 */
function orderDates(createdAt: string): [string, string] {
  const order = OrderListModel.fromJson({ created_at: createdAt });
  return [order.cardDate, order.detailsDate];
}

/**
 * A purchase with an unreadable date is expected to make fromJson throw, unlike an order; the
 * catch turns that into undefined so one table can hold both outcomes. Any other throw would read
 * as undefined too.
 */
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
    // The payout text is called without a catch: for 29 Feb 2023 it must answer 'Invalid Date',
    // not throw.
    expect(_formatDate(createdAt)).toBe(payout);
  });

  it.each(ORDER_DATES)('an order of %j shows %j on its card and %j on its details', (createdAt, card, details) => {
    expect(orderDates(createdAt)).toEqual([card, details]);
  });
});

// The same cases in a Node process of another zone: Jest's own process cannot change its zone.
const CHILD = `
const load = async (file) => { const m = await import(file); return m.default ?? m; };
const root = process.argv[1];
const { SubscriptionHistoryModel } = await load(root + '/src/model/subscription/SubscriptionHistoryModel.ts');
const { _formatDate } = await load(root + '/src/model/withdrawal/WithdrawalHistoryModel.ts');
const { OrderListModel } = await load(root + '/src/model/shop/OrderListModel.ts');
const cases = JSON.parse(process.argv[2]);
const orderCases = JSON.parse(process.argv[3]);
const order = (text) => { const o = OrderListModel.fromJson({ created_at: text }); return [o.cardDate, o.detailsDate]; };
const purchase = (text) => { try { return SubscriptionHistoryModel.fromJson({ id: 1, created_at: text }).startedOn; } catch { return null; } };
// The device's own reading of 23:30 UTC on 7 March, to show the zone really is another one.
const localDay = new Date(Date.UTC(2025, 2, 7, 23, 30)).getDate();
const orders = orderCases.map(order);
console.log(JSON.stringify({ localDay, orders, results: cases.map((text) => [purchase(text), _formatDate(text)]) }));
`;

// The second value is the local day of 23:30 UTC on 7 March 2025: already 05:00 on the 8th in
// Kolkata, still 15:30 on the 7th in Los Angeles.
describe.each([
  ['Asia/Kolkata', 8],
  ['America/Los_Angeles', 7],
])('on a device in %s', (zone, localDay) => {
  it('reads every date the same', () => {
    const root = path.resolve(__dirname, '../..');
    // TZ is set before the child starts, and tsx lets it import the TypeScript models. After -e,
    // the extra arguments begin at process.argv[1], so their order must match what CHILD reads:
    // root, CASES texts, ORDER_DATES texts. A child that exits with an error makes this call
    // throw, which fails the test.
    const output = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        CHILD,
        root,
        JSON.stringify(CASES.map(([text]) => text)),
        JSON.stringify(ORDER_DATES.map(([text]) => text)),
      ],
      { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
    const answer = JSON.parse(output) as {
      localDay: number;
      results: [string | null, string][];
      orders: [string, string][];
    };
    // Proves that TZ took effect; otherwise equal dates would say nothing about other zones.
    expect(answer.localDay).toBe(localDay);
    expect(answer.orders).toEqual(ORDER_DATES.map(([, card, details]) => [card, details]));
    // JSON has no undefined, so the child sends null for a purchase that did not parse, and the
    // expected value is mapped the same way.
    expect(answer.results).toEqual(CASES.map(([, purchase, payout]) => [purchase ?? null, payout]));
  });
});
