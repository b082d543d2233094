/*
 * Drives the history controller against a local server over HTTP, so fetching, parsing and failure
 * handling are tested together. `loaded` sets one canned reply, builds a controller and waits for
 * its fetch, and the tests compare the resulting list, loading flag and toasts. The server is
 * shared and reset before each test, so the reply has to be set inside the test, before the fetch.
 */
import { WithdrawalHistoryController } from '@/controller/withdrawal/WithdrawalHistoryController';
import { controllerHarness } from '@/testing/controllerHarness';
import { TestServer, type Reply } from '@/testing/TestServer';
import { withdrawalJson } from '@/testing/withdrawalJson';

const payout = withdrawalJson();
const approved = withdrawalJson({
  id: 4,
  method: 'bank_transfer',
  status: 'approved',
  created_at: '2026-12-01T00:40:00',
});

describe('WithdrawalHistoryController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  async function loaded(reply: Reply) {
    server.answer(() => reply);
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', promptRetry: async () => undefined });
    const controller = new WithdrawalHistoryController(harness.deps);
    // True before a fetch has begun, because the controller creates its loader with `true`; the
    // page can show its spinner from the start.
    expect(controller.isLoading).toBe(true);
    await controller.fetchHistory();
    return { controller, toasts: harness.toasts() };
  }

  it('lists the payouts in the order received', async () => {
    const { controller, toasts } = await loaded({ json: { success: true, data: [payout, approved] } });
    // The second row pins the edges of the date format: hour 00 prints as 12 AM and day 1 keeps
    // its zero, so 2026-12-01T00:40:00 reads "01 Dec, 2026 - 12:40 AM".
    expect(controller.history.map((h) => [h.transactionId, h.amount, h.method, h.status, h.date])).toEqual([
      ['#TXN5', '150.00', 'Phone Pe', 'Pending', '20 Dec, 2026 - 2:05 PM'],
      ['#TXN4', '150.00', 'Bank Transfer', 'Approved', '01 Dec, 2026 - 12:40 AM'],
    ]);
    expect([controller.isLoading, toasts]).toEqual([false, []]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/withdraw/history' });
  });

  // The body decides as well as the status: this 500 carries "success" false and counts as no
  // history, while the 500 without "success" in the next table raises the toast.
  it.each<[string, Reply]>([
    ['an empty list', { json: { success: true, data: [] } }],
    ['no "data"', { json: { success: true } }],
    ['a 404', { status: 404, json: { success: true, message: 'none' } }],
    ['an error answer with "success" false', { status: 500, json: { success: false, message: 'down' } }],
  ])('shows the empty history without a toast for %s', async (_name, reply) => {
    const { controller, toasts } = await loaded(reply);
    expect([controller.history, controller.isLoading, toasts]).toEqual([[], false, []]);
  });

  // One bad row rejects the whole list: in the "created_at" case the first payout is valid, yet
  // the history ends up empty.
  it.each<[string, Reply]>([
    ['"success" false', { json: { success: false, message: 'No' } }],
    ['"data" an object', { json: { success: true, data: { 0: payout } } }],
    ['a payout without "created_at"', { json: { success: true, data: [payout, { ...approved, created_at: null }] } }],
    ['a payout with a numeric status', { json: { success: true, data: [{ ...payout, status: 1 }] } }],
    ['a body that is not JSON', { body: 'ok', contentType: 'text/plain' }],
    ['a server error', { status: 500, json: { message: 'down' } }],
  ])('empties the history with the toast "Failed to load history" for %s', async (_name, reply) => {
    const { controller, toasts } = await loaded(reply);
    expect([controller.history, controller.isLoading]).toEqual([[], false]);
    // The text is fixed, so the server's own "No" or "down" must not reach the user.
    expect(toasts).toEqual([{ message: 'Failed to load history', isError: true }]);
  });

  it.each([
    ['APPROVED', '#4CAF50'],
    ['Pending', '#FF9800'],
    ['rejected', '#F44336'],
    ['On hold', '#9E9E9E'],
  ])('colours the status %s %s', async (status, colour) => {
    const { deps } = await controllerHarness(server.baseUrl);
    expect(new WithdrawalHistoryController(deps).getStatusColor(status)).toBe(colour);
  });
});
