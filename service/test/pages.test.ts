/*
 * Exercises the public page route and the page:set admin command against one service started for
 * the whole suite. Reads go over HTTP through app.inject, while writes go straight to the same
 * database through runAdminCommand, so a test writes on one side and checks on the other. Pages
 * carry over between tests: the check of the seeded terms has to run before the test that replaces
 * them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ADMIN_USAGE, runAdminCommand } from '../src/adminCommands';
import { json, signedInUser, startTestService, type TestService } from './helpers';

describe('GET /api/pages/:slug', () => {
  let service: TestService;
  // The slug goes into the URL as written, so a case such as ..%2Fusers reaches the router still
  // percent-encoded.
  const page = (slug: string, headers: Record<string, string> = {}) =>
    service.app.inject({ url: `/api/pages/${slug}`, headers });
  const admin = (...argv: string[]) => runAdminCommand(service.app.db, argv);
  // Strings are written as UTF-8 and Buffers byte for byte, which lets a case supply invalid text.
  // Reusing a name overwrites the earlier file.
  const writeFile = (name: string, content: string | Buffer) => {
    const file = path.join(service.dir, name);
    fs.writeFileSync(file, content);
    return file;
  };

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // What the privacy policy must tell: each thing kept, why, for how long, and how to leave.
  const privacyMentions = [
    'name',
    'e-mail address',
    'mobile number',
    'Photos of your bills',
    'Payment screenshots',
    'Payout details',
    'Why we collect it',
    'How long we keep it',
    'How to delete your account',
    'Delete Account',
  ];

  it('serves the seeded privacy policy and terms as HTML, signed in or not', async () => {
    const who = await signedInUser(service.app);
    for (const [slug, title] of [
      ['privacy_policy', '<h1>Privacy Policy</h1>'],
      ['terms_conditions', '<h1>Terms &amp; Conditions</h1>'],
    ] as const) {
      // A malformed token must get the same 200 as no token at all; a route that checked
      // authorization would fail on the third set.
      for (const headers of [{}, who.auth, { authorization: 'Bearer not-a-token' }]) {
        const response = await page(slug, headers);
        assert.equal(response.statusCode, 200, slug);
        const body = json(response);
        // Comparing the key list rejects extra fields and also fixes their order.
        assert.deepEqual(Object.keys(body), ['success', 'content']);
        assert.equal(body.success, true);
        assert.ok(body.content.startsWith(title), slug);
        assert.doesNotMatch(body.content, /<script|\son\w+=|javascript:/i);
      }
    }
    const privacy: string = json(await page('privacy_policy')).content;
    for (const text of privacyMentions) assert.ok(privacy.includes(text), text);
    assert.match(privacy, /<ul>\s*<li>/);
  });

  // Covers a slug that differs only in case, an encoded slash and a 65-character slug; each must
  // give the same body as a plain unknown page.
  for (const slug of ['unknown_page', 'Privacy_Policy', '..%2Fusers', 'a'.repeat(65)]) {
    it(`answers 404 for ${slug.slice(0, 20)}`, async () => {
      const response = await page(slug);
      assert.equal(response.statusCode, 404);
      assert.deepEqual(json(response), { success: false, message: 'Page not found' });
    });
  }

  it('page:set replaces a page, and the next opening shows the new text', async () => {
    // The two curly quotes and ₹ take three bytes each in UTF-8, so the byte count is 6 more than
    // html.length and a count of characters would fail.
    const html = '<h1>Terms</h1>\n<p>Version 2, with “quotes” and ₹.</p>\n';
    const result = await admin('page:set', 'terms_conditions', writeFile('terms.html', html));
    assert.deepEqual(result, {
      exitCode: 0,
      output: `Replaced the page terms_conditions (${Buffer.byteLength(html)} bytes).`,
    });
    assert.equal(json(await page('terms_conditions')).content, html);
    // Replacing one page must leave its neighbour alone.
    assert.ok(json(await page('privacy_policy')).content.startsWith('<h1>Privacy Policy</h1>'));
  });

  it('page:set adds a page under a new slug', async () => {
    const result = await admin('page:set', 'refund_policy', writeFile('refund.html', '<p>Refunds</p>'));
    assert.equal(result.output, 'Added the page refund_policy (14 bytes).');
    assert.equal(json(await page('refund_policy')).content, '<p>Refunds</p>');
  });

  // The arguments are functions because this table is built before the before hook runs, when
  // service is still undefined; they are called inside each test.
  const refusals: [string, () => string[], RegExp][] = [
    ['no file', () => ['page:set', 'privacy_policy'], /^Usage: page:set SLUG FILE$/],
    ['a missing file', () => ['page:set', 'privacy_policy', path.join(service.dir, 'nope.html')], /^No such file: /],
    ['a folder', () => ['page:set', 'privacy_policy', service.dir], /^No such file: /],
    ['an empty file', () => ['page:set', 'privacy_policy', writeFile('empty.html', '  \n')], /must not be empty/],
    [
      'a file that is not UTF-8',
      () => ['page:set', 'privacy_policy', writeFile('latin1.html', Buffer.from([0x3c, 0x70, 0x3e, 0xe9, 0x3c]))],
      /is not UTF-8 text/,
    ],
    [
      'a file over 256 KB',
      () => ['page:set', 'privacy_policy', writeFile('big.html', 'x'.repeat(256 * 1024 + 1))],
      /at most 256 KB/,
    ],
    [
      'a slug with capitals',
      () => ['page:set', 'Privacy', writeFile('ok.html', '<p>x</p>')],
      /page slug is lower-case/,
    ],
  ];
  for (const [what, argv, message] of refusals) {
    it(`page:set refuses ${what} and keeps the page`, async () => {
      const before = json(await page('privacy_policy')).content;
      const result = await admin(...argv());
      assert.equal(result.exitCode, 1);
      assert.match(result.output, message);
      assert.equal(json(await page('privacy_policy')).content, before);
    });
  }

  it('lists page:set in the usage', () => {
    assert.match(ADMIN_USAGE, /\n {2}page:set SLUG FILE {2,}replace the page SLUG/);
  });
});
