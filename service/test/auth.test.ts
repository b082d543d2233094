import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { json, signedInUser, startTestService, type SignedInUser, type TestService } from './helpers';

const PROTECTED: [InjectOptions['method'], string][] = [
  ['GET', '/api/rewards'],
  ['POST', '/api/reward-bill/upload'],
  ['POST', '/api/cashbackbill/upload'],
  ['GET', '/api/rewardbill/history'],
  ['GET', '/api/cashbackbill/history'],
  ['DELETE', '/api/delete-account'],
];

describe('bearer authentication', () => {
  let service: TestService;
  let someone: SignedInUser;

  before(async () => {
    service = await startTestService();
    someone = await signedInUser(service.app);
  });
  after(() => service.close());

  const badHeaders: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['"Bearer " with nothing after it', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer not-a-token-we-issued' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ];
  for (const [method, url] of PROTECTED) {
    for (const [name, headers] of badHeaders) {
      it(`${method} ${url} with ${name} answers 401`, async () => {
        const response = await service.app.inject({ method, url, headers });
        assert.equal(response.statusCode, 401);
        assert.deepEqual(json(response), { message: 'Unauthenticated.' });
      });
    }
  }

  it('accepts a real token, and the raw token hash is not a token', async () => {
    assert.equal((await service.app.inject({ url: '/api/rewards', headers: someone.auth })).statusCode, 200);
    const { token_hash } = await service.app.db
      .selectFrom('access_tokens')
      .select('token_hash')
      .executeTakeFirstOrThrow();
    const response = await service.app.inject({
      url: '/api/rewards',
      headers: { authorization: `Bearer ${token_hash}` },
    });
    assert.equal(response.statusCode, 401);
  });

  it('refuses an upload from a stranger before looking at the body', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/reward-bill/upload',
      headers: { 'content-type': 'application/json' },
      payload: '{broken',
    });
    assert.equal(response.statusCode, 401);
  });
});

describe('unknown routes and unexpected failures', () => {
  let service: TestService;

  before(async () => {
    service = await startTestService();
    service.app.get('/api/test-explodes', async () => {
      throw new Error('database password is hunter2');
    });
  });
  after(() => service.close());

  // A path that exists for another method is told so.
  for (const [method, url, status, message] of [
    ['GET', '/api/nothing-here', 404, 'Not found'],
    ['POST', '/api/rewards', 405, 'Method not allowed'],
    ['GET', '/api/login', 405, 'Method not allowed'],
    ['GET', '/somewhere', 404, 'Not found'],
    ['GET', '/public/storage/bills/missing.jpg', 404, 'Not found'],
  ] as const) {
    it(`${method} ${url} answers ${status} {"message":"${message}"}`, async () => {
      const response = await service.app.inject({ method, url });
      assert.equal(response.statusCode, status);
      assert.deepEqual(json(response), { message });
    });
  }

  it('answers a thrown error with 500 and no details', async () => {
    const response = await service.app.inject({ url: '/api/test-explodes' });
    assert.equal(response.statusCode, 500);
    assert.deepEqual(json(response), { message: 'Server error' });
  });
});
