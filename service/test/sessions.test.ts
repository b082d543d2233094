/*
 * Drives the service in process and follows its access tokens from login to expiry, renewal,
 * pruning and revocation. Tests usually log in through tokenFor and then call the rewards
 * endpoint, where 200 means the token still works and 401 that it no longer does. The lifetime
 * tests move a TestClock by hand instead of waiting, and read the access_tokens table where the
 * status alone would not show what was stored. Tests of one suite share a service and its
 * database, so they use e-mail addresses of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ADMIN_USAGE, runAdmin, runAdminCommand } from '../src/adminCommands';
import { tokenTtlDaysFromEnv } from '../src/tokenTtl';
import { DAY_MS } from '../src/domain/time';
import { changePassword, createUser } from '../src/domain/users';
import { buildServer } from '../src/server';
import { json, loginAs, MINUTE_MS, startTestService, TestClock, type TestService } from './helpers';

const PASSWORD = 'secret123';

/**
 * Logs in afresh on each call, so two calls for one user give two separate sessions. The body is
 * passed as the assertion message, so a failed login shows the server's answer.
 */
async function tokenFor(service: TestService, email: string, password = PASSWORD): Promise<string> {
  const response = await loginAs(service.app, email, password);
  assert.equal(response.statusCode, 200, response.body);
  return json(response).access_token;
}

/**
 * Counts as a use of the token, so a successful call may also move its expiry forward.
 */
function rewards(service: TestService, token: string) {
  return service.app.inject({ url: '/api/rewards', headers: { authorization: `Bearer ${token}` } });
}

describe('token lifetime', () => {
  let service: TestService;
  // Shared by the tests of this suite and not reset between them: each test measures from wherever
  // the previous one left the time.
  const clock = new TestClock();
  let count = 0;
  // The counter gives life1, life2 and so on, which keeps the tests apart in their common
  // database.
  const newUser = async () => {
    count += 1;
    const email = `life${count}@example.in`;
    await createUser(service.app.db, { email, password: PASSWORD, name: 'Life' });
    return email;
  };

  before(async () => {
    // The clock is handed over as a function, so the running service sees every later advance.
    service = await startTestService({ now: clock.now, tokenTtlDays: 2 });
  });
  after(() => service.close());

  it('answers 401 once the lifetime has passed without use', async () => {
    const token = await tokenFor(service, await newUser());
    // One minute short of the two days, the token still works, and this use starts a new two-day
    // lifetime. The next advance lands exactly on the new expiry, so the boundary itself already
    // counts as expired.
    clock.advance(2 * DAY_MS - MINUTE_MS);
    assert.equal((await rewards(service, token)).statusCode, 200);
    // Exactly one lifetime after that use.
    clock.advance(2 * DAY_MS);
    const response = await rewards(service, token);
    assert.equal(response.statusCode, 401);
    assert.deepEqual(json(response), { message: 'Unauthenticated.' });
  });

  it('slides the expiry on use, writing it at most once a minute', async () => {
    const email = await newUser();
    const token = await tokenFor(service, email);
    // Reads the stored value rather than inferring it from a status. The user has logged in once,
    // so the join finds a single token.
    const expiry = async () =>
      (
        await service.app.db
          .selectFrom('access_tokens')
          .innerJoin('users', 'users.id', 'access_tokens.user_id')
          .select('expires_at')
          .where('users.email', '=', email)
          .executeTakeFirstOrThrow()
      ).expires_at;
    const issued = await expiry();

    clock.advance(30_000);
    assert.equal((await rewards(service, token)).statusCode, 200);
    assert.equal(await expiry(), issued, 'a use within the minute writes nothing');

    // The second half minute makes 60 seconds since the token was issued, and that is enough for a
    // write. The new expiry counts from this use, so it lies one minute after the issued one.
    clock.advance(30_000);
    assert.equal((await rewards(service, token)).statusCode, 200);
    assert.equal(await expiry(), new Date(clock.now().getTime() + 2 * DAY_MS).toISOString());

    // Used every day, it outlives its first lifetime many times over.
    for (let day = 0; day < 10; day++) {
      // Each step is half a lifetime, so the ten steps cover five lifetimes without the token
      // running out.
      clock.advance(DAY_MS);
      assert.equal((await rewards(service, token)).statusCode, 200, `day ${day}`);
    }
  });

  it('prunes expired tokens on login and keeps live ones', async () => {
    const stale = await newUser();
    const fresh = await newUser();
    await tokenFor(service, stale);
    // Three days outlast the two-day token of the first user. The login that follows belongs to
    // someone else, so pruning is not limited to the tokens of whoever logs in.
    clock.advance(3 * DAY_MS);
    await tokenFor(service, fresh);
    // ISO timestamps in UTC sort as text in the order of time, which lets the query compare them
    // as strings.
    const left = await service.app.db
      .selectFrom('access_tokens')
      .select('expires_at')
      .where('expires_at', '<=', clock.now().toISOString())
      .execute();
    assert.deepEqual(left, []);
    // Without this, a login that emptied the whole table would pass as well.
    assert.ok((await service.app.db.selectFrom('access_tokens').select('id').execute()).length > 0);
  });
});

describe('expired tokens left in the file', () => {
  it('are pruned when the service starts', async () => {
    const clock = new TestClock();
    const first = await startTestService({ now: clock.now, tokenTtlDays: 1 });
    const dbPath = path.join(first.dir, 'test.db');
    await createUser(first.app.db, { email: 'gone@example.in', password: PASSWORD, name: 'Gone' });
    await tokenFor(first, 'gone@example.in');
    // Closes only the server and leaves its folder, because the second server has to open the same
    // database file.
    await first.app.close();

    clock.advance(2 * DAY_MS);
    const second = await buildServer({ dbPath, storageDir: first.storageDir, now: clock.now, tokenTtlDays: 1 });
    try {
      // Nobody logs in on the second server, so only its start can have removed the row.
      assert.deepEqual(await second.db.selectFrom('access_tokens').select('id').execute(), []);
    } finally {
      await second.close();
      fs.rmSync(first.dir, { recursive: true, force: true });
    }
  });
});

describe('POST /api/logout', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
    await createUser(service.app.db, { email: 'two.phones@example.in', password: PASSWORD, name: 'Two' });
  });
  after(() => service.close());

  it('revokes the token it was called with and leaves the other devices signed in', async () => {
    const phone = await tokenFor(service, 'two.phones@example.in');
    const laptop = await tokenFor(service, 'two.phones@example.in');

    const response = await service.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: `Bearer ${phone}` },
    });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(json(response), { success: true, message: 'Logout successful' });

    assert.equal((await rewards(service, phone)).statusCode, 401);
    assert.equal((await rewards(service, laptop)).statusCode, 200);
    // The revoked token no longer authenticates, so a repeated logout gets 401 rather than a
    // second success.
    const again = await service.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: `Bearer ${phone}` },
    });
    assert.equal(again.statusCode, 401);
  });
});

describe('a password change signs the user out everywhere', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
    await createUser(service.app.db, { email: 'weak@example.in', password: PASSWORD, name: 'Weak' });
  });
  after(() => service.close());

  // Two routes to the same change. The second is given the path of the database file while the
  // server is running on it, so the server must notice a change it did not make itself.
  const ways: [string, (email: string, userId: number) => Promise<void>][] = [
    ['changePassword', (_email, userId) => changePassword(service.app.db, userId, 'new-secret')],
    [
      'the admin command user:password on the same file',
      async (email) => {
        const result = await runAdmin(['user:password', email, 'new-secret'], path.join(service.dir, 'test.db'));
        assert.equal(result.exitCode, 0, result.output);
        assert.match(result.output, /signed out/);
      },
    ],
  ];
  for (const [name, change] of ways) {
    it(`through ${name}`, async () => {
      const email = `changer.${name.length}@example.in`;
      const bystanderEmail = `bystander.${name.length}@example.in`;
      const user = await createUser(service.app.db, { email, password: PASSWORD, name: 'Changer' });
      await createUser(service.app.db, { email: bystanderEmail, password: PASSWORD, name: 'Bystander' });
      // Two sessions show that all of the user's tokens go, and the bystander's shows that nobody
      // else's do.
      const tokens = [await tokenFor(service, email), await tokenFor(service, email)];
      const bystander = await tokenFor(service, bystanderEmail);

      await change(email, user.id);

      for (const token of tokens) assert.equal((await rewards(service, token)).statusCode, 401);
      assert.equal((await rewards(service, bystander)).statusCode, 200);
      assert.equal((await loginAs(service.app, email, PASSWORD)).statusCode, 400);
      assert.equal((await loginAs(service.app, email, 'new-secret')).statusCode, 200);
    });
  }

  const refusals: [string[], RegExp][] = [
    [['user:password', 'nobody@example.in', 'new-secret'], /^No user with the e-mail nobody@example\.in\.$/],
    [['user:password', 'short@example.in'], /^Usage: user:password EMAIL PASSWORD$/],
    [['user:password', 'short@example.in', 'new', 'secret'], /^Usage: user:password EMAIL PASSWORD$/],
    [['user:password', 'weak@example.in', '12345'], /at least 6 characters/],
  ];
  for (const [argv, message] of refusals) {
    it(`the admin command refuses "${argv.join(' ')}"`, async () => {
      const result = await runAdminCommand(service.app.db, argv);
      assert.equal(result.exitCode, 1);
      assert.match(result.output, message);
    });
  }

  it('lists user:password in the admin usage', () => assert.match(ADMIN_USAGE, /user:password EMAIL PASSWORD/));

  it('refuses a short password and keeps the sessions', async () => {
    const user = await createUser(service.app.db, { email: 'short@example.in', password: PASSWORD, name: 'S' });
    const token = await tokenFor(service, 'short@example.in');
    // The refusal must leave the tokens alone, so a failed change does not sign the user out.
    await assert.rejects(changePassword(service.app.db, user.id, 'abc'), /at least 6 characters/);
    assert.equal((await rewards(service, token)).statusCode, 200);
  });
});

describe('TOKEN_TTL_DAYS', () => {
  it('is checked when given to the server as well', async () => {
    // Passes the number directly, so the check on the environment variable is not involved.
    await assert.rejects(startTestService({ tokenTtlDays: 0 }), /tokenTtlDays must be a number of days/);
  });

  // Unset and empty both mean 30 days, and fractions of a day are allowed. Although 1e9 is a valid
  // number in JavaScript, it is refused like zero, negatives and words.
  const cases: [string | undefined, number | RegExp][] = [
    [undefined, 30],
    ['', 30],
    ['7', 7],
    ['0.5', 0.5],
    ['0', /TOKEN_TTL_DAYS/],
    ['-3', /TOKEN_TTL_DAYS/],
    ['soon', /TOKEN_TTL_DAYS/],
    ['1e9', /TOKEN_TTL_DAYS/],
  ];
  for (const [value, expected] of cases) {
    it(`${JSON.stringify(value)} gives ${expected}`, () => {
      // The type of the expected value picks the check: a number is compared with the result, a
      // pattern with the error.
      if (typeof expected === 'number') assert.equal(tokenTtlDaysFromEnv(value), expected);
      else assert.throws(() => tokenTtlDaysFromEnv(value), expected);
    });
  }
});
