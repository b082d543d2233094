/*
 * Checks what the subscription page has to show after a fetch, namely the rows, the loading flag
 * and the toasts, with the answers served by a local test server. The ordering test and the two
 * answer tables go through `loaded`, which sets the answer, builds a fresh controller, fetches
 * once and hands back the outcome. The tables split empty and bad answers into silent ones and
 * ones that raise the fixed toast. The server is shared and reset before each test, so a test that
 * stops it has to start it again.
 */
import { SubscriptionHistoryController } from '@/controller/SubscriptionHistoryController';
import { controllerHarness } from '@/testing/controllerHarness';
import { TestServer, type Reply } from '@/testing/TestServer';
import { subscriptionHistoryJson } from '@/testing/subscriptionHistoryJson';

const pending = subscriptionHistoryJson();
/**
 * Id 12 comes out as '#SUB12' and the 30 remaining days as 'Expires in 30 days' in the ordering
 * test; the plain fixture above yields '#SUB13' and 'Payment Pending'.
 */
const approved = subscriptionHistoryJson({
  id: 12,
  plan: 'Core',
  status: 'approved',
  remaining_days: 30,
  expires_on: '2027-01-19',
});
/**
 * Takes `unknown` so that a table row can also send a malformed list, such as an object with the
 * key 0.
 */
const history = (requests: unknown) => ({ json: { status: true, data: { request_history: requests } } });

describe('SubscriptionHistoryController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  async function loaded(reply: Reply) {
    server.answer(() => reply);
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', promptRetry: async () => undefined });
    const controller = new SubscriptionHistoryController(harness.deps);
    // True before the fetch starts, because the controller creates its loader with `true`.
    expect(controller.isLoading).toBe(true);
    await controller.fetchSubscriptions();
    return { controller, toasts: harness.toasts() };
  }

  it('lists the requests in the order received', async () => {
    const { controller, toasts } = await loaded(history([pending, approved]));
    expect(controller.subscriptions.map((s) => [s.displayId, s.status, s.statusDetail])).toEqual([
      ['#SUB13', 'Pending', 'Payment Pending'],
      ['#SUB12', 'Activated', 'Expires in 30 days'],
    ]);
    expect(controller.isLoading).toBe(false);
    expect(toasts).toEqual([]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/subscription/history' });
  });

  it.each<[string, Reply]>([
    ['an empty history', history([])],
    ['no "request_history"', { json: { status: true, data: {} } }],
    ['no "data"', { json: { status: true } }],
    // Its "data" is not empty: a 404 is silent whatever it carries.
    ['a 404', { status: 404, json: { status: false, message: 'No purchases', data: { request_history: [] } } }],
    ['an error answer without "data"', { status: 500, json: { message: 'down' } }],
    ['an error answer with empty "data"', { status: 503, json: { status: false, data: [] } }],
    ['an error answer that is not JSON', { status: 502, body: 'Bad gateway', contentType: 'text/html' }],
  ])('shows no subscriptions and no toast for %s', async (_name, reply) => {
    const { controller, toasts } = await loaded(reply);
    expect(controller.subscriptions).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(toasts).toEqual([]);
  });

  // One bad row spoils the whole list: the valid pending request beside `remaining_days: '3'` is
  // dropped too. The 500 row differs from the silent ones above in carrying a "data" that is not
  // empty.
  it.each<[string, Reply]>([
    ['"status" false', { json: { status: false, message: 'Not allowed' } }],
    ['"status" as the text "true"', { json: { status: 'true', data: { request_history: [pending] } } }],
    ['a request that does not parse', history([pending, { ...approved, remaining_days: '3' }])],
    ['"request_history" not a list', history({ 0: pending })],
    ['"data" a list', { json: { status: true, data: [pending] } }],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
    ['an error answer with "data"', { status: 500, json: { data: { request_history: [pending] } } }],
  ])('empties the list with the toast "Failed to load subscriptions" for %s', async (_name, reply) => {
    const { controller, toasts } = await loaded(reply);
    expect(controller.subscriptions).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(toasts).toEqual([{ message: 'Failed to load subscriptions', isError: true }]);
  });

  it('shows no subscriptions and no toast when the connection is lost', async () => {
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', promptRetry: async () => undefined });
    const controller = new SubscriptionHistoryController(harness.deps);
    // Stopped after the harness has taken the address, so the fetch meets a port that no longer
    // answers.
    await server.stop();
    try {
      await controller.fetchSubscriptions();
    } finally {
      // In `finally`, since the tests after this one need the same server even if the fetch
      // throws.
      await server.start();
    }
    expect([controller.subscriptions, controller.isLoading, harness.toasts()]).toEqual([[], false, []]);
  });

  // The list starts empty, so an empty list after a single failed fetch can't show that anything
  // was cleared. Here a row is loaded first, and its absence afterwards does.
  it('drops the previous list when a reload fails', async () => {
    server.answer(() => history([pending]));
    const harness = await controllerHarness(server.baseUrl, { token: 'tok' });
    const controller = new SubscriptionHistoryController(harness.deps);
    await controller.fetchSubscriptions();
    expect(controller.subscriptions).toHaveLength(1);
    server.answer(() => ({ json: { status: false } }));
    await controller.fetchSubscriptions();
    expect(controller.subscriptions).toEqual([]);
  });

  it.each([
    ['Activated', '#4CAF50', '#4CAF501a'],
    ['PENDING', '#FF9800', '#FF98001a'],
    ['Expired', '#F44336', '#F4433614'],
    ['cancelled', '#9E9E9E', '#9E9E9E1a'],
  ])('colours the status %s %s on %s', async (status, colour, background) => {
    const { deps } = await controllerHarness(server.baseUrl);
    const controller = new SubscriptionHistoryController(deps);
    expect([controller.getStatusColor(status), controller.getStatusBgColor(status)]).toEqual([colour, background]);
  });
});
