/*
 * Checks which files and API answers are sent compressed and how long a client may keep them. A
 * small web root is written to a temporary directory and precompressed, and the service is started
 * on it. Tests then vary the accept-encoding header and compare the decoded body with the source
 * text. The tests share that one service, directory and user.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { precompressTree } from '../../scripts/precompress';
import { recordBill } from '../src/domain/bills';
import { signedInUser, startTestService, type SignedInUser, type TestService } from './helpers';

/**
 * The long hexadecimal part of the name marks a file whose content never changes under that name;
 * favicon.ico below is the opposite case.
 */
const BUNDLE = 'index-0123456789abcdef0123456789abcdef.js';
/**
 * Repeated text of about 18,000 characters, so that compression has a large and certain effect.
 */
const bundleText = `console.log(${JSON.stringify('quorvane '.repeat(2000))});`;
const indexHtml = `<!doctype html><title>Quorvane</title><style>${'body{margin:0}'.repeat(200)}</style>`;

/**
 * Without a known encoding the body is returned as plain text, so the tests must check the header
 * as well to prove that compression took place.
 */
function decoded(encoding: unknown, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('compressed answers and caching', () => {
  let service: TestService;
  let webRoot: string;
  let who: SignedInUser;

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), indexHtml);
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'web', BUNDLE), bundleText);
    fs.writeFileSync(path.join(webRoot, 'favicon.ico'), 'x');
    // Has to follow the writing of the files, as it puts the .br and .gz copies beside them, and
    // comes before the service starts on this directory.
    precompressTree(webRoot);
    service = await startTestService({ webRoot });
    who = await signedInUser(service.app);
    // Forty bills make the history answer long enough to be compressed.
    for (let i = 0; i < 40; i++) {
      await recordBill(service.app.db, {
        userId: who.user.id,
        kind: 'cashback',
        userPlanId: null,
        filePath: `bills/${i}.jpg`,
      });
    }
  });
  after(async () => {
    // The service is closed first, so it is no longer serving from the directory when that is
    // removed.
    await service.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // Brotli is expected although the first header names it last: the order in the header does not
  // decide.
  for (const [encoding, accept] of [
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
  ] as const) {
    it(`sends the bundle precompressed as ${encoding}, to be kept for good`, async () => {
      const response = await service.app.inject({
        url: `/_expo/static/js/web/${BUNDLE}`,
        headers: { 'accept-encoding': accept },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      // A tenth of the text is about 1,800 bytes, so an uncompressed bundle cannot pass.
      assert.ok(response.rawPayload.length < bundleText.length / 10, `${response.rawPayload.length} bytes`);
      assert.equal(decoded(encoding, response.rawPayload), bundleText);
      // The copy written at export time, not one made per request.
      const onDisk = fs.readFileSync(
        path.join(webRoot, '_expo', 'static', 'js', 'web', `${BUNDLE}.${encoding === 'br' ? 'br' : 'gz'}`),
      );
      assert.ok(response.rawPayload.equals(onDisk));
      // One year in seconds; immutable tells browsers not to ask again within that time.
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Without vary, a shared cache could hand a brotli copy to a client that cannot read it.
      assert.match(String(response.headers.vary), /accept-encoding/i);
    });
  }

  it('sends the bundle as it is to a client that takes no compression', async () => {
    const response = await service.app.inject({ url: `/_expo/static/js/web/${BUNDLE}` });
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.body, bundleText);
  });

  // No file exists for the second path; the service answers it with the same index page.
  for (const url of ['/', '/bills/reward']) {
    it(`has the page at ${url} asked for again every time, and compressed`, async () => {
      const response = await service.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['cache-control'], 'no-cache');
      assert.equal(decoded(response.headers['content-encoding'], response.rawPayload), indexHtml);
      assert.equal(response.headers['content-encoding'], 'br');
      // Served from its precompressed copy, it is still the page: its policy lets its scripts run.
      assert.match(String(response.headers['content-security-policy']), /script-src 'self'/);
    });
  }

  it('keeps a file not named after its content revalidated', async () => {
    const response = await service.app.inject({ url: '/favicon.ico' });
    assert.equal(response.headers['cache-control'], 'no-cache');
  });

  it('compresses a long API answer, and leaves a short one alone', async () => {
    // Both requests carry the same accept-encoding, so what differs is the answer: forty history
    // entries against a short rewards body.
    const long = await service.app.inject({
      url: '/api/cashbackbill/history',
      headers: { ...who.auth, 'accept-encoding': 'gzip' },
    });
    assert.equal(long.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(decoded('gzip', long.rawPayload)).history.length, 40);

    const short = await service.app.inject({
      url: '/api/rewards',
      headers: { ...who.auth, 'accept-encoding': 'gzip' },
    });
    // Makes sure the uncompressed body is the real answer and not an error.
    assert.equal(short.statusCode, 200);
    assert.equal(short.headers['content-encoding'], undefined);
  });
});
