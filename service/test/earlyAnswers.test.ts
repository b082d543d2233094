import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { signedInUser, startTestService, type TestService } from './helpers';
import { withDeadline } from './support/deadlines';
import { RawConnection, portOf } from './support/rawHttp';

// Stalls and the allowance of a form are far off: whatever answers here answers before them.
const LONG = { stallMs: 30_000, requestMs: 60_000, keepAliveMs: 30_000, checkEveryMs: 50 };

/** Headers announcing a body of 100 KB, and its first bytes. */
function announcing(method: string, url: string, headers: Record<string, string> = {}): string {
  const lines = Object.entries({ 'Content-Type': 'application/json', ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  return `${method} ${url} HTTP/1.1\r\nHost: x\r\n${lines.join('')}Content-Length: 100000\r\n\r\n{"a":`;
}

describe('answers that need no body', () => {
  let service: TestService;
  let port: number;
  let auth: { authorization: string };
  const open: RawConnection[] = [];

  before(async () => {
    service = await startTestService({ timeouts: LONG });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = portOf(service.app);
    auth = (await signedInUser(service.app)).auth;
  });
  after(async () => {
    for (const connection of open) connection.destroy();
    await service.close();
  });

  function connect(): RawConnection {
    const connection = new RawConnection(port);
    open.push(connection);
    return connection;
  }

  /** Sends `bytes` and nothing more: the answer, and the connection closed by the service. */
  async function answerAndHangUp(
    bytes: string,
  ): Promise<{ status: number; headers: Record<string, string>; body: string }> {
    const connection = connect();
    connection.send(bytes);
    const answer = await withDeadline(connection.answer(), 'no answer while the body was still due', 5_000);
    assert.ok(answer, 'closed without an answer');
    await withDeadline(connection.whenClosed, `the connection stayed open after the ${answer.status}`, 5_000);
    return answer;
  }

  const withBody: [string, string, string, number, string | undefined][] = [
    ['an unknown path', 'POST', '/api/no-such-route', 404, undefined],
    ['an unknown path outside the API', 'PUT', '/somewhere', 404, undefined],
    ['a known path asked with another method', 'PUT', '/api/login', 405, 'POST'],
    ['a read asked as a write', 'POST', '/api/rewards', 405, 'GET, HEAD'],
    ['a file link asked as a write', 'POST', '/public/storage/bills/1.jpg', 405, 'GET, HEAD'],
  ];
  for (const [name, method, url, status, allow] of withBody) {
    it(`answers ${name} ${status} at once and hangs up on its body`, async () => {
      const answer = await answerAndHangUp(announcing(method, url));
      assert.equal(answer.status, status);
      assert.equal(answer.headers.allow, allow);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(JSON.parse(answer.body), { message: status === 404 ? 'Not found' : 'Method not allowed' });
    });
  }

  it('runs a GET with a body without reading it', async () => {
    const answer = await answerAndHangUp(announcing('GET', '/api/rewards', auth));
    assert.equal(answer.status, 200);
  });

  it('runs a DELETE with a body without reading it', async () => {
    const who = await signedInUser(service.app);
    const answer = await answerAndHangUp(announcing('DELETE', '/api/delete-account', who.auth));
    assert.equal(answer.status, 200, answer.body);
    assert.equal((await service.app.inject({ url: '/api/profile', headers: who.auth })).statusCode, 401);
  });

  it('refuses an upload with a bad token before its body', async () => {
    const head = announcing('POST', '/api/cashbackbill/upload', {
      Authorization: 'Bearer not-a-token',
      'Content-Type': 'multipart/form-data; boundary=b',
    });
    assert.equal((await answerAndHangUp(head)).status, 401);
  });

  it('keeps the connection of a refusal whose body came whole', async () => {
    const connection = connect();
    const body = '{"a":1}';
    const refused = `POST /api/no-such-route HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    connection.send(refused);
    assert.equal((await withDeadline(connection.answer(), 'no 404', 5_000))?.status, 404);
    connection.send('PATCH /api/rewards HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.equal((await withDeadline(connection.answer(), 'no 405', 5_000))?.status, 405);
    connection.send(`GET /api/rewards HTTP/1.1\r\nHost: x\r\nAuthorization: ${auth.authorization}\r\n\r\n`);
    assert.equal((await withDeadline(connection.answer(), 'no 200', 5_000))?.status, 200);
    assert.equal(connection.closed, false);
  });

  it('still answers a preflight from an allowed origin', async () => {
    const withCors = await startTestService({ corsOrigins: ['http://localhost:8081'] });
    try {
      const response = await withCors.app.inject({
        method: 'OPTIONS',
        url: '/api/login',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      assert.equal(response.statusCode, 204);
    } finally {
      await withCors.close();
    }
  });
});

describe('answers that need no body, beside the web export', () => {
  let service: TestService;
  let webRoot: string;

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Quorvane</title>');
    service = await startTestService({ webRoot, timeouts: LONG });
  });
  after(async () => {
    await service.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // The export answers every GET path; that makes no path known to a POST.
  const cases: [InjectOptions['method'], string, number][] = [
    ['POST', '/api/no-such-route', 404],
    ['POST', '/home', 404],
    ['POST', '/api/rewards', 405],
    ['GET', '/home', 200],
  ];
  for (const [method, url, status] of cases) {
    it(`answers ${method} ${url} ${status}`, async () => {
      const response = await service.app.inject({ method, url });
      assert.equal(response.statusCode, status);
    });
  }
});
