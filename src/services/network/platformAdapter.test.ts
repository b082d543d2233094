import { ClientFailure } from '@/services/failures';
import { ChainedClient } from '@/services/network/ChainedClient';
import { NetworkError } from '@/services/network/NetworkError';
import { platformAdapter } from '@/services/network/platformAdapter';
import type { RequestOptions } from '@/services/network/requestConfig';
import { rejectionOf, until } from '@/testing/apiHarness';
import { TestServer } from '@/testing/TestServer';

const server = new TestServer();

beforeAll(() => server.start());
afterEach(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const client = () => new ChainedClient({ baseUrl: server.baseUrl, adapter: platformAdapter });
const JSON_TYPE = { 'Content-Type': 'application/json' };

// Without a body a request goes by fetch, with one by XMLHttpRequest: each must end the same ways.
describe.each<[string, RequestOptions]>([
  ['a request without a body', { method: 'GET', url: '/rewards' }],
  ['a request with a JSON body', { method: 'POST', url: '/login', headers: JSON_TYPE, json: { login_id: 'a' } }],
])('%s', (_case, options) => {
  it('to a service that is down fails as a connection error, "Network Error" on either transport', async () => {
    await server.stop();
    const error = await rejectionOf(client().request(options));
    expect(error).toBeInstanceOf(ClientFailure);
    expect(error).toMatchObject({ kind: 'connectionError', message: 'Network Error', response: undefined });
    expect((error as ClientFailure).cause).toBeInstanceOf(NetworkError);
  });

  it('cut off halfway through the answer fails as a connection error, so the retry prompt offers it again', async () => {
    server.answer(() => ({ json: { history: Array.from({ length: 200 }, (_, i) => ({ i })) }, pauseMs: 2000 }));
    const call = rejectionOf(client().request(options));
    await until(() => server.requests.length === 1);
    await sleep(100);
    await server.stop();
    expect(await call).toMatchObject({ kind: 'connectionError', response: undefined });
  });

  it("is cancelled by the caller's signal while it waits", async () => {
    server.answer(() => 'hang');
    const controller = new AbortController();
    const call = rejectionOf(client().request({ ...options, signal: controller.signal }));
    await until(() => server.requests.length === 1);
    controller.abort();
    expect(await call).toMatchObject({ kind: 'cancel', message: 'canceled' });
  });

  it('answered outside 2xx fails with the status and the decoded body', async () => {
    server.answer(() => ({ status: 503, json: { message: 'Down' } }));
    expect(await rejectionOf(client().request(options))).toMatchObject({
      kind: 'badResponse',
      message: 'Request failed with status code 503',
      response: { status: 503, data: { message: 'Down' } },
    });
  });
});

describe('what goes on the wire', () => {
  it.each([
    ['an object, as JSON', { amount: 100, ok: true }, '{"amount":100,"ok":true}'],
    // A hand-made JSON text keeps its own number forms (100.0).
    ['a JSON text, as it is', ' {"amount":100.0} ', '{"amount":100.0}'],
    ['a text that is not JSON, as a JSON string', 'hello', '"hello"'],
  ])('a JSON body of %s', async (_case, json, sent) => {
    server.answer(() => ({ json: {} }));
    await client().request({ method: 'POST', url: '/withdraw/request', headers: JSON_TYPE, json });
    expect(server.requests[0].body.toString()).toBe(sent);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  it.each([
    ['a path after the base', {}, '/rewards', '/api/rewards'],
    ['the query after the path', { page: 2, q: 'a b&c' }, '/rewards', '/api/rewards?page=2&q=a+b%26c'],
  ])('%s', async (_case, params, url, path) => {
    server.answer(() => ({ json: {} }));
    await client().request({ method: 'GET', url, params });
    expect(server.requests[0].url).toBe(path);
  });

  it('a content type the caller set on a request without a body is not sent', async () => {
    server.answer(() => ({ json: {} }));
    await client().request({ method: 'POST', url: '/logout', headers: JSON_TYPE });
    expect(server.requests[0].headers['content-type']).toBeUndefined();
    expect(server.requests[0].body.length).toBe(0);
  });
});
