/*
 * Plays slow, stalled and idle clients against a listening service and checks when it hangs up and
 * with which status. Raw sockets are used because the requests are deliberately incomplete or
 * paced, and a result is given only once the connection has closed, so an answer on a connection
 * left open still fails. The first suite gives the service short allowances and sends requests
 * that stop; the second keeps bytes moving, to tell a slow upload, which may finish, from a slow
 * form, which may not. Each suite starts its own service, since the allowances are fixed at start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PHOTOS, signedInUser, startTestService, type SignedInUser, type TestService } from './helpers';
import { portOf, rawRequest } from './support/rawHttp';

/**
 * The tests accept a cut within 3,000 ms, so the two allowances of 5,000 ms cannot be what ends a
 * request in time; one of the 400 ms ones has to.
 */
const SHORT = {
  uploadMs: 400,
  requestMs: 400,
  stallMs: 5_000,
  headersMs: 400,
  idleMs: 5_000,
  keepAliveMs: 400,
  checkEveryMs: 50,
};

describe('slow and stuck clients', () => {
  let service: TestService;
  let port: number;
  let who: SignedInUser;

  before(async () => {
    service = await startTestService({ timeouts: SHORT });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = portOf(service.app);
    who = await signedInUser(service.app);
  });
  after(() => service.close());

  const boundary = 'slowboundary';
  // Ends where the file's bytes begin. `length` covers the part header written here as well as the
  // file, and must exceed what is sent, or the upload would not count as unfinished. It is a
  // function because `who` is set only in `before`.
  const uploadHead = (length: number) =>
    `POST /api/cashbackbill/upload HTTP/1.1\r\nHost: x\r\nAuthorization: ${who.auth.authorization}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="bill.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';

  const stalls: [string, () => Buffer | string][] = [
    [
      'a login body that stops after 10 of 1000 bytes',
      () =>
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
    ],
    ['headers that stop halfway', () => 'GET /api/rewards HTTP/1.1\r\nHost: x\r\nAccept: appl'],
    ['half an upload', () => Buffer.concat([Buffer.from(uploadHead(200_000)), PHOTOS.jpg])],
  ];
  for (const [name, bytes] of stalls) {
    it(`cuts off ${name} with 408`, async () => {
      const result = await rawRequest(port, bytes());
      // The pattern is anchored at the start, so 408 has to be the first thing the service sends.
      // The time below runs until the connection closes, not just until the answer arrives.
      assert.match(result.text, /^HTTP\/1\.1 408 /);
      assert.ok(result.ms < 3_000, `${result.ms} ms`);
    });
  }

  it('holds no stalled body to an unknown path: answered 404 at once and hung up', async () => {
    const result = await rawRequest(
      port,
      'POST /api/no-such-route HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":',
    );
    // `rawRequest` rejects while the connection is open, so getting here already shows that the
    // service did not wait for the other bytes of the body.
    assert.match(result.text, /^HTTP\/1\.1 404 /);
  });

  it('keeps nothing of a stalled upload', async () => {
    await rawRequest(port, Buffer.concat([Buffer.from(uploadHead(500_000)), PHOTOS.jpg]));
    const incoming = path.join(service.storageDir, '.incoming');
    // The handler sees the aborted stream just after the socket closes.
    for (let i = 0; i < 40 && fs.readdirSync(incoming).length > 0; i++) await new Promise((r) => setTimeout(r, 25));
    // The wait above lasts about a second at most (40 times 25 ms); whatever is left then is
    // listed by this failure.
    assert.deepEqual(fs.readdirSync(incoming), []);
    // No upload in this suite is ever completed, so any row would come from a stalled one.
    assert.equal(await service.app.db.selectFrom('bills').select('id').executeTakeFirst(), undefined);
  });

  it('closes an idle kept-alive connection', async () => {
    // Without a `Connection: close` header, HTTP/1.1 keeps the connection open after the answer,
    // so it is the service that has to end it, within the 4 s `rawRequest` waits.
    const result = await rawRequest(port, 'GET /api/unknown HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.match(result.text, /^HTTP\/1\.1 404 /);
  });

  it('refuses a JSON body larger than a JSON route takes', async () => {
    // The password alone is 102,400 bytes. The request is injected without a socket, so the
    // timeouts play no part in the refusal.
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'a@b.in', password: 'x'.repeat(100 * 1024) }),
    });
    assert.equal(response.statusCode, 413);
  });
});

describe('a body that keeps moving', () => {
  let service: TestService;
  let port: number;
  let who: SignedInUser;

  // Gaps of 100 and 200 ms stay under the 400 ms stall allowance, while eight pieces 200 ms apart
  // need some 1,400 ms, more than the 1,000 ms a form gets.
  before(async () => {
    // A steady trickle outlasts the short allowance of a form, never that of an upload.
    service = await startTestService({
      timeouts: {
        uploadMs: 60_000,
        requestMs: 1_000,
        stallMs: 400,
        headersMs: 2_000,
        idleMs: 60_000,
        checkEveryMs: 50,
      },
    });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = portOf(service.app);
    who = await signedInUser(service.app);
  });
  after(() => service.close());

  interface SlowResult {
    text: string;
    ms: number;
    /** Pieces written before the service hung up. */
    sent: number;
  }

  interface Pace {
    pieces: number;
    gapMs: number;
    /** Sends this many pieces and then nothing more. */
    stopAfter?: number;
  }

  /** A request whose body is sent in `pieces` parts, `gapMs` apart; still open after 10 s fails. */
  function slowRequest(head: string, body: Buffer, pace: Pace): Promise<SlowResult> {
    // Rounded up so that the pieces cover the whole body. The login body below has 30,046 bytes,
    // giving 101 per piece: 298 pieces carry it all, and the last two are empty, as `subarray`
    // stops at the end of the buffer.
    const size = Math.ceil(body.length / pace.pieces);
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const chunks: Buffer[] = [];
      let sent = 0;
      const socket = net.connect(port, '127.0.0.1', async () => {
        socket.write(`${head}Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`);
        // Stops writing once the service has hung up, so `sent` tells how far the body got. With
        // `stopAfter` the loop ends early but the socket stays open, leaving the service to close
        // it.
        for (let i = 0; i < (pace.stopAfter ?? pace.pieces) && !socket.destroyed; i++) {
          socket.write(body.subarray(i * size, (i + 1) * size));
          sent += 1;
          await new Promise((r) => setTimeout(r, pace.gapMs));
        }
      });
      // Far below the minute the 300-piece login body would take, so a service that went on
      // reading it fails here.
      const deadline = setTimeout(() => {
        socket.destroy();
        reject(new Error(`still open after 10 s, ${sent} of ${pace.pieces} pieces taken`));
      }, 10_000);
      socket.on('data', (chunk) => chunks.push(chunk));
      // A reset while writing is expected when the service cuts the request off; 'close' still
      // follows and settles the promise with what was received.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(deadline);
        resolve({ text: Buffer.concat(chunks).toString('latin1'), ms: Date.now() - started, sent });
      });
    });
  }

  /** An upload sent in eight parts, `gapMs` apart, then (unless `stopAfter`) finished. */
  function slowUpload(gapMs: number, stopAfter?: number): Promise<SlowResult> {
    const boundary = 'steadyboundary';
    // The closing boundary comes last, so an upload stopped early never has its end.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="bill.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      PHOTOS.jpg,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const head =
      `POST /api/cashbackbill/upload HTTP/1.1\r\nHost: x\r\nAuthorization: ${who.auth.authorization}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n`;
    return slowRequest(head, body, { pieces: 8, gapMs, stopAfter });
  }

  it('lets a slow upload finish, however long it takes in all, while its bytes keep coming', async () => {
    const result = await slowUpload(200);
    assert.equal(result.sent, 8);
    // Shows that the upload really outlasted the 1,000 ms of `requestMs`, so the 200 below was not
    // won by being quick.
    assert.ok(result.ms > 1_000, `${result.ms} ms`);
    assert.match(result.text, /^HTTP\/1\.1 200 /);
  });

  it('cuts off the same upload with 408 once its bytes stop', async () => {
    // The third piece leaves after about 200 ms, then silence. The 60 s upload allowance cannot
    // explain an end within 3 s, which leaves the stall allowance.
    const result = await slowUpload(100, 3);
    assert.match(result.text, /^HTTP\/1\.1 408 /);
    assert.ok(result.ms < 3_000, `${result.ms} ms`);
  });

  it('cuts off a login body arriving at the same pace with 408 while its bytes still come', async () => {
    // A minute of bytes at that pace: only the allowance of a form can end it.
    const body = Buffer.from(JSON.stringify({ email: `${'a'.repeat(30_000)}@example.in`, password: 'secret123' }));
    const result = await slowRequest(
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n',
      body,
      { pieces: 300, gapMs: 200 },
    );
    assert.match(result.text, /^HTTP\/1\.1 408 /);
    // At 200 ms a piece, 1,000 ms allows for only about five or six of the 300.
    assert.ok(result.sent < 300, 'the whole body was taken');
  });
});
