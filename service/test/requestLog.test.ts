/*
 * Starts the service with its log going to a real file, fetches a bill through its signed link,
 * and checks that the path is logged but the link's query values are not. File permissions are
 * checked too, for a new log and for one that already exists. The cases share one temporary
 * directory but use separate file names, so neither sees the other's lines. A table at the end
 * tests the masking function directly, without a service.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { maskedUrl } from '../src/http/requestLog';
import { json, signedInUser, startTestService, uploadBill } from './helpers';

/**
 * Calls the probe at once and then every 20 ms until it gives something other than undefined.
 * Values such as 0 or '' count as found, and an error thrown by the probe ends the wait
 * immediately.
 */
async function waitFor<T>(what: string, probe: () => T | undefined): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const found = probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the request log', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-log-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps a file link without its expiry and signature, in a file only its owner may read', async () => {
    const file = path.join(dir, 'service.log');
    const service = await startTestService({ logger: { level: 'info', file } });
    let link: URL;
    try {
      const who = await signedInUser(service.app);
      assert.equal((await uploadBill(service.app, '/api/cashbackbill/upload', who.auth)).statusCode, 200);
      const history = await service.app.inject({ url: '/api/cashbackbill/history', headers: who.auth });
      link = new URL(json(history).history[0].file_url as string);
      assert.equal((await service.app.inject({ url: link.pathname + link.search })).statusCode, 200);
    } finally {
      await service.close();
    }
    const lines = await waitFor('the link in the log', () => {
      const text = fs.readFileSync(file, 'utf8');
      return text.includes(link.pathname) ? text.split('\n') : undefined;
    });
    const requested = lines.filter((line) => line.includes(link.pathname));
    assert.ok(
      requested.some((line) => line.includes(`"url":"${link.pathname}?expires=*&sig=*"`)),
      requested.join('\n'),
    );
    const sig = link.searchParams.get('sig') ?? '';
    const expires = link.searchParams.get('expires') ?? '';
    // Every string includes the empty string, so a link without a signature would otherwise fail
    // below with a misleading message.
    assert.ok(sig.length > 20);
    for (const line of lines) {
      assert.ok(!line.includes(sig), `the signature is in the log: ${line}`);
      assert.ok(!line.includes(`expires=${expires}`), `the expiry is in the log: ${line}`);
    }
    // The mask strips the file type bits from the mode and leaves the permissions.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  });

  it('takes a log file an older version left readable by others back to its owner', async () => {
    const file = path.join(dir, 'older.log');
    fs.writeFileSync(file, '{"msg":"from before"}\n', { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the process umask; chmod is not, so the file
    // really starts out readable by others.
    fs.chmodSync(file, 0o644);
    const service = await startTestService({ logger: { level: 'info', file } });
    await service.close();
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.ok(fs.readFileSync(file, 'utf8').startsWith('{"msg":"from before"}\n'), 'appended to, not replaced');
  });

  // Names stay and values go: a bare flag gains =*, a value holding its own = is masked whole, and
  // a lone ? is kept.
  const urls: [string, string][] = [
    ['/public/storage/bills/ab.jpg?expires=1800000000&sig=abc-_', '/public/storage/bills/ab.jpg?expires=*&sig=*'],
    ['/api/shop/products?search=tea&page=2', '/api/shop/products?search=*&page=*'],
    ['/api/rewards', '/api/rewards'],
    ['/api/rewards?', '/api/rewards?'],
    ['/x?flag&sig=a=b', '/x?flag=*&sig=*'],
  ];
  for (const [url, logged] of urls) {
    it(`writes ${url} as ${logged}`, () => {
      assert.equal(maskedUrl(url), logged);
    });
  }
});
