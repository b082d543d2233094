/*
 * Takes the list of routes from the running service and sends requests to each protected one, so a
 * newly added route is tested without being named here. One walk sends four kinds of unusable
 * credentials and expects 401; the other sends malformed bodies as a signed-in user and expects an
 * answer below 500 with a message. The route lister is tested first on a small app of its own,
 * since both walks are only as good as the list it gives. Token expiry is driven by a test clock
 * instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type InjectOptions } from 'fastify';
import { issueAccessToken } from '../src/domain/sessions';
import { DAY_MS } from '../src/domain/time';
import { createUser } from '../src/domain/users';
import {
  json,
  listRoutes,
  loginAs,
  signedInUser,
  startTestService,
  TestClock,
  type RouteEntry,
  type TestService,
} from './helpers';

// Routes a signed-out user must reach. A new public route is added here on purpose, or the walk fails.
const SIGN_IN_ROUTES = new Set([
  'POST /api/login',
  'POST /api/register',
  'POST /api/verify-otp',
  'POST /api/forgot-password/send-otp',
  'POST /api/forgot-password/verify-otp',
  'POST /api/forgot-password/reset',
  'GET /api/pages/:slug',
  'HEAD /api/pages/:slug',
]);
/**
 * Serves both as the token lifetime and as the step the clock is moved by; the two have to agree
 * for the first token to be expired.
 */
const TTL_DAYS = 1;

function concreteUrl(url: string): string {
  return url.replace(/:[^/]+/g, '1').replace(/\*/g, 'x');
}

/**
 * Exemption is by method and pattern together, so another method on a public path is still walked.
 */
function protectedRoutes(service: TestService): RouteEntry[] {
  return listRoutes(service.app).filter(
    (route) => route.url.startsWith('/api/') && !SIGN_IN_ROUTES.has(`${route.method} ${route.url}`),
  );
}

describe('listRoutes', () => {
  it('gives the full path of nested, parametric and wildcard routes', async () => {
    const app = Fastify();
    // The paths share beginnings on purpose: /api/ab must not be taken for a child of /api/a.
    for (const url of ['/api/a', '/api/a/b/:id', '/api/a/b/:id/z', '/api/ab', '/files/*']) app.get(url, async () => 1);
    app.post('/api/a/b/:id', async () => 1);
    await app.ready();
    const found = listRoutes(app)
      .filter((route) => route.method !== 'HEAD')
      .map((route) => `${route.method} ${route.url}`)
      .sort();
    assert.deepEqual(found, [
      'GET /api/a',
      'GET /api/a/b/:id',
      'GET /api/a/b/:id/z',
      'GET /api/ab',
      'GET /files/*',
      'POST /api/a/b/:id',
    ]);
    await app.close();
  });
});

describe('every signed-in route refuses a request without a live token', () => {
  let service: TestService;
  const clock = new TestClock();
  // Request headers by the name of the state, filled in before the tests run. The names must match
  // those in the loop below: an unknown name gives undefined headers, which is just a request
  // without a token.
  const tokens: Record<string, Record<string, string>> = {};

  before(async () => {
    service = await startTestService({ now: clock.now, tokenTtlDays: TTL_DAYS });
    const user = await createUser(service.app.db, {
      email: 'walker@example.in',
      password: 'secret123',
      name: 'Walker',
    });
    const signIn = async () => {
      const response = await loginAs(service.app, 'walker@example.in', 'secret123');
      const auth = { authorization: `Bearer ${json(response).access_token}` };
      // Shows that the token works while it is fresh, so that a later 401 can be put down to its
      // expiry.
      assert.equal((await service.app.inject({ url: '/api/rewards', headers: auth })).statusCode, 200);
      return auth;
    };

    tokens['an expired token'] = await signIn();
    clock.advance(TTL_DAYS * DAY_MS);

    // Issued directly: a login would prune the expired row and hide a missed expiry check.
    const token = await issueAccessToken(service.app.db, user.id, { ttlMs: TTL_DAYS * DAY_MS, now: clock.now });
    // This token is issued after the clock was moved, so it is still within its lifetime. It is
    // accepted once and then logged out, which leaves revocation as the reason for its refusal.
    const revoked = { authorization: `Bearer ${token}` };
    assert.equal((await service.app.inject({ url: '/api/rewards', headers: revoked })).statusCode, 200);
    assert.equal((await service.app.inject({ method: 'POST', url: '/api/logout', headers: revoked })).statusCode, 200);
    tokens['a revoked token'] = revoked;
    tokens['no token'] = {};
    tokens['a garbage token'] = { authorization: 'Bearer garbage' };
  });
  after(() => service.close());

  // Guards against an empty walk: if the list came back without routes, the tests below would pass
  // having checked nothing.
  it('walks the routes the service has, including the known ones', () => {
    const walked = protectedRoutes(service).map((route) => `${route.method} ${route.url}`);
    for (const known of [
      'GET /api/subscriptions',
      'POST /api/buysubscription',
      'GET /api/subscription/history',
      'GET /api/rewards',
      'POST /api/reward-bill/upload',
      'POST /api/cashbackbill/upload',
      'GET /api/rewardbill/history',
      'GET /api/cashbackbill/history',
      'DELETE /api/delete-account',
      'POST /api/logout',
      'GET /api/withdraw/request',
      'POST /api/withdraw/request',
      'GET /api/withdraw/history',
    ]) {
      assert.ok(walked.includes(known), known);
    }
  });

  for (const state of ['no token', 'a garbage token', 'an expired token', 'a revoked token']) {
    it(`answers 401 on every route with ${state}`, async () => {
      // Failures are collected instead of asserted one by one, so a single run names each route
      // that answered wrongly.
      const answers: string[] = [];
      for (const route of protectedRoutes(service)) {
        const response = await service.app.inject({
          method: route.method as InjectOptions['method'],
          url: concreteUrl(route.url),
          headers: tokens[state],
        });
        // An answer to HEAD carries no body, so only its status can be checked.
        const body = route.method === 'HEAD' ? null : json(response);
        if (response.statusCode !== 401 || (body && body.message !== 'Unauthenticated.')) {
          answers.push(`${route.method} ${route.url}: ${response.statusCode} ${response.body}`);
        }
      }
      assert.deepEqual(answers, []);
    });
  }
});

describe('no signed-in route answers 500 to a malformed body', () => {
  let service: TestService;

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // Each entry is a name, a content type and a payload. The second one is well-formed JSON that a
  // parser may refuse for its key, and the last lacks the boundary needed to split it into parts.
  const bodies: [string, string, string][] = [
    ['broken JSON', 'application/json', '{"a": '],
    ['a poisoned prototype', 'application/json', '{"__proto__": {"admin": true}}'],
    ['a lone quote', 'application/json; charset=utf-8', '"'],
    ['plain text', 'text/plain', 'hello'],
    ['a multipart type without a boundary', 'multipart/form-data', 'x'],
  ];
  for (const [name, contentType, payload] of bodies) {
    it(`answers ${name} below 500 and with a message everywhere`, async () => {
      const answers: string[] = [];
      for (const route of protectedRoutes(service)) {
        // GET and HEAD requests are skipped, as this walk is about bodies.
        if (route.method === 'GET' || route.method === 'HEAD') continue;
        // A user per request: logout and deletion may well go through when they ignore the body.
        const { auth } = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
        const response = await service.app.inject({
          method: route.method as InjectOptions['method'],
          url: concreteUrl(route.url),
          headers: { ...auth, 'content-type': contentType },
          payload,
        });
        // Success is accepted too, for routes that ignore the body; what matters is that the
        // answer is no server error and carries a message.
        const ok = response.statusCode < 500 && typeof json(response).message === 'string';
        if (!ok) answers.push(`${route.method} ${route.url}: ${response.statusCode} ${response.body}`);
      }
      assert.deepEqual(answers, []);
    });
  }

  // A DELETE's body is never read (earlyAnswers.test.ts), so the POST is the one refused for it.
  it('refuses malformed JSON with 400 before the handler runs', async () => {
    const { auth } = await signedInUser(service.app);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { ...auth, 'content-type': 'application/json' },
      payload: '{"a": ',
    });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(json(response), { message: 'The request body is not valid JSON.' });
    // Logout would have ended this token, so its still being accepted shows that the handler was
    // not reached.
    assert.equal((await service.app.inject({ url: '/api/rewards', headers: auth })).statusCode, 200, 'still signed in');
  });
});
