/*
 * Checks the security headers of a service that serves both a web page and an API. A small
 * index.html is written to a temporary web root, and its script tags decide what the page's
 * content security policy must list, while other answers get a policy that allows nothing. The
 * tests share that page and one service, and the last one rewrites the page without restoring it,
 * so it must stay after those that expect the inline script.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type InjectOptions, type LightMyRequestResponse } from 'fastify';
import { signedInUser, startTestService, type TestService } from './helpers';

/**
 * The page and the expected hash both use this text. A CSP hash covers the exact characters
 * between the script tags, so even one added space would change it.
 */
const INLINE = 'window.__boot = 1;';

/**
 * Splits a policy into names and values: "default-src 'self'; img-src data: blob:" gives
 * default-src with one value and img-src with two. The empty piece after a trailing semicolon is
 * dropped, and a repeated name keeps its last values.
 */
function directives(csp: string): Map<string, string[]> {
  return new Map(
    csp
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  let service: TestService;
  let webRoot: string;

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-web-'));
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      `<!doctype html><style>body{margin:0}</style><script>${INLINE}</script><script src="/app.js" defer></script>`,
    );
    service = await startTestService({
      webRoot,
      corsOrigins: ['http://localhost:8081'],
      publicUrl: 'https://files.quorvane.example',
    });
  });
  after(async () => {
    // The service stops before its web root disappears, so no request can find the folder half
    // removed.
    await service.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const answers: [string, InjectOptions, 'page' | 'other'][] = [
    ['the app page', { url: '/' }, 'page'],
    ['a deep link', { url: '/shopping-bill' }, 'page'],
    ['an API answer', { url: '/api/rewards' }, 'other'],
    ['a refused file link', { url: `/public/storage/bills/${'a'.repeat(32)}.jpg` }, 'other'],
    ['a JSON 404', { url: '/api/nothing' }, 'other'],
    ['an early 405', { method: 'PUT', url: '/api/rewards' }, 'other'],
  ];
  for (const [name, request, kind] of answers) {
    it(`are on ${name}`, async () => {
      const response = await service.app.inject(request);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(response.headers['x-frame-options'], 'SAMEORIGIN');
      const csp = directives(String(response.headers['content-security-policy']));
      // Checked on both kinds because frame-ancestors does not fall back to default-src: a policy
      // of default-src 'none' alone would still allow framing.
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      if (kind === 'page') {
        assert.deepEqual(csp.get('object-src'), ["'none'"]);
      } else {
        // Only the page runs scripts: anything else allows nothing at all.
        assert.deepEqual(csp.get('default-src'), ["'none'"]);
        // With script-src absent, browsers fall back to default-src, which is 'none' here.
        assert.equal(csp.get('script-src'), undefined);
      }
    });
  }

  it('keep the page policy on a revalidated page, which the browser merges into the page it kept', async () => {
    const first = await service.app.inject({ url: '/' });
    const again = await service.app.inject({
      url: '/',
      headers: {
        'if-none-match': String(first.headers.etag),
        'if-modified-since': String(first.headers['last-modified']),
      },
    });
    // A 304 has no body, and its headers replace those stored with the cached page. A stricter API
    // policy here would block the scripts of a page the browser already holds.
    assert.equal(again.statusCode, 304);
    assert.equal(again.headers['content-security-policy'], first.headers['content-security-policy']);
  });

  it('are the ones helmet sends by default, with our referrer and resource policies', async () => {
    // A bare Fastify with helmet serves as the reference, so the expected headers come from the
    // installed package and not from a list kept by hand.
    const helmeted = Fastify();
    await helmeted.register(fastifyHelmet, {
      contentSecurityPolicy: false,
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      crossOriginResourcePolicy: { policy: 'same-site' },
    });
    // Uses the same path and status as the service's own 404, so that the remaining headers are
    // comparable.
    helmeted.get('/api/nothing', async (_request, reply) => reply.code(404).send({ message: 'Not found' }));
    // Leaves out the policy, which other tests cover, and the headers that vary with the body, the
    // time or the connection. All that remains must match in both directions: an extra header
    // fails as well as a missing one.
    const withoutPolicy = (response: LightMyRequestResponse) =>
      Object.fromEntries(
        Object.entries(response.headers).filter(
          ([name]) => !['content-security-policy', 'content-length', 'date', 'connection'].includes(name),
        ),
      );
    try {
      const expected = withoutPolicy(await helmeted.inject({ url: '/api/nothing' }));
      assert.deepEqual(withoutPolicy(await service.app.inject({ url: '/api/nothing' })), expected);
    } finally {
      await helmeted.close();
    }
  });

  it('read the page only when it has changed, never for an API answer', async () => {
    const who = await signedInUser(service.app);
    // Loads the page once before counting, so that a first read is not mistaken for a repeated
    // one.
    await service.app.inject({ url: '/' });
    const page = path.join(webRoot, 'index.html');
    // mock.method still calls the real function and records its arguments, so the service goes on
    // working while it is watched.
    const stat = mock.method(fs, 'statSync');
    const read = mock.method(fs, 'readFileSync');
    try {
      for (let i = 0; i < 3; i++) {
        assert.equal((await service.app.inject({ url: '/api/rewards', headers: who.auth })).statusCode, 200);
        assert.equal((await service.app.inject({ url: '/' })).statusCode, 200);
      }
    } finally {
      // Restored in finally because fs is shared by the whole process; a failed request must not
      // leave it wrapped for later tests.
      stat.mock.restore();
      read.mock.restore();
    }
    // Other files may be read freely; only calls naming the page itself count.
    const touched = [...stat.mock.calls, ...read.mock.calls].filter((call) => String(call.arguments[0]) === page);
    assert.deepEqual(touched, []);
  });

  it('let the web export run its own scripts, inline ones by hash only', async () => {
    const csp = directives(String((await service.app.inject({ url: '/' })).headers['content-security-policy']));
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    // One hash is expected for two script tags: /app.js comes from the same origin and falls under
    // 'self'.
    assert.deepEqual(csp.get('script-src'), ["'self'", hash]);
    assert.deepEqual(csp.get('default-src'), ["'self'"]);
    // react-native-web writes its styles inline; picked photos show as blob: and data: images.
    assert.deepEqual(csp.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:', 'https://files.quorvane.example']);
    assert.deepEqual(csp.get('connect-src'), [
      "'self'",
      'blob:',
      'data:',
      'https://files.quorvane.example',
      'http://localhost:8081',
    ]);
  });

  it('follow the export when it is rebuilt', async () => {
    const page = path.join(webRoot, 'index.html');
    fs.writeFileSync(page, '<!doctype html><script src="/app.js"></script>');
    // Sets the modification time five seconds ahead, so the rewrite shows as a change even where
    // timestamps are too coarse to tell two quick writes apart.
    fs.utimesSync(page, new Date(), new Date(Date.now() + 5_000));
    const csp = directives(String((await service.app.inject({ url: '/' })).headers['content-security-policy']));
    // The new page has no inline script, so the old hash must be gone from the policy.
    assert.deepEqual(csp.get('script-src'), ["'self'"]);
  });
});
