import { ClientFailure } from '@/services/failures';
import { ChainedClient } from '@/services/network/ChainedClient';
import { withConnectTimeout } from '@/services/network/connectTimeout';
import { platformAdapter } from '@/services/network/platformAdapter';
import { toClientFailure } from '@/services/network/toClientFailure';
import { apiHarness, rejectionOf, until } from '@/testing/apiHarness';
import { TestServer, type Reply } from '@/testing/TestServer';

const server = new TestServer();

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

// Long enough that a loaded machine still delivers the request to the server well inside it.
const TIMEOUT_MS = 400;

describe('connect time-out', () => {
  it.each<[string, Reply | 'hang']>([
    ['accepts the socket but never answers', 'hang'],
    ['answers only after the time-out', { delayMs: 3 * TIMEOUT_MS, json: {} }],
  ])('a server that %s fails the request as a connect time-out, after the prompt', async (_case, reply) => {
    server.answer(() => reply);
    const { api, prompts } = await apiHarness(server.baseUrl, { connectTimeoutMs: TIMEOUT_MS });
    const started = Date.now();
    const call = rejectionOf(api.wallet.fetchRewards());
    await until(() => prompts.length === 1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUT_MS - 10);
    await until(() => server.requests.length > 0);
    expect(server.requests).toHaveLength(1);
    prompts[0].close();
    const failure = await call;
    expect(failure).toBeInstanceOf(ClientFailure);
    expect(failure).toMatchObject({
      kind: 'connectTimeout',
      message: `connect timeout of ${TIMEOUT_MS}ms exceeded`,
      response: undefined,
    });
  });

  it('Try Again after a connect time-out completes the call with the new answer', async () => {
    server.answer(() => 'hang');
    const { api, prompts } = await apiHarness(server.baseUrl, { connectTimeoutMs: TIMEOUT_MS });
    const call = api.wallet.fetchRewards();
    await until(() => prompts.length === 1);
    server.answer(() => ({ json: { success: true } }));
    await prompts[0].pressTryAgain();
    await expect(call).resolves.toEqual({ status: 200, data: { success: true } });
  });

  it('an answer that has started never times out', async () => {
    const json = { success: true, history: Array.from({ length: 50 }, (_, i) => ({ date: `2026-01-${i}` })) };
    server.answer(() => ({ json, pauseMs: 3 * TIMEOUT_MS }));
    const { api, prompts } = await apiHarness(server.baseUrl, { connectTimeoutMs: TIMEOUT_MS });
    await expect(api.bills.fetchRewardHistory()).resolves.toEqual({ status: 200, data: json });
    expect(prompts).toHaveLength(0);
  });

  it('an upload whose bytes have moved never times out', async () => {
    server.answer(() => ({ delayMs: 3 * TIMEOUT_MS, json: { success: true } }));
    const { api, prompts } = await apiHarness(server.baseUrl, { connectTimeoutMs: TIMEOUT_MS });
    await expect(api.bills.uploadRewardBill('/photos/bill.jpg')).resolves.toEqual({
      status: 200,
      data: { success: true },
    });
    expect(prompts).toHaveLength(0);
  });

  it('a JSON request whose body has gone out never times out while the service works on it', async () => {
    server.answer(() => ({ delayMs: 3 * TIMEOUT_MS, json: { access_token: 'tok' } }));
    let prompted = 0;
    // A prompt that closes at once: a time-out would fail the call here instead of waiting on it.
    const promptRetry = async () => {
      prompted += 1;
    };
    const { api } = await apiHarness(server.baseUrl, { connectTimeoutMs: TIMEOUT_MS, promptRetry });
    await expect(api.session.loginUser('asha@example.com', 'secret1')).resolves.toMatchObject({ status: 200 });
    expect(prompted).toBe(0);
  });

  it("keeps the caller's own signal: aborting cancels the request", async () => {
    server.answer(() => 'hang');
    const client = new ChainedClient({
      baseUrl: server.baseUrl,
      adapter: withConnectTimeout(platformAdapter, 5000),
    });
    const controller = new AbortController();
    const call = rejectionOf(client.request({ method: 'GET', url: '/rewards', signal: controller.signal }));
    await until(() => server.requests.length === 1);
    controller.abort();
    expect(toClientFailure(await call)).toMatchObject({ kind: 'cancel' });
  });
});
