/*
 * Exercises the login limits per account and per address, through the login route, the domain
 * functions under it and the database file. An attempt reserves a place, has its password checked
 * and ends with an outcome; the tenth failure locks the e-mail. The account tests hand a TestClock
 * to the service, so minutes of lock pass by advancing it, while the group on older locks runs in
 * real time. Groups share one service between their tests, and fresh e-mails keep the failure
 * counts of those tests apart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createUser } from '../src/domain/users';
import { openDatabase } from '../src/db/connection';
import { buildServer } from '../src/server';
import {
  beginLoginAttempt,
  DEFAULT_ACCOUNT_LOGIN_LIMIT,
  endLoginAttempt,
  reserveLoginCheck,
  type CheckOutcome,
  type LoginGate,
} from '../src/domain/accountLogin';
import { LoginQueue } from '../src/domain/loginQueue';
import { issueCode } from '../src/domain/oneTimeCodes';
import { runAdminCommand } from '../src/adminCommands';
import { tryAgainIn } from '../src/limits/retryMessage';
import { json, loginAs, MINUTE_MS, startTestService, TestClock, type TestService } from './helpers';

const PASSWORD = 'correct-horse';

describe('per-account login limit', () => {
  let service: TestService;
  // One clock serves the whole group and only moves forward, so a test starts at whatever time the
  // earlier ones left. Work with differences here, not with fixed times.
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
  // Runs the failures one by one and insists on 400 for each, so a lock that comes too early is
  // reported with the number of the attempt that met it.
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
    // The tenth failure itself was still answered 400; the lock shows from the next request on.
    // The right password gets the same answer as a wrong one, so a guesser learns nothing during
    // the lock.
    for (const password of ['wrong-guess', PASSWORD]) {
      const response = await attempt(email, password);
      assert.equal(response.statusCode, 429);
      assert.deepEqual(json(response), { message: 'Too many attempts. Try again in 15 minutes.' });
      assert.equal(response.headers['retry-after'], String(15 * 60));
    }
    // After 14.5 minutes 30 seconds are left, which the message rounds up to 1 minute. That
    // refused attempt must not extend the lock: 30 seconds later the login goes through.
    clock.advance(14 * MINUTE_MS + 30_000);
    assert.equal(json(await attempt(email, PASSWORD)).message, 'Too many attempts. Try again in 1 minute.');
    clock.advance(30_000);
    assert.equal((await attempt(email, PASSWORD)).statusCode, 200);
  });

  it('counts the e-mail the way login matches it', async () => {
    const email = await newAccount();
    const spellings = [email.toUpperCase(), `  ${email}`, email];
    // The ten tries split 4, 3 and 3 over the spellings. Were these counted apart, none would come
    // near ten and the last login would not be refused.
    for (let i = 0; i < 10; i++) await attempt(spellings[i % 3] as string, 'wrong-guess');
    assert.equal((await attempt(email.toUpperCase(), PASSWORD)).statusCode, 429);
  });

  it('locks again for 15 minutes, never longer, for each failure once a lock is over', async () => {
    const email = await newAccount();
    await failTimes(email, 10);
    // Each round meets the lock, waits it out and fails once more. That single failure is enough
    // to lock again, because the end of a lock does not clear the count.
    for (let round = 1; round <= 4; round++) {
      const locked = await attempt(email, 'wrong-guess');
      assert.equal(json(locked).message, 'Too many attempts. Try again in 15 minutes.', `round ${round}`);
      assert.equal(locked.headers['retry-after'], String(15 * 60));
      clock.advance(15 * MINUTE_MS);
      assert.equal((await attempt(email, 'wrong-guess')).statusCode, 400, 'one try once the lock is over');
    }
    // The last round ended with a failure and so with a new lock, which has to run out before the
    // owner can get in.
    clock.advance(15 * MINUTE_MS);
    assert.equal((await attempt(email, PASSWORD)).statusCode, 200, 'the owner after the last lock');
  });

  it('forgets the failures after a successful login', async () => {
    const email = await newAccount();
    // Nine is one short of the lock. If the success in between did not clear the count, the first
    // failure of the second run would be the tenth and the next one would get 429, failing inside
    // failTimes.
    await failTimes(email, 9);
    assert.equal((await attempt(email, PASSWORD)).statusCode, 200);
    await failTimes(email, 9);
    assert.equal((await attempt(email, PASSWORD)).statusCode, 200);
  });

  it('forgets failures after a quiet day', async () => {
    const email = await newAccount();
    await failTimes(email, 9);
    // No login succeeds here; exactly 24 hours without a failure must be enough to start again
    // from zero.
    clock.advance(24 * 60 * MINUTE_MS);
    await failTimes(email, 9);
    assert.equal((await attempt(email, PASSWORD)).statusCode, 200);
  });

  it('locks an e-mail nobody has the same way, so the answer does not tell which e-mails exist', async () => {
    // No user is created for this e-mail, so the count has to hang on the e-mail typed and not on
    // an account.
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
    // A 400 means the password was really checked. Failed checks do not give their place back, so
    // the 20 requests beyond the ten end with the lock's 429.
    assert.equal(statuses.filter((status) => status === 400).length, 10);
    assert.equal(statuses.filter((status) => status === 429).length, 20);
  });

  it('gives parallel reservations no more places than the allowance', async () => {
    const email = await newAccount();
    // Calls the reservation directly and never ends a check, so the places given stay taken. This
    // tests the counting alone, without password checks or waiting: 10 held and 20 full.
    const places = await Promise.all(
      Array.from({ length: 30 }, () => reserveLoginCheck(service.app.db, email, clock.now())),
    );
    assert.equal(places.filter((place) => place.kind === 'held').length, 10);
    assert.equal(places.filter((place) => place.kind === 'full').length, 20);
  });

  // There are 64 logins for ten places, so the others have to wait until a passed check frees one.
  // They must be let in and not refused.
  it('never refuses 64 parallel logins with the right password', async () => {
    const email = await newAccount();
    const statuses = (await Promise.all(Array.from({ length: 64 }, () => attempt(email, PASSWORD)))).map(
      (response) => response.statusCode,
    );
    // Comparing the filtered list with an empty one prints the unexpected statuses when the test
    // fails, where a count would only give a number.
    assert.deepEqual(
      statuses.filter((status) => status !== 200),
      [],
    );
  });

  it('counts only failed checks: the right password in between leaves the allowance whole', async () => {
    const email = await newAccount();
    // Nine failures leave one try of the ten, yet twelve right logins sent together must all pass.
    // Three rounds add up to 27 failures, so a count that is not cleared would lock the account in
    // round two.
    for (let round = 0; round < 3; round++) {
      await failTimes(email, 9);
      await Promise.all(Array.from({ length: 12 }, () => attempt(email, PASSWORD))).then((answers) =>
        assert.deepEqual(
          answers.map((answer) => answer.statusCode),
          Array(12).fill(200),
        ),
      );
    }
  });

  // Each entry lifts the lock in its own way and returns the password that works afterwards: the
  // two that set a new one return it, and the unlock command returns the old one.
  const newPasswordBy: [string, (email: string) => Promise<string>][] = [
    [
      'a password reset with a mailed code',
      async (email) => {
        // The code is issued at the test clock's time because the service checks its expiry
        // against that same clock.
        const otp = await issueCode(service.app.db, { purpose: 'password_reset', subject: email }, clock.now());
        const payload = { email, otp, password: 'new-secret', password_confirmation: 'new-secret' };
        const reset = await service.app.inject({ method: 'POST', url: '/api/forgot-password/reset', payload });
        assert.equal(reset.statusCode, 200, reset.body);
        return 'new-secret';
      },
    ],
    [
      'user:password',
      async (email) => {
        assert.equal((await runAdminCommand(service.app.db, ['user:password', email, 'new-secret'])).exitCode, 0);
        return 'new-secret';
      },
    ],
    [
      'user:unlock',
      async (email) => {
        // The e-mail is given in capitals while the output shows it in lower case: the command has
        // to find the account the way login does.
        const result = await runAdminCommand(service.app.db, ['user:unlock', email.toUpperCase()]);
        assert.deepEqual(result, {
          exitCode: 0,
          output: `Unlocked ${email}: its failed sign-ins are forgotten and it can sign in again.`,
        });
        return PASSWORD;
      },
    ],
  ];
  for (const [how, lift] of newPasswordBy) {
    it(`lifts the lock and forgets the failures on ${how}`, async () => {
      const email = await newAccount();
      await failTimes(email, 10);
      assert.equal((await attempt(email, PASSWORD)).statusCode, 429);
      const password = await lift(email);
      // Nine more failures tell a forgotten count from a lock that was merely lifted. With the old
      // ten still counted, the first new failure would lock the account and the second would get
      // 429.
      await failTimes(email, 9);
      assert.equal((await attempt(email, password)).statusCode, 200);
    });
  }

  it('does not count a request that names no account', async () => {
    const email = await newAccount();
    // Without a password the request stops at validation with 422. Twelve of them, more than the
    // allowance, must neither count as failures nor keep a place.
    for (let i = 0; i < 12; i++) {
      const response = await service.app.inject({ method: 'POST', url: '/api/login', payload: { login_id: email } });
      assert.equal(response.statusCode, 422);
    }
    assert.equal((await attempt(email, PASSWORD)).statusCode, 200);
  });
});

describe('a login beyond the allowance while checks are under way', () => {
  let service: TestService;
  const clock = new TestClock();
  let count = 0;
  const newAccount = async () => {
    const email = `busy${++count}@example.in`;
    await createUser(service.app.db, { email, password: PASSWORD, name: 'Busy' });
    return email;
  };
  /** Every place taken by checks that have not ended, as a burst (or a crash in one) leaves them. */
  const takeEveryPlace = async (email: string) => {
    const ids: number[] = [];
    // Uses the real default limit and not a written ten, so the places are still all taken if the
    // limit changes.
    for (let i = 0; i < DEFAULT_ACCOUNT_LOGIN_LIMIT.maxFailures; i++) {
      const place = await reserveLoginCheck(service.app.db, email, clock.now());
      // assert.fail never returns, which lets the compiler treat the place as held and allow its
      // id below.
      if (place.kind !== 'held') assert.fail(`place ${i + 1} was not given: ${place.kind}`);
      ids.push(place.id);
    }
    return ids;
  };
  /** A queue that tells when an attempt has started waiting in it. */
  class WatchedQueue extends LoginQueue {
    waits = 0;
    /**
     * Counts the call and then waits as the real queue does. Both happen in one synchronous step,
     * so whoever sees the count above zero knows that the wait has already been started.
     */
    override wait(key: string, ms: number): Promise<void> {
      this.waits += 1;
      return super.wait(key, ms);
    }
    async untilWaiting(): Promise<void> {
      // The deadline is real time, since the test clock stands still unless advanced. After 10
      // seconds the test fails with a message instead of hanging.
      const deadline = Date.now() + 10_000;
      while (this.waits === 0) {
        if (Date.now() > deadline) assert.fail('the attempt never waited for a place');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
  }

  before(async () => {
    service = await startTestService({ now: clock.now });
  });
  after(() => service.close());

  // A pass or an abandoned check gives its place back; a failure does not, and the tenth locks.
  const endings: [string, CheckOutcome, number, LoginGate][] = [
    ['gets the place of a check that passes', 'passed', 1, { allowed: true, placeId: 0 }],
    ['gets the place of a check that is abandoned', 'abandoned', 1, { allowed: true, placeId: 0 }],
    ['is refused for the lock when every check fails', 'failed', 10, { allowed: false, retryAfterMs: 15 * MINUTE_MS }],
  ];
  // The number in each entry says how many of the ten checks are ended. One pass or one abandoned
  // check frees a place, while failures have to use up all ten before the waiting attempt gets its
  // answer.
  for (const [what, outcome, ended, expected] of endings) {
    it(`waits while every place is taken, then ${what}`, async () => {
      const email = await newAccount();
      const places = await takeEveryPlace(email);
      const queue = new WatchedQueue();
      // Not awaited on purpose: the attempt has to be waiting before any check ends, or it would
      // find a free place at once and the wait would go untested.
      const gate = beginLoginAttempt(service.app.db, queue, email, clock.now);
      await queue.untilWaiting();
      for (const id of places.slice(0, ended)) {
        // The same queue goes to the start and the end of the attempts, because the blocked
        // attempt is waiting in that one.
        await endLoginAttempt(service.app.db, queue, email, id, outcome, clock.now());
      }
      const answer = await gate;
      // The id of the place comes from the database, so it is replaced by 0 before comparing. A
      // refusal is compared as it is; the clock has not moved, so its wait is exactly 15 minutes.
      assert.deepEqual(answer.allowed ? { ...answer, placeId: 0 } : answer, expected);
    });
  }

  it('gets a place held by a check that never ended once the hold runs out', async () => {
    const email = await newAccount();
    await takeEveryPlace(email);
    // With no waiting time the attempt is refused at once. All places were taken at the same clock
    // time, so the time until one comes free is the full hold.
    const noWait = { ...DEFAULT_ACCOUNT_LOGIN_LIMIT, waitMs: 0 };
    const refused = await beginLoginAttempt(service.app.db, new LoginQueue(), email, clock.now, noWait);
    assert.deepEqual(refused, { allowed: false, retryAfterMs: DEFAULT_ACCOUNT_LOGIN_LIMIT.checkHoldMs });
    // None of the held checks is ever ended; only the time passing frees their places. Without
    // that, a crash during the checks would keep the owner out.
    clock.advance(DEFAULT_ACCOUNT_LOGIN_LIMIT.checkHoldMs);
    assert.equal((await loginAs(service.app, email, PASSWORD)).statusCode, 200);
  });
});

describe('the account lock across a restart', () => {
  it('is kept in the database file, so restarting the service does not lift it', async () => {
    const clock = new TestClock();
    const first = await startTestService({ now: clock.now });
    await createUser(first.app.db, { email: 'kept@example.in', password: PASSWORD, name: 'Kept' });
    for (let i = 0; i < 10; i++) await loginAs(first.app, 'kept@example.in', 'wrong-guess');
    // Closes only the app, so the database file stays for the second server; the finally block
    // removes the directory later.
    await first.app.close();

    // Same file and same clock: no time passes between the two servers, so a lock that is gone
    // could only have been lost in the restart.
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

describe('locks set by an older version', () => {
  it('end within 15 minutes of the upgrade; shorter ones are kept', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-old-locks-'));
    const file = path.join(dir, 'old.db');
    const inMinutes = (minutes: number) => new Date(Date.now() + minutes * MINUTE_MS).toISOString();
    try {
      // Stops the migrations at the named step, so the rows below are written in the older state.
      // The second open, without that option, runs the remaining steps over them.
      const old = await openDatabase(file, { migrateUpTo: '0070_orders' });
      const short = inMinutes(5);
      // One lock of 60 minutes has to be cut to 15, and one of 5 minutes must stay untouched.
      await old
        .insertInto('login_throttle')
        .values([
          { login_key: 'long@example.in', failures: 12, last_failure_at: inMinutes(0), locked_until: inMinutes(60) },
          { login_key: 'short@example.in', failures: 10, last_failure_at: inMinutes(0), locked_until: short },
        ])
        .execute();
      await old.destroy();

      // The upgrade reads the time somewhere inside openDatabase. Taking the time before and after
      // it gives the range in which the shortened lock may end.
      const earliest = Date.now() + 15 * MINUTE_MS;
      const db = await openDatabase(file);
      const latest = Date.now() + 15 * MINUTE_MS;
      try {
        const rows = await db.selectFrom('login_throttle').select(['login_key', 'locked_until']).execute();
        // A lock that is null parses to NaN, and a row that is gone becomes NaN below. NaN fails
        // both comparisons, so neither can pass as a shortened lock.
        const until = new Map(rows.map((row) => [row.login_key, Date.parse(row.locked_until ?? '')]));
        const long = until.get('long@example.in') ?? NaN;
        assert.ok(long >= earliest && long <= latest, `the hour's lock ends at ${new Date(long).toISOString()}`);
        assert.equal(until.get('short@example.in'), Date.parse(short));
      } finally {
        await db.destroy();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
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
      // Every attempt names another e-mail, so the limit per account cannot be the one that
      // answers 429; only the shared address can.
      last = await loginAs(service.app, `someone${i}@example.in`, 'nope', '192.0.2.7');
      statuses.push(last.statusCode);
    }
    assert.deepEqual(statuses, [400, 400, 400, 429]);
    assert.deepEqual(json(last!), { message: 'Too many attempts. Try again in 1 minute.' });
    assert.equal((await loginAs(service.app, 'ip@example.in', PASSWORD, '192.0.2.8')).statusCode, 200);
  });
});

describe('the wait in the message', () => {
  // The wait is rounded up to whole minutes and is at least one: 60,000 ms is 1 minute, 60,001 ms
  // is already 2, and 840,001 ms reads as 15. Rounding down would invite a retry while the lock
  // still holds.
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
