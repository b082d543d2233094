/*
 * Runs whole calls through the client's chain while a local server is stopped and started, to pin
 * when a lost connection prompts the user, what is sent again and which outcome the waiting caller
 * gets. The usual order is: build the harness, stop the server, make the call, wait for its
 * prompt, start the server, press Try Again. The cases share that server, so it is started after
 * each of them and reset before each. The last group asks _shouldRetry directly with hand-built
 * failures.
 */
import type { RetryPrompt } from '@/core/retryPrompt';
import { ClientFailure, type ClientFailureKind } from '@/services/failures';
import { ChainedClient } from '@/services/network/ChainedClient';
import { RetryOnConnectionChangeInterceptor } from '@/services/network/RetryOnConnectionChangeInterceptor';
import { apiHarness, rejectionOf, until } from '@/testing/apiHarness';
import { TestServer } from '@/testing/TestServer';

const server = new TestServer();

beforeAll(() => server.start());
// Some cases end with the server stopped, and most with it running, so start has to accept both.
// It must also come back at the same address, because the clients keep the base URL read before
// the stop.
afterEach(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Tracks whether a call has settled, without consuming its outcome. */
function watch<T>(call: Promise<T>) {
  const state = { settled: false };
  // Passing both handlers also marks a rejection as handled, so a call that fails before the test
  // awaits it is not reported as an unhandled rejection. The call itself can still be awaited for
  // its outcome.
  call.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return state;
}

describe('after a lost connection', () => {
  it('waits on the prompt; Try Again once the service is back completes the original call', async () => {
    server.answer(() => ({ json: { success: true, data: { wallet_reward: '150' } } }));
    const { api, prompts } = await apiHarness(server.baseUrl, { token: 'tok' });
    await server.stop();
    const call = api.wallet.fetchRewards();
    const state = watch(call);
    await until(() => prompts.length === 1);
    // Gives a call that wrongly settles while the prompt is open the time to do so; checking at
    // once could miss it.
    await sleep(30);
    expect(state.settled).toBe(false);

    await server.start();
    await prompts[0].pressTryAgain();
    await expect(call).resolves.toEqual({ status: 200, data: { success: true, data: { wallet_reward: '150' } } });
    // One entry, although the call was attempted twice: the first attempt found no server and so
    // was never recorded.
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/rewards', 'Bearer tok'],
    ]);
    expect(prompts).toHaveLength(1);
  });

  it('re-sends the same method, path, query, headers and body', async () => {
    server.answer(() => ({ json: { access_token: 'tok-2' } }));
    const { api, prompts, store } = await apiHarness(server.baseUrl);
    await server.stop();
    const call = api.session.loginUser('asha@example.com', 'secret1');
    await until(() => prompts.length === 1);
    await server.start();
    await prompts[0].pressTryAgain();
    await expect(call).resolves.toMatchObject({ status: 200 });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/login' });
    // The content type comes from the copied request headers; the accept header is a client
    // default that was merged into them on the first attempt.
    expect(request.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    expect(JSON.parse(request.body.toString())).toEqual({ login_id: 'asha@example.com', password: 'secret1' });
    // The retried answer goes through loginUser's own step too.
    expect(store.readText('token')).toBe('tok-2');
  });

  it.each([
    ['an answer', { status: 200, json: { ok: true } }, { status: 200, data: { ok: true } }],
    [
      'a failure',
      { status: 422, json: { errors: { file: ['Bad'] } } },
      { kind: 'badResponse', response: { status: 422 } },
    ],
  ])(
    'Try Again while still offline nests a second prompt; the first caller gets the last attempt, %s',
    async (_case, reply, outcome) => {
      server.answer(() => reply);
      const { api, prompts } = await apiHarness(server.baseUrl);
      await server.stop();
      const call = api.bills.fetchRewardHistory();
      const state = watch(call);
      await until(() => prompts.length === 1);

      // Not awaited yet: the re-send runs the whole chain again, fails and waits on the second
      // prompt, so waiting for this press here could block the test before that prompt is
      // answered.
      const firstPress = prompts[0].pressTryAgain();
      await until(() => prompts.length === 2);
      expect(state.settled).toBe(false);

      await server.start();
      await prompts[1].pressTryAgain();
      await firstPress;
      if (reply.status === 200) await expect(call).resolves.toEqual(outcome);
      else await expect(call).rejects.toMatchObject(outcome);
      // Three attempts, one recorded request: the first two met a stopped server. The 422 row
      // still has two prompts, because a failure that carries a response is not retryable.
      expect(server.requests).toHaveLength(1);
      expect(prompts).toHaveLength(2);
    },
  );

  it('a retried request answered 401 signs out once and the caller gets the 401', async () => {
    server.answer(() => ({ status: 401, json: { message: 'Unauthenticated.' } }));
    const { api, prompts, store, toasts, sessionEnds } = await apiHarness(server.baseUrl, { token: 'tok' });
    await server.stop();
    const call = api.bills.fetchCashbackBillHistory();
    await until(() => prompts.length === 1);
    await server.start();
    await prompts[0].pressTryAgain();
    const failure = await rejectionOf(call);
    expect(failure).toBeInstanceOf(ClientFailure);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      response: { status: 401, data: { message: 'Unauthenticated.' } },
    });
    // The re-send passes the session step inside its own run of the chain. The outer run then
    // rejects with that result and skips its remaining steps, so the 401 is not handled a second
    // time.
    expect(toasts()).toEqual([{ message: 'User Session Expired', isError: true }]);
    expect(sessionEnds).toHaveLength(1);
    expect(store.readText('token')).toBeUndefined();
  });

  // The re-send starts with a copy of the failed request's headers and goes through the session
  // step again. A token in the store replaces the copied header; with none there, "Bearer old"
  // goes out unchanged.
  it.each([
    ['a token stored meanwhile is sent afresh', 'new', 'Bearer new'],
    ['with the token removed meanwhile the copied header stays', undefined, 'Bearer old'],
  ])('%s', async (_case, tokenAtRetry, header) => {
    server.answer(() => ({ json: {} }));
    const { api, prompts, store } = await apiHarness(server.baseUrl, { token: 'old' });
    await server.stop();
    const call = api.wallet.fetchRewards();
    await until(() => prompts.length === 1);
    if (tokenAtRetry === undefined) await store.remove('token');
    else await store.write('token', tokenAtRetry);
    await server.start();
    await prompts[0].pressTryAgain();
    await call;
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([header]);
  });

  it.each<[string, RetryPrompt]>([
    ['the prompt closes without Try Again', async () => {}],
    ['the prompt cannot be shown', async () => Promise.reject(new Error('no overlay host'))],
    [
      'showing the prompt throws',
      () => {
        // Throws before any promise exists, unlike the row above. The prompt is called inside the
        // try block, so both kinds of failure end in the same catch.
        throw new Error('no overlay host');
      },
    ],
  ])('when %s the caller gets the original connection failure', async (_case, promptRetry) => {
    const { api, sessionEnds } = await apiHarness(server.baseUrl, { promptRetry });
    await server.stop();
    const failure = await rejectionOf(api.wallet.fetchRewards());
    expect(failure).toBeInstanceOf(ClientFailure);
    // Try Again never ran, so there is no attempt to wait for and the first failure is passed on
    // to the next step.
    expect(failure).toMatchObject({ kind: 'connectionError', response: undefined });
    // The client's own description, whichever adapter reached the network.
    expect((failure as ClientFailure).message).toBe(((failure as ClientFailure).cause as Error).message);
    expect(sessionEnds).toHaveLength(0);
  });

  it('a prompt that fires Try Again twice re-sends once', async () => {
    server.answer(() => ({ json: { n: 1 } }));
    const promptRetry: RetryPrompt = async (tryAgain) => {
      await server.start();
      // The first call stores its promise before the second one runs, and the second gets that
      // same promise back, so both wait for a single re-send.
      await Promise.all([tryAgain(), tryAgain()]);
    };
    const { api } = await apiHarness(server.baseUrl, { promptRetry });
    await server.stop();
    await expect(api.wallet.fetchRewards()).resolves.toEqual({ status: 200, data: { n: 1 } });
    expect(server.requests).toHaveLength(1);
  });

  it('requests that fail together get a prompt each, and each Try Again re-sends its own', async () => {
    // Echoing the path lets each caller's answer show whose request produced it.
    server.answer((request) => ({ json: { url: request.url } }));
    const { api, prompts } = await apiHarness(server.baseUrl);
    await server.stop();
    const rewards = api.wallet.fetchRewards();
    const history = api.bills.fetchRewardHistory();
    await until(() => prompts.length === 2);
    await server.start();
    // Pressed in reverse order: each failed request has its own handler and its own attempt, so
    // the order of the presses must not swap the answers.
    await prompts[1].pressTryAgain();
    await prompts[0].pressTryAgain();
    const answers = await Promise.all([rewards, history]);
    expect(answers.map((a) => a.data)).toEqual([{ url: '/api/rewards' }, { url: '/api/rewardbill/history' }]);
    expect(server.requests).toHaveLength(2);
  });

  it('an upload re-sent after a lost connection rebuilds the form and sends the same file', async () => {
    server.answer(() => ({ json: { success: true, message: 'Bill uploaded' } }));
    const { api, prompts, fileReads, bytes } = await apiHarness(server.baseUrl, { token: 'tok' });
    await server.stop();
    const fractions: number[] = [];
    const call = api.bills.uploadCashbackBill('/photos/shop.jpg', (f) => fractions.push(f));
    await until(() => prompts.length === 1);
    await server.start();
    await prompts[0].pressTryAgain();
    await expect(call).resolves.toEqual({ status: 200, data: { success: true, message: 'Bill uploaded' } });

    // Read once per attempt: the request carries the description of the form, not the form itself,
    // and the multipart step builds a new one on each pass through the chain.
    expect(fileReads).toEqual(['/photos/shop.jpg', '/photos/shop.jpg']);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/cashbackbill/upload' });
    // The multipart step removes any content type that was set, so that the platform can write its
    // own with the boundary of the new form.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await server.formOf(request);
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    // The name is the one on the file part, not the last piece of the path, which would be
    // shop.jpg.
    expect(file.name).toBe('bill.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    // The caller's progress callback follows the request into its new attempt.
    expect(fractions.at(-1)).toBe(1);
  });
});

describe('_shouldRetry', () => {
  // The client and the prompt are placeholders; _shouldRetry uses neither.
  const interceptor = new RetryOnConnectionChangeInterceptor(new ChainedClient(), async () => {});
  // The message is free to be anything, since the decision reads just the response, the kind and
  // the cause.
  const failure = (kind: ClientFailureKind, options: { status?: number; cause?: unknown } = {}) =>
    new ClientFailure(kind, 'irrelevant', {
      cause: options.cause,
      response: options.status === undefined ? undefined : { status: options.status, data: {} },
    });
  class SocketError extends Error {
    /**
     * The check matches the text "name: message" and not the class. Without this field the name
     * would stay "Error", and "Error: other side closed" would not match.
     */
    name = 'SocketError';
  }

  // A response rules a retry out before kind or cause is looked at, hence false for the 502 with a
  // socket error. Otherwise a listed kind is enough, or a socket error within the first six links
  // of the cause chain: "Error: fetch broke" does not match, but its cause, "SocketError: other
  // side closed", does.
  it.each([
    ['a connect time-out', true, failure('connectTimeout')],
    ['a send time-out', true, failure('sendTimeout')],
    ['a receive time-out', true, failure('receiveTimeout')],
    ['a connection error', true, failure('connectionError')],
    ['an answer outside 2xx', false, failure('badResponse', { status: 503 })],
    ['any kind once a response arrived', false, failure('connectionError', { status: 500 })],
    ['a cancelled request', false, failure('cancel')],
    ['a bad certificate', false, failure('badCertificate')],
    ['another error', false, failure('unknown', { cause: new Error('Unsupported protocol') })],
    [
      'another error whose text names a socket exception',
      true,
      failure('unknown', { cause: new Error('SocketException: Connection reset by peer') }),
    ],
    [
      'another error caused by a socket error',
      true,
      failure('unknown', { cause: new Error('fetch broke', { cause: new SocketError('other side closed') }) }),
    ],
    ['a socket error with a response', false, failure('unknown', { status: 502, cause: new SocketError('closed') })],
  ])('%s: %s', (_case, retry, clientFailure) => {
    expect(interceptor._shouldRetry(clientFailure)).toBe(retry);
  });
});
