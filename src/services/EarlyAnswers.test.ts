/*
 * Checks how answers asked for ahead of a screen reach the loads that later want them, first
 * through a whole `ApiService`, then on `EarlyAnswers` alone. Both halves run on a transport held
 * in memory, which logs a request the moment it is sent and leaves its promise pending until the
 * test answers that path. The log therefore shows whether a load took a kept answer (no new line)
 * or went to the service (one more). The second half also replaces the clock, so ageing is tested
 * without waiting.
 */
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import { ApiService, type ApiResponse } from '@/services/ApiService';
import { EARLY_ANSWER_MAX_AGE_MS, EarlyAnswers } from '@/services/EarlyAnswers';
import { ClientFailure } from '@/services/failures';
import type { ApiRequest, ApiTransport } from '@/services/network/HttpClient';
import { SessionEnd } from '@/services/network/SessionEnd';

/** A service in memory: answers each request when the test says, and records what was sent. */
class HeldTransport implements ApiTransport {
  readonly sent: string[] = [];
  private readonly waiting: { request: ApiRequest; settle: (answer: ApiResponse | Error) => void }[] = [];

  send(request: ApiRequest): Promise<ApiResponse> {
    this.sent.push(requestLine(request));
    // The promise callback runs synchronously, so the request is already queued when `send`
    // returns and a test may call `answer` straight away.
    return new Promise((resolve, reject) =>
      this.waiting.push({ request, settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)) }),
    );
  }

  /** Answers every request waiting for `path`. */
  answer(path: string, answer: ApiResponse | Error): void {
    // Entries stay in `waiting` after being answered. A second `answer` for the same path settles
    // the old ones again, which a settled promise ignores, so only the newer requests are
    // affected.
    for (const entry of this.waiting.filter((waiting) => waiting.request.path === path)) entry.settle(answer);
  }
}

/**
 * One line per request, such as `GET /cashbackbill/history?limit=1`; without parameters the `?` is
 * left out.
 */
function requestLine(request: ApiRequest): string {
  const query = new URLSearchParams(
    Object.entries(request.params ?? {}).map(([key, value]) => [key, String(value)]),
  ).toString();
  return `${request.method} ${request.path}${query ? `?${query}` : ''}`;
}

const WALLET: ApiResponse = { status: 200, data: { success: true, data: { wallet_reward: 150, plan_name: 'Gold' } } };
const NO_BILLS: ApiResponse = { status: 200, data: { success: true, history: [] } };
const ONE_BILL: ApiResponse = { status: 200, data: { success: true, history: [{ status: 'Pending' }] } };
/**
 * `setImmediate` fires after the pending promise callbacks, so once this resolves `EarlyAnswers`
 * has marked an answered entry as settled and stamped its arrival time.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Builds the service around the held transport; since one is passed, the default `HttpClient` is
 * never created and `baseUrl` is not contacted. `early` may be undefined, which turns early
 * requests off.
 */
async function apiWith(early: EarlyAnswers | undefined) {
  const store = new LocalStore(new MemoryBackend());
  await store.load();
  const transport = new HeldTransport();
  const api = new ApiService(
    {
      baseUrl: 'http://127.0.0.1:9/api',
      store,
      toaster: new Toaster(() => {}),
      onSessionExpired: () => undefined,
      promptRetry: async () => undefined,
      filePart: async () => ({ value: new Blob([]), name: 'bill.jpg' }),
      connectTimeoutMs: 1000,
      sessionEnd: new SessionEnd(),
      earlyAnswers: early,
    },
    transport,
  );
  return { api, transport };
}

describe('answers asked for as a session starts', () => {
  it('sends the wallet and the first shopping-bill row at once', async () => {
    const { api, transport } = await apiWith(new EarlyAnswers());
    api.startSignedInAnswers();
    expect(transport.sent).toEqual(['GET /rewards', 'GET /cashbackbill/history?limit=1']);
  });

  it('gives each answer to the first load only; a second load asks again', async () => {
    const { api, transport } = await apiWith(new EarlyAnswers());
    api.startSignedInAnswers();
    const first = api.wallet.getWallet();
    const hasBill = api.bills.hasCashbackBill();
    // Still the two requests of `startSignedInAnswers`: both loads took promises that were
    // pending.
    expect(transport.sent).toHaveLength(2);
    transport.answer('/rewards', WALLET);
    transport.answer('/cashbackbill/history', ONE_BILL);
    await expect(first).resolves.toMatchObject({ walletReward: '150', planName: 'Gold' });
    await expect(hasBill).resolves.toBe(true);

    const second = api.wallet.getWallet();
    const again = api.bills.hasCashbackBill();
    expect(transport.sent.slice(2)).toEqual(['GET /rewards', 'GET /cashbackbill/history?limit=1']);
    transport.answer('/rewards', WALLET);
    transport.answer('/cashbackbill/history', NO_BILLS);
    await expect(second).resolves.toBeDefined();
    await expect(again).resolves.toBe(false);
  });

  it('does not give the first row to the whole history, which is always asked for', async () => {
    const { api, transport } = await apiWith(new EarlyAnswers());
    api.startSignedInAnswers();
    // The whole history has no `limit`, so its key ends in `?` where the kept one ends in
    // `?limit=1`, and the two never match.
    void api.bills.getCashbackHistory().catch(() => undefined);
    expect(transport.sent.at(-1)).toBe('GET /cashbackbill/history');
  });

  it('hands a failed early request to its load as the failure of that load', async () => {
    const { api, transport } = await apiWith(new EarlyAnswers());
    api.startSignedInAnswers();
    const failure = new ClientFailure('badResponse', 'Request failed with status code 500', {
      response: { status: 500, data: {} },
    });
    transport.answer('/rewards', failure);
    // Lets the failure settle while nobody has taken it, so the load below receives a rejection
    // that was kept, not one in flight.
    await flush();
    await expect(api.wallet.getWallet()).rejects.toBe(failure);
    expect(transport.sent).toHaveLength(2);
  });

  it.each<[string, EarlyAnswers | undefined, (api: ApiService) => void]>([
    ['without a holder', undefined, () => undefined],
    ['after the session ended', new EarlyAnswers(), (api) => api.dropEarlyAnswers()],
  ])('asks the service itself %s', async (_name, early, after) => {
    const { api, transport } = await apiWith(early);
    api.startSignedInAnswers();
    after(api);
    // Zero without a holder, as nothing was sent early, but two after the session ended; slicing
    // from here leaves just what the load itself sent.
    const sentBefore = transport.sent.length;
    void api.wallet.getWallet().catch(() => undefined);
    expect(transport.sent.slice(sentBefore)).toEqual(['GET /rewards']);
  });
});

describe('EarlyAnswers', () => {
  const WALLET_REQUEST: ApiRequest = { method: 'GET', path: '/rewards' };

  // A holder whose clock starts at 1000 and moves only through `wait`.
  function held() {
    let now = 1_000;
    const early = new EarlyAnswers(() => now);
    const transport = new HeldTransport();
    return { early, transport, wait: (ms: number) => (now += ms) };
  }

  it.each<[string, number, boolean]>([
    ['just arrived', 0, true],
    ['arrived at the edge of its age', EARLY_ANSWER_MAX_AGE_MS, true],
    ['aged', EARLY_ANSWER_MAX_AGE_MS + 1, false],
  ])('an answer %s (%d ms ago) is taken: %s', async (_name, age, taken) => {
    const { early, transport, wait } = held();
    early.start(transport, WALLET_REQUEST);
    transport.answer('/rewards', WALLET);
    await flush();
    // Sent and answered at 1000, so the age equals the wait: 30000 is not above the limit and is
    // still taken, 30001 is refused.
    wait(age);
    expect(early.take(WALLET_REQUEST) !== undefined).toBe(taken);
  });

  it('keeps an answer still on its way however long it takes, and counts its age from its arrival', async () => {
    const { early, transport, wait } = held();
    early.start(transport, WALLET_REQUEST);
    early.start(transport, { method: 'GET', path: '/slow' });
    // The clock reaches 91000, three times the limit, yet neither request has settled, so age is
    // not looked at.
    wait(EARLY_ANSWER_MAX_AGE_MS * 3);
    const taken = early.take(WALLET_REQUEST);
    expect(taken).toBeDefined();
    transport.answer('/rewards', WALLET);
    await expect(taken).resolves.toBe(WALLET);

    transport.answer('/slow', WALLET);
    await flush();
    // `/slow` arrived at 91000 and is taken at 121000, an age of exactly 30000; counted from its
    // sending at 1000 it would be 120000 and refused.
    wait(EARLY_ANSWER_MAX_AGE_MS);
    expect(early.take({ method: 'GET', path: '/slow' })).toBeDefined();
  });

  it.each<[string, Partial<ApiRequest>]>([
    ['another path', { path: '/subscriptions' }],
    ['other parameters', { params: { limit: 1 } }],
    ['another method', { method: 'POST' }],
  ])('gives nothing for %s', (_name, change) => {
    const { early, transport } = held();
    early.start(transport, WALLET_REQUEST);
    expect(early.take({ ...WALLET_REQUEST, ...change } as ApiRequest)).toBeUndefined();
    // `take` deletes only under the key it was asked for, so the miss above leaves the kept answer
    // in place.
    expect(early.take(WALLET_REQUEST)).toBeDefined();
  });

  it('reads parameters whatever their order', () => {
    const { early, transport } = held();
    early.start(transport, { method: 'GET', path: '/h', params: { a: 1, b: 2 } });
    // Both orders give the key `GET /h?a=1&b=2`, because the pairs are sorted before joining.
    expect(early.take({ method: 'GET', path: '/h', params: { b: 2, a: 1 } })).toBeDefined();
  });

  it('lets a failure nobody took go unreported, and replaces an answer by a newer start', async () => {
    const { early, transport } = held();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      early.start(transport, WALLET_REQUEST);
      transport.answer('/rewards', new Error('lost'));
      // The same key overwrites the failed entry, so the later `take` sees the new answer and the
      // failure is left without a taker.
      early.start(transport, WALLET_REQUEST);
      transport.answer('/rewards', WALLET);
      // Also gives Node the chance to emit `unhandledRejection` before the check that it did not.
      await flush();
      await expect(early.take(WALLET_REQUEST)).resolves.toBe(WALLET);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the shared process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
