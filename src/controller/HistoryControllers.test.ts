import type { ControllerDeps } from '@/controller/ControllerDeps';
import { SubscriptionHistoryController } from '@/controller/SubscriptionHistoryController';
import { WithdrawalHistoryController } from '@/controller/withdrawal/WithdrawalHistoryController';
import { until } from '@/testing/apiHarness';
import { controllerHarness } from '@/testing/controllerHarness';
import { TestServer, type Reply } from '@/testing/TestServer';

/** What the table needs of a history controller: its two loads, its list and its flags. */
interface HistoryUnderTest {
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  load(): Promise<void>;
  refresh(): Promise<void>;
  /** Each record as the texts the table compares. */
  shown(): string[][];
}

interface HistoryCase {
  name: string;
  url: string;
  make(deps: ControllerDeps): HistoryUnderTest;
  /** The answer listing `records`. */
  listing(records: unknown[]): Reply;
  /** Two records and how they are shown, in that order. */
  records: [unknown, unknown];
  shown: [string[], string[]];
  /** A record that does not parse. */
  broken: unknown;
  toast: string;
  /** Answers shown as an empty history without a toast. */
  silent: [string, Reply][];
  /** Answers that empty the list with the toast. */
  failing: [string, Reply][];
  /** The toasts of a lost connection (the user declined to try again). */
  lostConnection: string[];
}

const purchase = {
  id: 13,
  plan: 'PRO',
  amount: '999.00',
  status: 'pending',
  remaining_days: 0,
  created_at: '2026-12-20T14:05:00',
};
const activePurchase = { ...purchase, id: 12, plan: 'Core', status: 'approved', remaining_days: 30 };
const purchases = (requests: unknown) => ({ json: { status: true, data: { request_history: requests } } });

const payout = { id: 5, amount: '150.00', method: 'phone_pe', status: 'pending', created_at: '2026-12-20T14:05:00' };
const approvedPayout = {
  ...payout,
  id: 4,
  method: 'bank_transfer',
  status: 'approved',
  created_at: '2026-12-01T00:40:00',
};
const payouts = (data: unknown) => ({ json: { success: true, data } });

const CASES: HistoryCase[] = [
  {
    name: 'SubscriptionHistoryController',
    url: '/api/subscription/history',
    make(deps) {
      const controller = new SubscriptionHistoryController(deps);
      return {
        get isLoading() {
          return controller.isLoading;
        },
        get isRefreshing() {
          return controller.isRefreshing;
        },
        load: () => controller.fetchSubscriptions(),
        refresh: () => controller.refreshSubscriptions(),
        shown: () => controller.subscriptions.map((s) => [s.displayId, s.status, s.statusDetail]),
      };
    },
    listing: purchases,
    records: [purchase, { ...activePurchase, expires_on: '2027-01-19' }],
    shown: [
      ['#SUB13', 'Pending', 'Payment Pending'],
      ['#SUB12', 'Activated', 'Expires in 30 days'],
    ],
    broken: { ...activePurchase, remaining_days: '3' },
    toast: 'Failed to load subscriptions',
    silent: [
      ['an empty history', purchases([])],
      ['no "request_history"', { json: { status: true, data: {} } }],
      ['no "data"', { json: { status: true } }],
      // Its "data" is not empty: a 404 is silent whatever it carries.
      ['a 404', { status: 404, json: { status: false, message: 'No purchases', data: { request_history: [] } } }],
      ['an error answer without "data"', { status: 500, json: { message: 'down' } }],
      ['an error answer with empty "data"', { status: 503, json: { status: false, data: [] } }],
      ['an error answer that is not JSON', { status: 502, body: 'Bad gateway', contentType: 'text/html' }],
    ],
    failing: [
      ['"status" false', { json: { status: false, message: 'Not allowed' } }],
      ['"status" as the text "true"', { json: { status: 'true', data: { request_history: [purchase] } } }],
      ['"request_history" not a list', purchases({ 0: purchase })],
      ['"data" a list', { json: { status: true, data: [purchase] } }],
      ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
      ['an error answer with "data"', { status: 500, json: { data: { request_history: [purchase] } } }],
    ],
    lostConnection: [],
  },
  {
    name: 'WithdrawalHistoryController',
    url: '/api/withdraw/history',
    make(deps) {
      const controller = new WithdrawalHistoryController(deps);
      return {
        get isLoading() {
          return controller.isLoading;
        },
        get isRefreshing() {
          return controller.isRefreshing;
        },
        load: () => controller.fetchHistory(),
        refresh: () => controller.refreshHistory(),
        shown: () => controller.history.map((h) => [h.transactionId, h.amount, h.method, h.status, h.date]),
      };
    },
    listing: payouts,
    records: [payout, approvedPayout],
    shown: [
      ['#TXN5', '150.00', 'Phone Pe', 'Pending', '20 Dec, 2026 - 2:05 PM'],
      ['#TXN4', '150.00', 'Bank Transfer', 'Approved', '01 Dec, 2026 - 12:40 AM'],
    ],
    broken: { ...approvedPayout, created_at: null },
    toast: 'Failed to load history',
    silent: [
      ['an empty list', payouts([])],
      ['no "data"', { json: { success: true } }],
      ['a 404', { status: 404, json: { success: true, message: 'none' } }],
      ['an error answer with "success" false', { status: 500, json: { success: false, message: 'down' } }],
    ],
    failing: [
      ['"success" false', { json: { success: false, message: 'No' } }],
      ['"data" an object', payouts({ 0: payout })],
      ['a payout with a numeric status', payouts([{ ...payout, status: 1 }])],
      ['a body that is not JSON', { body: 'ok', contentType: 'text/plain' }],
      ['a server error', { status: 500, json: { message: 'down' } }],
    ],
    lostConnection: ['Failed to load history'],
  },
];

describe.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, history) => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  async function made() {
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', promptRetry: async () => undefined });
    const toasts = () => harness.toasts().map((toast) => [toast.message, toast.isError]);
    return { controller: history.make(harness.deps), toasts };
  }

  async function loaded(reply: Reply) {
    server.answer(() => reply);
    const { controller, toasts } = await made();
    // The page opens on the spinner: the load starts with the controller.
    expect([controller.isLoading, controller.isRefreshing]).toEqual([true, false]);
    await controller.load();
    expect([controller.isLoading, controller.isRefreshing]).toEqual([false, false]);
    return { controller, toasts };
  }

  it('lists the records in the order received', async () => {
    const { controller, toasts } = await loaded(history.listing(history.records));
    expect(controller.shown()).toEqual(history.shown);
    expect(toasts()).toEqual([]);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', history.url]]);
  });

  it.each(history.silent)('shows the empty history without a toast for %s', async (_what, reply) => {
    const { controller, toasts } = await loaded(reply);
    expect([controller.shown(), toasts()]).toEqual([[], []]);
  });

  it.each<[string, Reply]>([
    ...history.failing,
    ['a record that does not parse', history.listing([history.records[0], history.broken])],
  ])('empties the list with its one toast for %s', async (_what, reply) => {
    const { controller, toasts } = await loaded(reply);
    expect([controller.shown(), toasts()]).toEqual([[], [[history.toast, true]]]);
  });

  it('ends the load and empties the list when the connection is lost', async () => {
    const { controller, toasts } = await made();
    await server.stop();
    try {
      await controller.load();
    } finally {
      await server.start();
    }
    expect([controller.shown(), controller.isLoading, toasts()]).toEqual([
      [],
      false,
      history.lostConnection.map((text) => [text, true]),
    ]);
  });

  it('keeps the list on screen while a pull-to-refresh runs, then shows the new answer', async () => {
    const { controller } = await loaded(history.listing(history.records));
    server.answer(() => ({ ...history.listing([history.records[1]]), delayMs: 150 }));
    const refreshed = controller.refresh();
    await until(() => server.requests.length === 2);
    expect([controller.isLoading, controller.isRefreshing, controller.shown()]).toEqual([false, true, history.shown]);
    await refreshed;
    expect([controller.isLoading, controller.isRefreshing, controller.shown()]).toEqual([
      false,
      false,
      [history.shown[1]],
    ]);
  });

  it.each<[string, (c: HistoryUnderTest) => Promise<void>]>([
    ['a reload', (c) => c.load()],
    ['a pull-to-refresh', (c) => c.refresh()],
  ])('drops the previous list with the toast when %s fails', async (_what, again) => {
    const { controller, toasts } = await loaded(history.listing(history.records));
    server.answer(() => history.failing[0]![1]);
    await again(controller);
    expect([controller.shown(), controller.isLoading, controller.isRefreshing]).toEqual([[], false, false]);
    expect(toasts()).toEqual([[history.toast, true]]);
  });
});
