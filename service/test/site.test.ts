/*
 * Checks which requests the service answers with the web export and which it refuses. One service,
 * started over a temporary folder holding a page and one script, is shared by all the tests, which
 * send it requests through inject and compare status and body.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { json, startTestService, type TestService } from './helpers';

describe('web export', () => {
  let service: TestService;
  let webRoot: string;
  const INDEX = '<!doctype html><title>Quorvane</title>';

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    service = await startTestService({ webRoot });
  });
  after(async () => {
    // The service stops before its web folder is deleted, so it never runs over a missing root.
    await service.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // Neither path after the first exists as a file in webRoot, yet both must give index.html, query
  // string or not.
  for (const url of ['/', '/login-screen', '/deep/link?x=1']) {
    it(`serves the app page at ${url}`, async () => {
      const response = await service.app.inject({ url });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.equal(response.body, INDEX);
    });
  }

  it('serves the export’s own files', async () => {
    const response = await service.app.inject({ url: '/_expo/app.js' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, 'console.log(1)');
  });

  // POST /login-screen pairs with the GET above: same path, but only the GET gets the page.
  for (const [method, url] of [
    ['GET', '/api/unknown'],
    ['GET', '/public/storage/nothing.png'],
    ['POST', '/login-screen'],
  ] as const) {
    it(`keeps ${method} ${url} a JSON 404`, async () => {
      const response = await service.app.inject({ method, url });
      assert.equal(response.statusCode, 404);
      assert.deepEqual(json(response), { message: 'Not found' });
    });
  }

  it('does not serve files outside the storage folder', async () => {
    // The file really exists, so a 200 below could not be excused as a missing target.
    fs.writeFileSync(path.join(service.dir, 'secret.txt'), 'x');
    for (const url of [
      '/public/storage/../secret.txt',
      '/public/storage/%2e%2e/secret.txt',
      '/public/storage/../test.db',
    ]) {
      assert.notEqual((await service.app.inject({ url })).statusCode, 200, url);
    }
  });
});
