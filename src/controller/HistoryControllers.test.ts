/*
 * Runs one suite over two history controllers that read different endpoints and treat failures by
 * different rules. An entry of `CASES` adapts its controller to `HistoryUnderTest` and supplies
 * the answers, expected rows and toasts; the `describe.each` block then checks listing, empty
 * answers, failures, a lost connection and reloads without knowing which controller it holds.
 * Except for the lost connection, a test sets the server's answer first, then builds the
 * controller against the running server and awaits its load.
 */
import type { ControllerDeps } from '@/controller/ControllerDeps';
import { SubscriptionHistoryController } from '@/controller/SubscriptionHistoryController';
import { WithdrawalHistoryController } from '@/controller/withdrawal/WithdrawalHistoryController';
import { until } from '@/testing/apiHarness';
import { controllerHarness } from '@/testing/controllerHarness';
import { subscriptionHistoryJson } from '@/testing/subscriptionHistoryJson';
import { TestServer, type Reply } from '@/testing/TestServer';
import { withdrawalJson } from '@/testing/withdrawalJson';

/** What the table needs of a history controller: its two loads, its list and its flags. */
interface HistoryUnderTest {
  readonly isLoading: boolean;
  load(): Promise<void>;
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
  /**
   * Paired with `records` by position: the reload test sends `records[1]` alone and expects
   * `shown[1]` alone.
   */
  shown: [string[], string[]];
  /** A record that does not parse. */
  broken: unknown;
  /**
   * The one red toast expected for the `failing` answers and for a list containing `broken`.
   */
  toast: string;
  /** Answers shown as an empty history without a toast. */
  silent: [string, Reply][];
  /** Answers that empty the list with the toast. */
  failing: [string, Reply][];
  /** The toasts of a lost connection (the user declined to try again). */
  lostConnection: string[];
}

const purchase = subscriptionHistoryJson();
const activePurchase = subscriptionHistoryJson({ id: 12, plan: 'Core', status: 'approved', remaining_days: 30 });
/**
 * Takes `unknown` rather than a list so that a case can also send a malformed history, such as the
 * object `{ 0: purchase }`.
 */
const purchases = (requests: unknown) => ({ json: { status: true, data: { request_history: requests } } });

const payout = withdrawalJson();
const approvedPayout = withdrawalJson({
  id: 4,
  method: 'bank_transfer',
  status: 'approved',
  created_at: '2026-12-01T00:40:00',
});
const payouts = (data: unknown) => ({ json: { success: true, data } });

const CASES: HistoryCase[] = [
  {
    name: 'SubscriptionHistoryController',
    url: '/api/subscription/history',
    make(deps) {
      const controller = new SubscriptionHistoryController(deps);
      return {
        // A getter, so that a read during a load sees the controller's current flag; a plain
        // property would keep the value from when the adapter was built.
        get isLoading() {
          return controller.isLoading;
        },
        load: () => controller.fetchSubscriptions(),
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
        load: () => controller.fetchHistory(),
        // The amount and date are compared as display texts: '2026-12-01T00:40:00' must come out
        // as '01 Dec, 2026 - 12:40 AM', which covers the hour after midnight.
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

// The name is passed beside the case because '%s' prints the first element of the tuple as the
// suite title.
describe.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, history) => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // The tests count requests from an empty list, one after a first load and two after a reload, so
  // what an earlier test left on the server must not carry over.
  beforeEach(() => server.reset());

  async function made() {
    // Reads `server.baseUrl` anew for each test, so a controller built after the server was
    // restarted uses its current address. The retry prompt resolves to undefined, which stands for
    // the user declining, so a lost connection ends the load instead of waiting for a choice.
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', promptRetry: async () => undefined });
    // A function rather than a list, so that toasts raised after the controller was made are
    // included when a test asks.
    const toasts = () => harness.toasts().map((toast) => [toast.message, toast.isError]);
    return { controller: history.make(harness.deps), toasts };
  }

  async function loaded(reply: Reply) {
    // The answer is in place before the controller exists, so the load cannot reach the server
    // without one.
    server.answer(() => reply);
    const { controller, toasts } = await made();
    // The page opens on the spinner: the load starts with the controller.
    expect(controller.isLoading).toBe(true);
    await controller.load();
    expect(controller.isLoading).toBe(false);
    return { controller, toasts };
  }

  it('lists the records in the order received', async () => {
    const { controller, toasts } = await loaded(history.listing(history.records));
    expect(controller.shown()).toEqual(history.shown);
    expect(toasts()).toEqual([]);
    // Exactly one GET is expected, which also shows that building the controller does not send a
    // request of its own: the page has to call the load.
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
    // Stopped only after `made()`, since the harness needs the base URL of a running server. The
    // load then meets a closed connection rather than an error answer.
    await server.stop();
    try {
      await controller.load();
    } finally {
      // In `finally` because the server is shared by the whole suite: if the load threw while it
      // was down, the later tests would fail as well.
      await server.start();
    }
    // An empty `lostConnection` means that no toast may appear, as for the subscriptions; the
    // withdrawals expect one. The list is empty and the flag down in both cases.
    expect([controller.shown(), controller.isLoading, toasts()]).toEqual([
      [],
      false,
      history.lostConnection.map((text) => [text, true]),
    ]);
  });

  it('reloads on a pull-to-refresh with the spinner, then shows the new answer', async () => {
    const { controller } = await loaded(history.listing(history.records));
    // The delay holds the second answer back for 150 ms, which leaves time to see the flag raised
    // while the reload is still under way.
    server.answer(() => ({ ...history.listing([history.records[1]]), delayMs: 150 }));
    // Not awaited yet, because the flag has to be read in the middle of the load.
    const reloaded = controller.load();
    // The first request came from `loaded`, so a count of two means the reload has reached the
    // server and is waiting for its answer.
    await until(() => server.requests.length === 2);
    expect(controller.isLoading).toBe(true);
    await reloaded;
    expect([controller.isLoading, controller.shown()]).toEqual([false, [history.shown[1]]]);
  });

  it('drops the previous list with the toast when a reload fails', async () => {
    const { controller, toasts } = await loaded(history.listing(history.records));
    // The first failing answer is the one whose success flag is false, in both cases.
    server.answer(() => history.failing[0]![1]);
    await controller.load();
    expect([controller.shown(), controller.isLoading]).toEqual([[], false]);
    // One toast in all: the first load succeeded silently, so this one belongs to the reload.
    expect(toasts()).toEqual([[history.toast, true]]);
  });
});
