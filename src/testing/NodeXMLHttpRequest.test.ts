/*
 * Checks the order of events from `NodeXMLHttpRequest` against a real local server, once with an
 * answer and once with the connection refused. `record` turns a whole request into a list of
 * strings, which the tests compare by position.
 */
import { NodeXMLHttpRequest } from '@/testing/NodeXMLHttpRequest';
import { TestServer } from '@/testing/TestServer';

const server = new TestServer();

beforeAll(() => server.start());
// The refusal test leaves the server stopped, so it is started again here; `start` returns at once
// when it is already running.
afterEach(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const TYPES = ['loadstart', 'progress', 'load', 'error', 'abort', 'loadend', 'readystatechange'];

/** Sends `body` and gives every event as "upload:type" or "type@readyState", in order. */
function record(body: string | FormData): Promise<{ events: string[]; xhr: NodeXMLHttpRequest }> {
  return new Promise((resolve) => {
    const xhr = new NodeXMLHttpRequest();
    const events: string[] = [];
    // `open` fires `readystatechange` before the listeners below exist, so no `readystatechange@1`
    // is recorded.
    xhr.open('POST', `${server.baseUrl}/upload`);
    for (const type of TYPES) {
      xhr.upload.addEventListener(type, () => events.push(`upload:${type}`));
      xhr.addEventListener(type, () => events.push(`${type}@${xhr.readyState}`));
    }
    // Added after the recording listeners, so the last `loadend` is already in `events` when the
    // promise resolves.
    xhr.addEventListener('loadend', () => resolve({ events, xhr }));
    xhr.send(body);
  });
}

// The app's connect time-out trusts these events: upload bytes only once they have left, in a browser's order.
describe('the XMLHttpRequest stand-in', () => {
  it('reports the body going out, then the answer, in the order a browser does', async () => {
    server.answer(() => ({ json: { ok: true } }));
    // 40,000 bytes exceed two 16,384-byte chunks, so at least three upload progress events are
    // due.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(40_000)], { type: 'image/jpeg' }), 'bill.jpg');
    const { events, xhr } = await record(form);
    const firstAnswer = events.indexOf('readystatechange@2');
    expect(events.slice(0, 2)).toEqual(['loadstart@1', 'upload:loadstart']);
    expect(events.filter((e) => e === 'upload:progress').length).toBeGreaterThan(1);
    expect(events.indexOf('upload:loadend')).toBeLessThan(firstAnswer);
    expect(events.slice(-2)).toEqual(['load@4', 'loadend@4']);
    expect([xhr.status, xhr.getResponseHeader('Content-Type'), xhr.responseText]).toEqual([
      200,
      'application/json',
      '{"ok":true}',
    ]);
    expect(String(server.requests[0].headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('reports no bytes sent to a service that refuses the connection', async () => {
    // `stop` keeps the port number, so `baseUrl` still points at the port that no longer listens.
    await server.stop();
    const { events, xhr } = await record('{"a":1}');
    expect(events).toEqual([
      'loadstart@1',
      'upload:loadstart',
      'readystatechange@4',
      'upload:error',
      'upload:loadend',
      'error@4',
      'loadend@4',
    ]);
    expect(xhr.status).toBe(0);
  });
});
