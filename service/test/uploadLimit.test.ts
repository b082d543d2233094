/*
 * Drives bill uploads through a test service to pin down its per-user limit: what counts, when the
 * allowance returns and what a refusal leaves behind. A hand-moved clock passed in as `now`
 * replaces waiting, so the minutes in the messages are exact. Tests in the first group share one
 * service and clock but sign in new users, since a spent allowance would otherwise spill into the
 * next test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  json,
  MINUTE_MS,
  signedInUser,
  startTestService,
  TestClock,
  uploadBill,
  type SignedInUser,
  type TestService,
} from './helpers';

const REWARD_UPLOAD = '/api/reward-bill/upload' as const;
const CASHBACK_UPLOAD = '/api/cashbackbill/upload' as const;
const GOLD = { days: 30, expenseLimit: 5000 };

async function billCount(service: TestService, user: SignedInUser): Promise<number> {
  return (await service.app.db.selectFrom('bills').select('id').where('user_id', '=', user.user.id).execute()).length;
}

/**
 * The folder may not exist yet, which counts as zero. The count covers all users, so it is
 * compared before and after rather than with a fixed number.
 */
function storedFiles(service: TestService): number {
  const dir = path.join(service.storageDir, 'bills');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
}

describe('per-user upload limit', () => {
  let service: TestService;
  const clock = new TestClock();

  before(async () => {
    service = await startTestService({ now: clock.now, uploadRateLimit: { max: 3, windowMs: 10 * MINUTE_MS } });
  });
  after(() => service.close());

  it('shares one allowance across both upload routes and refuses the next with 429 before storing it', async () => {
    const busy = await signedInUser(service.app, GOLD);
    for (const route of [REWARD_UPLOAD, CASHBACK_UPLOAD, REWARD_UPLOAD]) {
      assert.equal((await uploadBill(service.app, route, busy.auth)).statusCode, 200);
      // The uploads land at minutes 0, 1 and 2, leaving the clock at 3. The window is 10 minutes,
      // so the first one expires in 7, the figure the refusal gives below.
      clock.advance(MINUTE_MS);
    }
    const filesBefore = storedFiles(service);
    for (const route of [REWARD_UPLOAD, CASHBACK_UPLOAD]) {
      const response = await uploadBill(service.app, route, busy.auth);
      assert.equal(response.statusCode, 429);
      assert.deepEqual(json(response), { message: 'Too many uploads. Try again in 7 minutes.' });
      assert.equal(response.headers['retry-after'], String(7 * 60));
    }
    assert.equal(await billCount(service, busy), 3);
    assert.equal(storedFiles(service), filesBefore);

    // The first upload leaves the window after 10 minutes, and only that one.
    clock.advance(7 * MINUTE_MS);
    // At minute 10 the uploads from minutes 1 and 2 still count, which leaves one place. The two
    // refusals at minute 3 must not count, or this upload would be refused too.
    assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, busy.auth)).statusCode, 200);
    assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, busy.auth)).statusCode, 429);
  });

  it('counts each user on their own', async () => {
    const first = await signedInUser(service.app);
    const second = await signedInUser(service.app);
    for (let i = 0; i < 3; i++) await uploadBill(service.app, CASHBACK_UPLOAD, first.auth);
    assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, first.auth)).statusCode, 429);
    assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, second.auth)).statusCode, 200);
  });

  it('leaves the reading routes alone', async () => {
    const reader = await signedInUser(service.app);
    // Spends the whole allowance first, so the reads below would fail if they fell under the same
    // limit.
    for (let i = 0; i < 3; i++) await uploadBill(service.app, CASHBACK_UPLOAD, reader.auth);
    for (let i = 0; i < 5; i++) {
      const response = await service.app.inject({ url: '/api/cashbackbill/history', headers: reader.auth });
      assert.equal(response.statusCode, 200);
    }
  });
});

describe('the default upload limit', () => {
  it('allows 30 uploads per user in 10 minutes', async () => {
    const clock = new TestClock();
    const service = await startTestService({ now: clock.now, uploadRateLimit: undefined });
    try {
      const user = await signedInUser(service.app);
      for (let i = 0; i < 30; i++) {
        assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, user.auth)).statusCode, 200, `upload ${i + 1}`);
      }
      const refused = await uploadBill(service.app, CASHBACK_UPLOAD, user.auth);
      assert.equal(refused.statusCode, 429);
      // The clock has not moved since the first upload, so the wait is the full window.
      assert.equal(json(refused).message, 'Too many uploads. Try again in 10 minutes.');
    } finally {
      await service.close();
    }
  });
});
