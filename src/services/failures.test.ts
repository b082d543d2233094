/*
 * Checks the texts made from failures and what a failure gives away when it is printed. The first
 * groups pass hand-made errors and decoded bodies to failureText, messageOf and errorsText. The
 * last group makes real calls of an ApiService against a local server, or against an address where
 * none listens, and searches the printed rejection for the token and password that were sent.
 */
import { inspect } from 'node:util';

import type { ApiService } from '@/services/ApiService';
import type { RequestConfig } from '@/services/network/requestConfig';
import { ClientFailure, errorsText, failureText, MessageFailure, messageOf, TextFailure } from '@/services/failures';
import { apiHarness, rejectionOf } from '@/testing/apiHarness';
import { TestServer, type Reply } from '@/testing/TestServer';

describe('failureText', () => {
  it.each([
    [
      'a client failure: the client description',
      new ClientFailure('badResponse', 'Request failed with status code 422'),
      'Request failed with status code 422',
    ],
    ['a message failure: "Exception: " + message', new MessageFailure('Cart is empty'), 'Exception: Cart is empty'],
    ['a text failure: the text itself', new TextFailure('Order not found'), 'Order not found'],
    ['any other error: its message', new TypeError('boom'), 'boom'],
    ['a thrown non-error: its text form', 42, '42'],
  ])('%s', (_case, error, text) => {
    // A MessageFailure is matched before the general Error case; otherwise its plain message,
    // "Cart is empty", would be shown without the "Exception: " prefix.
    expect(failureText(error)).toBe(text);
  });

  it('keeps what a client failure carries', () => {
    const cause = new Error('socket hang up');
    const failure = new ClientFailure('badResponse', 'Request failed with status code 404', {
      response: { status: 404, data: { message: 'Nothing here' } },
      cause,
    });
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      response: { status: 404, data: { message: 'Nothing here' } },
    });
    // Compared by identity: the constructor hands the cause on as it came, and the retry step
    // later reads its name, message and own cause.
    expect(failure.cause).toBe(cause);
  });

  it('keeps the request it failed on out of its serialised form', () => {
    const request: RequestConfig = {
      method: 'GET',
      url: '/rewards',
      headers: new Headers({ Authorization: 'Bearer secret-token' }),
    };
    const failure = new ClientFailure('connectionError', 'Network Error', { request });
    // The getter reads a private # field, so a re-send can still get at the headers while
    // JSON.stringify, which takes own enumerable properties, does not see the request.
    expect(failure.request).toBe(request);
    expect(JSON.stringify(failure)).not.toContain('secret-token');
  });
});

// An empty text is still a message: '' comes back as '' and not as undefined. A body still in text
// form is not parsed here, so the JSON string row gives undefined.
describe('messageOf', () => {
  it.each([
    [{ message: 'Invalid code' }, 'Invalid code'],
    [{ message: '' }, ''],
    [{ message: 5 }, undefined],
    [{ message: null }, undefined],
    [{}, undefined],
    [['message'], undefined],
    ['{"message":"text body"}', undefined],
    [null, undefined],
  ])('%j gives %j', (body, message) => {
    expect(messageOf(body)).toBe(message);
  });
});

// Callers must tell '' from undefined: an empty "errors" object gives '', a wrong shape gives
// undefined. One bad entry spoils the whole result, so ['Taken', 3] does not give 'Taken'.
describe('errorsText', () => {
  it.each([
    [
      'members in object order, lists joined by line breaks',
      { errors: { file: ['Too big', 'Not an image'], amount: ['Required'] } },
      'Too big\nNot an image\nRequired',
    ],
    ['one member', { errors: { email: ['Taken'] } }, 'Taken'],
    ['an empty object', { errors: {} }, ''],
    ['no "errors"', { message: 'x' }, undefined],
    ['"errors" not an object', { errors: ['Taken'] }, undefined],
    ['a member that is not a list', { errors: { email: 'Taken' } }, undefined],
    ['a list holding a non-text', { errors: { email: ['Taken', 3] } }, undefined],
    ['a body that is not an object', 'errors', undefined],
  ])('%s', (_case, body, text) => {
    expect(errorsText(body)).toBe(text);
  });
});

describe('a failure printed or reported', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  const TOKEN = 'tok-secret-4711';
  const PASSWORD = 'pass-secret-0815';
  // Resolves without calling Try Again, so an offline call rejects with its original failure
  // instead of waiting for a button.
  const closePrompt = async () => {};

  it.each<[string, Reply | 'offline', (api: ApiService) => Promise<unknown>]>([
    [
      'a refused login',
      { status: 422, json: { errors: { login_id: ['Taken'] } } },
      (api) => api.session.loginUser('a@b.in', PASSWORD),
    ],
    [
      'a refused login, as the screen reads it',
      { status: 400, json: { message: 'Wrong' } },
      (api) => api.session.login('a@b.in', PASSWORD),
    ],
    ['a login with the service down', 'offline', (api) => api.session.loginUser('a@b.in', PASSWORD)],
    ['a signed-in read answered 500', { status: 500, json: {} }, (api) => api.wallet.fetchRewards()],
    ['a signed-in read answered 401', { status: 401, json: {} }, (api) => api.wallet.fetchRewards()],
    ['a signed-in read with the service down', 'offline', (api) => api.bills.fetchRewardHistory()],
    [
      'an upload answered 422',
      { status: 422, json: { errors: { file: ['Bad'] } } },
      (api) => api.bills.sendRewardBill('/photos/bill.jpg'),
    ],
  ])('holds neither the token nor the password: %s', async (_case, reply, call) => {
    // Started and stopped at once to get an address where nothing listens, while the shared server
    // keeps running for the other cases.
    const offline = new TestServer();
    await offline.start();
    await offline.stop();
    server.answer(() => (reply === 'offline' ? { json: {} } : reply));
    const baseUrl = reply === 'offline' ? offline.baseUrl : server.baseUrl;
    const { api } = await apiHarness(baseUrl, { token: TOKEN, promptRetry: closePrompt });
    const failure = await rejectionOf(call(api));
    // inspect with unlimited depth follows the whole chain of causes, JSON.stringify shows what a
    // serialising reporter would get, and String gives just the name and message.
    const forms = [inspect(failure, { depth: Infinity }), JSON.stringify(failure), String(failure)];
    for (const form of forms) {
      expect(form).not.toContain(TOKEN);
      expect(form).not.toContain(PASSWORD);
    }
  });
});
