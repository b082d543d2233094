import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createUser } from '../src/domain/users';
import { buildServer } from '../src/server';
import { beginLoginAttempt } from '../src/domain/accountLogin';
import { tryAgainIn } from '../src/limits/retryMessage';
import { json, loginAs, MINUTE_MS, startTestService, TestClock, type TestService } from './helpers';

const PASSWORD = 'correct-horse';

describe('per-account login limit', () => {
  let service: TestService;
  const clock = new TestClock();
  let count = 0;
  const newAccount = async () => {
    count += 1;
    const email = `target${count}@example.in`;
    await createUser(service.app.db, { email, password: PASSWORD, name: 'Target' });
    return email;
  };
  // Each failure from its own address, so the per-address limit never plays a part.
  let address = 0;
  const attempt = (email: string, password: string) => loginAs(service.app, email, password, `10.0.${++address}.1`);
  const failTimes = async (email: string, times: number) => {
    for (let i = 0; i < times; i++)
      assert.equal((await attempt(email, 'wrong-guess')).statusCode, 400, `failure ${i + 1}`);
  };

  before(async () => {
    service = await startTestService({ now: clock.now });
  });
  after(() => service.close());

  it('locks the account for 15 minutes after 10 failures, from any address, even for the right password', async () => {
    const email = await newAccount();
    await failTimes(email, 10);
    for (const password of ['wrong-guess', PASSWORD]) {
      const response = await attempt(email, password);
      assert.equal(response.statusCode, 429);
      assert.deepEqual(json(response), { message: 'Too many attempts. Try again in 15 minutes.' });
      assert.equal(response.headers['retry-after'], String(15 * 60));
    }
    clock.advance(14 * MINUTE_MS + 30_000);
    assert.equal(json(await attempt(email, PASSWORD)).message, 'Too many attempts. Try again in 1 minute.');
    clock.advance(30_000);
    assert.equal((await attempt(email, PASSWORD)).statusCode, 200);
  });

  it('counts the e-mail the way login matches it', async () => {
    const email = await newAccount();
    const spellings = [email.toUpperCase(), `  ${email}`, email];
    for (let i = 0; i < 10; i++) await attempt(spellings[i % 3] as string, 'wrong-guess');
    assert.equal((await attempt(email.toUpperCase(), PASSWORD)).statusCode, 429);
  });

  it('doubles the lock for each failure after it, up to an hour', async () => {
    const email = await newAccount();
    await failTimes(email, 10);
    for (const minutes of [15, 30, 60, 60]) {
      assert.equal(
        json(await attempt(email, 'wrong-guess')).message,
        `Too many attempts. Try again in ${minutes} minutes.`,
      );
      clock.advance(minutes * MINUTE_MS);
      assert.equal((await attempt(email, 'wrong-guess')).statusCode, 400, 'one try once the lock is over');
    }
  });

  it('forgets the failures after a successful login', async () => {
    const email = await newAccount();
    await failTimes(email, 9);
    assert.equal((await attempt(email, PASSWORD)).statusCode, 200);
    await failTimes(email, 9);
    assert.equal((await attempt(email, PASSWORD)).statusCode, 200);
  });

  it('forgets failures after a quiet day', async () => {
    const email = await newAccount();
    await failTimes(email, 9);
    clock.advance(24 * 60 * MINUTE_MS);
    await failTimes(email, 9);
    assert.equal((await attempt(email, PASSWORD)).statusCode, 200);
  });

  it('locks an e-mail nobody has the same way, so the answer does not tell which e-mails exist', async () => {
    await failTimes('nobody.here@example.in', 10);
    assert.equal((await attempt('nobody.here@example.in', 'x')).statusCode, 429);
  });

  it('keeps other accounts open', async () => {
    const locked = await newAccount();
    const other = await newAccount();
    await failTimes(locked, 10);
    assert.equal((await attempt(other, PASSWORD)).statusCode, 200);
  });

  it('lets no more than 10 parallel guesses reach the password check', async () => {
    const email = await newAccount();
    const statuses = (await Promise.all(Array.from({ length: 30 }, () => attempt(email, 'wrong-guess')))).map(
      (response) => response.statusCode,
    );
    assert.equal(statuses.filter((status) => status === 400).length, 10);
    assert.equal(statuses.filter((status) => status === 429).length, 20);
  });

  it('counts parallel attempts one at a time', async () => {
    const email = await newAccount();
    const gates = await Promise.all(
      Array.from({ length: 30 }, () => beginLoginAttempt(service.app.db, email, clock.now())),
    );
    assert.equal(gates.filter((gate) => gate.allowed).length, 10);
  });

  it('does not count a request that names no account', async () => {
    const email = await newAccount();
    for (let i = 0; i < 12; i++) {
      const response = await service.app.inject({ method: 'POST', url: '/api/login', payload: { login_id: email } });
      assert.equal(response.statusCode, 422);
    }
    assert.equal((await attempt(email, PASSWORD)).statusCode, 200);
  });
});

describe('the account lock across a restart', () => {
  it('is kept in the database file, so restarting the service does not lift it', async () => {
    const clock = new TestClock();
    const first = await startTestService({ now: clock.now });
    await createUser(first.app.db, { email: 'kept@example.in', password: PASSWORD, name: 'Kept' });
    for (let i = 0; i < 10; i++) await loginAs(first.app, 'kept@example.in', 'wrong-guess');
    await first.app.close();

    const second = await buildServer({
      dbPath: path.join(first.dir, 'test.db'),
      storageDir: first.storageDir,
      now: clock.now,
    });
    try {
      assert.equal((await loginAs(second, 'kept@example.in', PASSWORD)).statusCode, 429);
    } finally {
      await second.close();
      fs.rmSync(first.dir, { recursive: true, force: true });
    }
  });
});

describe('per-address login limit', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ loginRateLimit: { max: 3, timeWindow: '1 minute' } });
    await createUser(service.app.db, { email: 'ip@example.in', password: PASSWORD, name: 'Ip' });
  });
  after(() => service.close());

  it('answers the attempt after the limit with 429 and how long to wait; another address is still served', async () => {
    const statuses: number[] = [];
    let last;
    for (let i = 0; i < 4; i++) {
      last = await loginAs(service.app, `someone${i}@example.in`, 'nope', '192.0.2.7');
      statuses.push(last.statusCode);
    }
    assert.deepEqual(statuses, [400, 400, 400, 429]);
    assert.deepEqual(json(last!), { message: 'Too many attempts. Try again in 1 minute.' });
    assert.equal((await loginAs(service.app, 'ip@example.in', PASSWORD, '192.0.2.8')).statusCode, 200);
  });
});

describe('the wait in the message', () => {
  const cases: [number, string][] = [
    [0, 'Try again in 1 minute.'],
    [1, 'Try again in 1 minute.'],
    [60_000, 'Try again in 1 minute.'],
    [60_001, 'Try again in 2 minutes.'],
    [15 * 60_000, 'Try again in 15 minutes.'],
    [14 * 60_000 + 1, 'Try again in 15 minutes.'],
  ];
  for (const [ms, text] of cases) {
    it(`${ms} ms reads "${text}"`, () => assert.equal(tryAgainIn(ms), text));
  }
});
