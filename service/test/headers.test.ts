import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { startTestService, type TestService } from './helpers';

const INLINE = 'window.__boot = 1;';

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
    await service.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const answers: [string, InjectOptions][] = [
    ['the app page', { url: '/' }],
    ['a deep link', { url: '/shopping-bill' }],
    ['an API answer', { url: '/api/rewards' }],
    ['a refused file link', { url: `/public/storage/bills/${'a'.repeat(32)}.jpg` }],
    ['a JSON 404', { url: '/api/nothing' }],
  ];
  for (const [name, request] of answers) {
    it(`are on ${name}`, async () => {
      const response = await service.app.inject(request);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      const csp = directives(String(response.headers['content-security-policy']));
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
    });
  }

  it('let the web export run its own scripts, inline ones by hash only', async () => {
    const csp = directives(String((await service.app.inject({ url: '/' })).headers['content-security-policy']));
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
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
    fs.utimesSync(page, new Date(), new Date(Date.now() + 5_000));
    const csp = directives(String((await service.app.inject({ url: '/' })).headers['content-security-policy']));
    assert.deepEqual(csp.get('script-src'), ["'self'"]);
  });
});
