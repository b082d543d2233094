/*
 * Checks the login route end to end: requests go into a running test service through the app's
 * inject call, and status and parsed body are compared. The first group shares one service and one
 * user, created in the before hook, so that user is expected to have id 1. Tables of cases
 * generate the tests for refused bodies, wrong credentials and unreadable payloads. The rate limit
 * group starts a service of its own with a tiny allowance, which keeps the used-up attempts away
 * from the other tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createUser } from '../src/domain/users';
import { json, startTestService, type TestService } from './helpers';

/**
 * Key order counts here as well as the texts: the 422 tests compare the order of the failing
 * fields, so login_id has to stay before password.
 */
const REQUIRED = {
  login_id: ['The login id field is required.'],
  password: ['The password field is required.'],
};

describe('POST /api/login', () => {
  let service: TestService;
  const login = (payload: unknown) =>
    service.app.inject({ method: 'POST', url: '/api/login', payload: payload as object });

  before(async () => {
    service = await startTestService();
    await createUser(service.app.db, { email: 'asha@example.in', password: 'correct-horse', name: 'Asha' });
  });
  after(() => service.close());

  it('answers a valid login with a bearer token and the user', async () => {
    const response = await login({ login_id: 'asha@example.in', password: 'correct-horse' });
    assert.equal(response.statusCode, 200);
    const body = json(response);
    // Comparing the whole key list also fails on an added or moved field, which the checks on
    // single fields below would miss.
    assert.deepEqual(Object.keys(body), ['success', 'message', 'access_token', 'token_type', 'user']);
    assert.equal(body.success, true);
    assert.equal(body.message, 'Login successful');
    assert.equal(body.token_type, 'Bearer');
    assert.match(body.access_token, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(body.user, { id: 1, name: 'Asha', email: 'asha@example.in' });

    // The rewards route answers 401 without a token, so a 200 here shows that the new token really
    // signs the user in.
    const rewards = await service.app.inject({
      url: '/api/rewards',
      headers: { authorization: `Bearer ${body.access_token}` },
    });
    assert.equal(rewards.statusCode, 200);
  });

  it('gives a different token on every login and stores only its hash', async () => {
    const tokens = await Promise.all(
      [1, 2].map(
        async () => json(await login({ login_id: 'asha@example.in', password: 'correct-horse' })).access_token,
      ),
    );
    assert.notEqual(tokens[0], tokens[1]);
    // No filter on the user: the rows left by earlier logins in this group are held to the same
    // two rules.
    const stored = await service.app.db.selectFrom('access_tokens').select('token_hash').execute();
    for (const token of tokens) assert.ok(!stored.some((row) => row.token_hash === token));
    assert.ok(stored.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash)));
  });

  for (const loginId of ['ASHA@Example.IN', '  asha@example.in  ']) {
    it(`matches the e-mail ignoring case and blanks: "${loginId}"`, async () => {
      assert.equal((await login({ login_id: loginId, password: 'correct-horse' })).statusCode, 200);
    });
  }

  // Each entry lists only the fields that must fail. A blank login id with password "x" reports
  // login_id alone, and a number, null or array counts as a missing field instead of being
  // converted to text.
  const invalidBodies: [string, unknown, Partial<typeof REQUIRED>][] = [
    ['empty object', {}, REQUIRED],
    ['both empty', { login_id: '', password: '' }, REQUIRED],
    ['blank login id', { login_id: '   ', password: 'x' }, { login_id: REQUIRED.login_id }],
    ['missing password', { login_id: 'asha@example.in' }, { password: REQUIRED.password }],
    ['numeric login id', { login_id: 42, password: 'correct-horse' }, { login_id: REQUIRED.login_id }],
    ['null password', { login_id: 'asha@example.in', password: null }, { password: REQUIRED.password }],
    ['array password', { login_id: 'asha@example.in', password: ['x'] }, { password: REQUIRED.password }],
    ['a JSON array body', [1, 2], REQUIRED],
    ['a JSON string body', 'asha@example.in', REQUIRED],
  ];
  for (const [name, payload, errors] of invalidBodies) {
    it(`refuses ${name} with 422 and the failing fields in order`, async () => {
      // The body is turned into JSON by hand so that the string case arrives as a quoted JSON
      // string and not as raw text.
      const response = await service.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      });
      assert.equal(response.statusCode, 422);
      const body = json(response);
      assert.equal(body.message, 'The given data was invalid.');
      assert.deepEqual(body.errors, errors);
      // deepEqual ignores the order of keys, so the order is compared on its own.
      assert.deepEqual(Object.keys(body.errors), Object.keys(errors));
    });
  }

  // Nothing, or only white space, under a JSON content type must reach validation and give 422;
  // the broken JSON further down gives 400 instead.
  for (const payload of ['', '  \n']) {
    it(`reads an empty JSON body ${JSON.stringify(payload)} as no body: 422, both fields required`, async () => {
      const response = await service.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(json(response).errors, REQUIRED);
    });
  }

  // All three get the identical body, so the answer doesn't tell a wrong password from an unknown
  // e-mail. Passwords stay case-sensitive although e-mails are not.
  const wrongCredentials: [string, object][] = [
    ['a wrong password', { login_id: 'asha@example.in', password: 'wrong-horse' }],
    ['an unknown e-mail', { login_id: 'nobody@example.in', password: 'correct-horse' }],
    ['the password with different case', { login_id: 'asha@example.in', password: 'CORRECT-HORSE' }],
  ];
  for (const [name, payload] of wrongCredentials) {
    it(`answers ${name} with 400, never 401`, async () => {
      const response = await login(payload);
      assert.equal(response.statusCode, 400);
      assert.deepEqual(json(response), { message: 'Invalid email or password' });
    });
  }

  const unreadable: [string, string, string][] = [
    ['broken JSON', 'application/json', '{"login_id": '],
    ['plain text', 'text/plain', 'login_id=asha'],
    ['an unknown content type', 'application/x-www-form-urlencoded', 'login_id=asha&password=x'],
  ];
  for (const [name, contentType, payload] of unreadable) {
    it(`answers ${name} with 400 and a message`, async () => {
      const response = await service.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': contentType },
        payload,
      });
      assert.equal(response.statusCode, 400);
      const body = json(response);
      // Only the shape is fixed, so the wording may differ between the three cases.
      assert.deepEqual(Object.keys(body), ['message']);
      assert.equal(typeof body.message, 'string');
    });
  }
});

describe('login rate limit', () => {
  it('answers 429 with a message once an address has used up its attempts', async () => {
    const service = await startTestService({ loginRateLimit: { max: 2, timeWindow: '1 minute' } });
    // This service has no after hook, so the finally block closes it even when an assertion fails.
    try {
      const statuses: number[] = [];
      let last;
      for (let i = 0; i < 3; i++) {
        last = await service.app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { login_id: 'x@y.in', password: 'nope' },
        });
        statuses.push(last.statusCode);
      }
      // With max 2, the first two attempts still reach the credential check and get 400; the third
      // is stopped before it. The requests go one after another, which makes this order certain.
      assert.deepEqual(statuses, [400, 400, 429]);
      assert.equal(typeof json(last!).message, 'string');
      // Other routes are not limited.
      for (let i = 0; i < 3; i++) assert.equal((await service.app.inject({ url: '/api/rewards' })).statusCode, 401);
    } finally {
      await service.close();
    }
  });
});
