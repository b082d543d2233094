/*
 * Tests the API service over real HTTP against a local test server, from the request on the wire
 * to the value or failure the caller gets. A test sets the server's answer, builds a new service
 * with apiHarness, makes a call and then inspects the request received, the stored token, the
 * toasts, the prompts or the session ends. The server is shared by the whole suite and reset
 * before each test. Together the groups pin down how bodies are decoded, when a token is stored or
 * dropped, and which failures reach the caller.
 */
import type { ApiService } from '@/services/ApiService';
import { ClientFailure } from '@/services/failures';
import { apiHarness, rejectionOf } from '@/testing/apiHarness';
import { planJson } from '@/testing/planJson';
import { TestServer } from '@/testing/TestServer';

/**
 * One server serves every test here. Its base URL is read inside the tests, after beforeAll has
 * started it.
 */
const server = new TestServer();

beforeAll(() => server.start());
afterAll(() => server.stop());
// The reset keeps requests and answers from leaking between tests; one test below compares the
// complete list of received requests.
beforeEach(() => server.reset());

// Closing the prompt at once hands a lost connection to the caller.
const closePromptAtOnce = async () => {};

function lastRequest() {
  // On an empty list at(-1) gives undefined. Throwing here names the real cause, where a later
  // property access would fail with a less helpful message.
  const request = server.requests.at(-1);
  if (!request) throw new Error('the server received nothing');
  return request;
}

describe('_handleError', () => {
  // Called without a status it builds a connection error that has no response; with one it builds
  // a bad response. The text "irrelevant" appears in none of the expected results, so a row fails
  // if the failure's own message gets through.
  const failure = (status?: number, data?: unknown) =>
    new ClientFailure(status === undefined ? 'connectionError' : 'badResponse', 'irrelevant', {
      response: status === undefined ? undefined : { status, data },
    });

  // The body's message is used for 400, 422, 403 and 404, but only when it is a text in an object.
  // An array, a number or a string that merely looks like JSON falls back to the fixed text. For
  // 401 and 500 the message is ignored, so "SQL exploded" never reaches the user.
  it.each([
    ['no response', failure(), 'No internet connection'],
    ['400 with a message', failure(400, { message: 'Bad code' }), 'Bad code'],
    ['400 without a message', failure(400, { errors: {} }), 'Invalid request'],
    ['422 with a message', failure(422, { message: 'Amount too low' }), 'Amount too low'],
    ['422 without a message', failure(422, {}), 'Invalid request'],
    ['422 with a body that is a JSON array', failure(422, [{ message: 'x' }]), 'Invalid request'],
    ['401', failure(401, { message: 'Unauthenticated.' }), 'Session expired. Please login again.'],
    ['500 with a message', failure(500, { message: 'SQL exploded' }), 'Server error. Try again later.'],
    ['404 with a message', failure(404, { message: 'No withdrawal yet' }), 'No withdrawal yet'],
    ['404 without a message', failure(404, {}), 'Something went wrong'],
    ['404 with a text body', failure(404, '{"message":"looks like JSON"}'), 'Something went wrong'],
    ['403 with a message that is not a text', failure(403, { message: 7 }), 'Something went wrong'],
  ])('%s', async (_case, clientFailure, text) => {
    // No request is sent in this group: the failure goes straight into the method, and the
    // server's address is needed only to build the service.
    const { api } = await apiHarness(server.baseUrl);
    expect(api._handleError(clientFailure)).toBe(text);
  });
});

describe('answers', () => {
  // The content type decides whether a body is parsed, parameters and the +json suffix included. A
  // JSON body sent as text/plain stays a text. A body that is declared as JSON but does not parse,
  // or is empty, comes back as the text itself and raises no error.
  it.each([
    [200, 'application/json', '{"success":true,"data":{"n":1}}', { success: true, data: { n: 1 } }],
    [200, 'application/json; charset=utf-8', '[1,2]', [1, 2]],
    [200, 'application/problem+json', '{"a":null}', { a: null }],
    [200, 'application/json', 'not json {', 'not json {'],
    [200, 'application/json', '', ''],
    [200, 'text/plain', '{"a":1}', '{"a":1}'],
    [200, 'text/html', '<p>ok</p>', '<p>ok</p>'],
  ])('%i %s %j decodes to %j', async (status, contentType, body, data) => {
    server.answer(() => ({ status, contentType, body }));
    const { api } = await apiHarness(server.baseUrl);
    // The rewards call serves as a plain GET here, since it passes the decoded answer through with
    // its status.
    await expect(api.wallet.fetchRewards()).resolves.toEqual({ status, data });
  });

  // Failures are decoded by the same rules as successes, so the caller can read field errors from
  // a 422 and still gets the raw text of a gateway page labelled as JSON.
  it.each([
    [422, 'application/json', '{"errors":{"file":["Too big"]}}', { errors: { file: ['Too big'] } }],
    [404, 'text/html', '<h1>Not Found</h1>', '<h1>Not Found</h1>'],
    [502, 'application/json', '<html>gateway</html>', '<html>gateway</html>'],
  ])('a %i failure carries its decoded body', async (status, contentType, body, data) => {
    server.answer(() => ({ status, contentType, body }));
    const { api, prompts } = await apiHarness(server.baseUrl);
    // The helper hands the rejection back as a value, so several checks can be made on the same
    // failure.
    const failure = await rejectionOf(api.bills.fetchRewardHistory());
    expect(failure).toBeInstanceOf(ClientFailure);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      message: `Request failed with status code ${status}`,
      response: { status, data },
    });
    // The server did answer, so the retry prompt for a lost connection must not appear.
    expect(prompts).toHaveLength(0);
  });

  it('accepts any 2xx status', async () => {
    // A 204 has no body, so only the status is compared.
    server.answer(() => ({ status: 204 }));
    const { api } = await apiHarness(server.baseUrl);
    await expect(api.wallet.fetchRewards()).resolves.toMatchObject({ status: 204 });
  });
});

describe('endpoints', () => {
  // Each row holds the method name, the HTTP verb, the path, the call and the expected content
  // type, where undefined means that no such header is sent. Two calls swallow their rejection:
  // the test is about the request, and the generic answer need not contain what those methods want
  // to read.
  it.each<[string, string, string, (api: ApiService) => Promise<unknown>, string | undefined]>([
    ['fetchRewards', 'GET', '/api/rewards', (api) => api.wallet.fetchRewards(), undefined],
    ['fetchRewardHistory', 'GET', '/api/rewardbill/history', (api) => api.bills.fetchRewardHistory(), undefined],
    [
      'fetchCashbackBillHistory',
      'GET',
      '/api/cashbackbill/history',
      (api) => api.bills.fetchCashbackBillHistory(),
      undefined,
    ],
    ['deleteAccount', 'DELETE', '/api/delete-account', (api) => api.session.deleteAccount(), undefined],
    ['logout', 'POST', '/api/logout', (api) => api.session.logout('tok'), undefined],
    ['loginUser', 'POST', '/api/login', (api) => api.session.loginUser('a@b.in', 'secret1'), 'application/json'],
    [
      'fetchSubscriptionHistory',
      'GET',
      '/api/subscription/history',
      (api) => api.purchases.fetchSubscriptionHistory().catch(() => undefined),
      undefined,
    ],
    [
      'fetchLatestWithdrawalRequest',
      'GET',
      '/api/withdraw/request',
      (api) => api.withdrawals.fetchLatestWithdrawalRequest().catch(() => undefined),
      undefined,
    ],
    [
      'submitWithdrawalRequest',
      'POST',
      '/api/withdraw/request',
      (api) =>
        api.withdrawals.submitWithdrawalRequest({
          accountHolderName: 'Asha Verma',
          accountNumber: '1234567890',
          method: 'upi',
          mobileNumber: '9876543210',
          amount: 150,
        }),
      'application/json',
    ],
    [
      'fetchWithdrawalHistory',
      'GET',
      '/api/withdraw/history',
      (api) => api.withdrawals.fetchWithdrawalHistory(),
      undefined,
    ],
  ])('%s sends %s %s, with the JSON content type only when it has a body', async (_name, method, url, call, type) => {
    // One generic answer serves all the rows, since only the outgoing request is checked.
    server.answer(() => ({ json: { success: true } }));
    const { api } = await apiHarness(server.baseUrl);
    await call(api);
    const request = lastRequest();
    expect(request).toMatchObject({ method, url });
    expect(request.headers.accept).toBe('application/json');
    // For rows without a type this expects undefined, so a content type on a request without a
    // body fails the row.
    expect(request.headers['content-type']).toBe(type);
    // Ties the body to the header: bytes are sent exactly when a type is expected. The logout row
    // has neither, although a token is passed to the call.
    expect(request.body.length > 0).toBe(type !== undefined);
  });
});

describe('session', () => {
  // An empty stored token still counts as a token and produces a header; only a missing one leaves
  // the header out.
  it.each([
    ['a stored token', 'tok-9', 'Bearer tok-9'],
    // HTTP drops the blank at the end of a field value on the wire; the header is still sent.
    ['an empty stored token', '', 'Bearer'],
    ['no stored token', undefined, undefined],
  ])('%s arrives as the Authorization header %j', async (_case, token, header) => {
    server.answer(() => ({ json: {} }));
    const { api } = await apiHarness(server.baseUrl, { token });
    await api.wallet.fetchRewards();
    expect(lastRequest().headers.authorization).toBe(header);
    // The in check tells a header that is absent from one that is present but undefined.
    expect('authorization' in lastRequest().headers).toBe(header !== undefined);
  });

  it('sends no header for a token stored as another kind', async () => {
    server.answer(() => ({ json: {} }));
    const { api, store } = await apiHarness(server.baseUrl);
    // The store accepts a boolean under the same key. The service must not turn it into text,
    // which would send "Bearer true".
    await store.write('token', true);
    await api.wallet.fetchRewards();
    expect('authorization' in lastRequest().headers).toBe(false);
  });

  it('reads the token at each request, so every service sees a new login', async () => {
    server.answer(() => ({ json: {} }));
    const { api, store } = await apiHarness(server.baseUrl);
    // The token is written after the service was built, so a service that had read it at
    // construction would send no header.
    await store.write('token', 'fresh');
    await api.wallet.fetchRewards();
    expect(lastRequest().headers.authorization).toBe('Bearer fresh');
  });

  it('on a 401 removes the token, tells the user once, ends the session, and still fails the call', async () => {
    // A single 401 has several effects, and the test checks them in one go: the token is removed,
    // one toast is shown, the session ends once and the call still rejects.
    server.answer(() => ({ status: 401, json: { message: 'Unauthenticated.' } }));
    const { api, store, backend, toasts, sessionEnds, prompts } = await apiHarness(server.baseUrl, { token: 'tok-1' });
    const failure = await rejectionOf(api.wallet.fetchRewards());
    expect(failure).toBeInstanceOf(ClientFailure);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      response: { status: 401, data: { message: 'Unauthenticated.' } },
    });
    expect(store.readText('token')).toBeUndefined();
    // The token must be gone from the backend as well as from the store, or it would be there
    // again when the store is next loaded.
    expect(backend.values.has('token')).toBe(false);
    expect(toasts()).toEqual([{ message: 'User Session Expired', isError: true }]);
    expect(sessionEnds).toHaveLength(1);
    expect(prompts).toHaveLength(0);
  });

  it('ends the session once when several requests see the 401 together', async () => {
    // The delay holds the answers back, so all three requests leave with the token before the
    // first 401 can remove it.
    server.answer(() => ({ status: 401, json: { message: 'Unauthenticated.' }, delayMs: 20 }));
    const { api, store, toasts, sessionEnds } = await apiHarness(server.baseUrl, { token: 'tok-1' });
    const failures = await Promise.all([
      rejectionOf(api.wallet.fetchRewards()),
      rejectionOf(api.bills.fetchCashbackBillHistory()),
      rejectionOf(api.bills.fetchRewardHistory()),
    ]);
    // Confirms that the requests really overlapped: each one carried tok-1.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(Array(3).fill('Bearer tok-1'));
    // Every caller still gets its 401.
    expect(failures.map((failure) => (failure as ClientFailure).response?.status)).toEqual([401, 401, 401]);
    expect(toasts()).toEqual([{ message: 'User Session Expired', isError: true }]);
    expect(sessionEnds).toHaveLength(1);
    expect(store.readText('token')).toBeUndefined();
  });

  it('a 401 after the session has ended, to a request sent since, ends the new one', async () => {
    // The guard against repeated sign-outs must not last forever. The first 401 ends the session
    // of tok-1, a new token is stored, and the next 401 has to count again, giving two toasts and
    // two session ends.
    server.answer(() => ({ status: 401, json: {} }));
    const { api, store, toasts, sessionEnds } = await apiHarness(server.baseUrl, { token: 'tok-1' });
    await rejectionOf(api.wallet.fetchRewards());
    await store.write('token', 'tok-2');
    await rejectionOf(api.wallet.fetchRewards());
    expect(toasts()).toHaveLength(2);
    expect(sessionEnds).toHaveLength(2);
  });

  // Only a 401 ends the session. These statuses reject the call and leave the token, the toasts
  // and the prompts untouched.
  it.each([403, 500])('a %i leaves the session alone and shows no prompt', async (status) => {
    server.answer(() => ({ status, json: { message: 'no' } }));
    const { api, store, toasts, sessionEnds, prompts } = await apiHarness(server.baseUrl, { token: 'tok-1' });
    await expect(api.wallet.fetchRewards()).rejects.toMatchObject({ kind: 'badResponse', response: { status } });
    expect(store.readText('token')).toBe('tok-1');
    expect(toasts()).toEqual([]);
    expect(sessionEnds).toHaveLength(0);
    expect(prompts).toHaveLength(0);
  });
});

describe('loginUser', () => {
  // A numeric token is stored as text, 12345 becoming "12345", and any 2xx answer will do for
  // storing it.
  it.each([
    ['a text token', 200, 'tok-1', 'tok-1'],
    ['a number token, as text', 200, 12345, '12345'],
    ['a token in another 2xx answer', 201, 'tok-2', 'tok-2'],
  ])('stores %s and returns the response', async (_case, status, accessToken, stored) => {
    const body = { success: true, access_token: accessToken, message: 'Welcome' };
    server.answer(() => ({ status, json: body }));
    const { api, store, backend } = await apiHarness(server.baseUrl);
    await expect(api.session.loginUser('asha@example.com', 'secret1')).resolves.toEqual({ status, data: body });
    // The first argument travels as login_id. The exact comparison also rules out extra fields in
    // the body.
    expect(JSON.parse(lastRequest().body.toString())).toEqual({ login_id: 'asha@example.com', password: 'secret1' });
    expect(store.readText('token')).toBe(stored);
    // The write has reached the persistent backend before the call returns.
    expect(backend.values.get('token')).toBe(JSON.stringify(stored));
  });

  // The callback is stricter than the storing of the token: it runs for a 200 with a token, but
  // not for a 201, even though the token of a 201 is stored.
  it.each([
    ['a 200 answer with a token', 200, { access_token: 'tok-1' }, ['tok-1']],
    ['another 2xx answer with a token', 201, { access_token: 'tok-2' }, []],
    ['a 200 answer without a token', 200, { success: true }, []],
  ])('on %s says a session has begun only then, with its token already readable', async (_case, status, json, seen) => {
    server.answer(() => ({ status, json }));
    const { api, store } = await apiHarness(server.baseUrl);
    const tokens: (string | undefined)[] = [];
    // The callback reads the store at the moment it runs, so the list shows both whether it was
    // called and whether the token was already there. With tok-1 it must hold exactly that text;
    // an undefined entry would mean the call came too early.
    await api.session.loginUser('a@b.in', 'secret1', () => void tokens.push(store.readText('token')));
    expect(tokens).toEqual(seen);
  });

  // A successful answer without a usable token must not erase or overwrite the stored one. In the
  // last row the text sits in an array, so there is no access_token field to read.
  it.each([
    ['no "access_token"', { success: true }],
    ['a null "access_token"', { success: true, access_token: null }],
    ['a body that is not an object', ['tok-1']],
  ])('keeps the old token for %s', async (_case, json) => {
    server.answer(() => ({ json }));
    const { api, store } = await apiHarness(server.baseUrl, { token: 'old' });
    await expect(api.session.loginUser('a@b.in', 'secret1')).resolves.toMatchObject({ status: 200 });
    expect(store.readText('token')).toBe('old');
  });

  it.each([422, 500])('passes a %i failure unchanged and keeps the token', async (status) => {
    // The failure body contains a token on purpose: it must not be stored, because the login did
    // not succeed. The nested field errors have to arrive unchanged for the form to use.
    const json = { errors: { login_id: ['A', 'B'] }, access_token: 'never' };
    server.answer(() => ({ status, json }));
    const { api, store } = await apiHarness(server.baseUrl, { token: 'old' });
    const failure = await rejectionOf(api.session.loginUser('a@b.in', 'secret1'));
    expect(failure).toBeInstanceOf(ClientFailure);
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status, data: json } });
    expect(store.readText('token')).toBe('old');
  });
});

describe('deleteAccount', () => {
  // Only a 200 counts as deleted. Other 2xx answers give false, and so do failures, which the
  // method turns into a result instead of a rejection.
  it.each([
    [200, true],
    [202, false],
    [204, false],
    [404, false],
    [500, false],
  ])('answered %i gives %s', async (status, result) => {
    server.answer(() => ({ status, json: { success: status === 200 } }));
    const { api } = await apiHarness(server.baseUrl, { token: 'tok' });
    await expect(api.session.deleteAccount()).resolves.toBe(result);
  });

  it('a 401 signs out first and then gives false', async () => {
    // The 401 is handled like that of any other request, so the token is removed and the session
    // ended by the time the method returns false.
    server.answer(() => ({ status: 401, json: {} }));
    const { api, store, sessionEnds } = await apiHarness(server.baseUrl, { token: 'tok' });
    await expect(api.session.deleteAccount()).resolves.toBe(false);
    expect(store.readText('token')).toBeUndefined();
    expect(sessionEnds).toHaveLength(1);
  });

  it('a lost connection, once the prompt is closed, gives false', async () => {
    // Starting and stopping a separate server yields an address where nothing listens any more, so
    // the connection fails while the shared server stays up for other tests.
    const stopped = new TestServer();
    await stopped.start();
    await stopped.stop();
    // The prompt is answered at once, so the test does not depend on anyone closing it.
    const { api } = await apiHarness(stopped.baseUrl, { promptRetry: closePromptAtOnce });
    await expect(api.session.deleteAccount()).resolves.toBe(false);
  });
});

describe('bill uploads', () => {
  // The two uploads differ only in method and path, so each row supplies both and the form checks
  // are shared.
  it.each<[string, (api: ApiService, onProgress: (f: number) => void) => Promise<unknown>, string]>([
    [
      'uploadRewardBill',
      (api, onProgress) => api.bills.uploadRewardBill('/photos/bill.jpg', onProgress),
      '/api/reward-bill/upload',
    ],
    [
      'uploadCashbackBill',
      (api, onProgress) => api.bills.uploadCashbackBill('/photos/bill.jpg', onProgress),
      '/api/cashbackbill/upload',
    ],
  ])('%s posts one file part "file" as a multipart form', async (_name, upload, url) => {
    server.answer(() => ({ json: { success: true, message: 'Bill uploaded' } }));
    const { api, fileReads, bytes } = await apiHarness(server.baseUrl, { token: 'tok' });
    // Collects every progress value in order; the checks at the end look at the whole sequence.
    const fractions: number[] = [];
    await expect(upload(api, (f) => fractions.push(f))).resolves.toEqual({
      status: 200,
      data: { success: true, message: 'Bill uploaded' },
    });
    // The file is read exactly once and from the path that was given.
    expect(fileReads).toEqual(['/photos/bill.jpg']);
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'POST', url });
    // The boundary has to be in the header, because without it the server could not split the body
    // into parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.headers.authorization).toBe('Bearer tok');
    // The server parses the received body back into a form, so the checks apply to what really
    // went over the wire. The file name is the last segment of the path, and the type has to fit
    // its extension.
    const form = await server.formOf(request);
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('bill.jpg');
    expect(file.type).toBe('image/jpeg');
    // Comparing the bytes shows that the content was not altered by text encoding on the way.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(fractions.length).toBeGreaterThan(0);
    expect(fractions.at(-1)).toBe(1);
    // Each fraction must lie between 0 and 1 and must not fall below the one before it. The first
    // has no predecessor and is compared with 0. The sequence 0.4, 0.4, 1 passes, while 0.6, 0.5,
    // 1 fails.
    expect(fractions.every((f, i) => f >= 0 && f <= 1 && f >= (fractions[i - 1] ?? 0))).toBe(true);
  });

  it('an upload without a progress callback still sends the form', async () => {
    // The server refuses this upload, yet the form must have been sent in full: leaving out the
    // callback may affect the progress reports only.
    server.answer(() => ({ status: 422, json: { errors: { file: ['Not an image'] } } }));
    const { api } = await apiHarness(server.baseUrl);
    await expect(api.bills.uploadRewardBill('/photos/x.png')).rejects.toMatchObject({ response: { status: 422 } });
    expect(lastRequest().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await server.formOf(lastRequest());
    expect(form.get('file')).toBeInstanceOf(File);
  });
});

describe('fetchSubscriptions', () => {
  // One plan is built with a text and the other with a number as its second argument, and both
  // have to be readable.
  const plans = [planJson('Free', '0.00'), planJson('Core', 499)];

  // Separates two outcomes. A refusal, a failed request or a list holding something other than an
  // object gives an empty list of plans, even if some entries were good. A list of objects in
  // which one has an unreadable field is reported as malformed, so the caller can tell it from
  // having no plans.
  it.each<[string, { status?: number; json: unknown }, unknown]>([
    [
      'the plans in the order sent',
      { json: { status: true, data: plans } },
      { kind: 'plans', names: ['Free', 'Core'] },
    ],
    ['no plans for a refusal', { json: { status: false, data: plans } }, { kind: 'plans', names: [] }],
    [
      'no plans for a list that holds a text',
      { json: { status: true, data: [...plans, 'PRO'] } },
      { kind: 'plans', names: [] },
    ],
    ['no plans for a failure', { status: 500, json: { status: true, data: plans } }, { kind: 'plans', names: [] }],
    [
      'a malformed list when one plan does not read',
      { json: { status: true, data: [plans[0], { ...plans[1], shopping_discount: 12 }] } },
      { kind: 'malformed', names: [] },
    ],
  ])('%s', async (_case, reply, expected) => {
    server.answer(() => reply);
    const { api } = await apiHarness(server.baseUrl);
    const list = await api.plans.fetchSubscriptions();
    // The result is reduced to its kind and plan names, which keeps the rows short and still
    // checks the order. A malformed list has no plans to read, so its names are given as empty.
    expect({ kind: list.kind, names: list.kind === 'plans' ? list.plans.map((plan) => plan.planName) : [] }).toEqual(
      expected,
    );
    // The reason must name the field that could not be read, here shopping_discount with the
    // number 12.
    if (list.kind === 'malformed') expect(list.reason).toMatch(/shopping_discount/);
  });
});
