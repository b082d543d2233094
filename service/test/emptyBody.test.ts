import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { json, signedInUser, startTestService, type TestService } from './helpers';

// What an HTTP client sends for a DELETE or POST without data when JSON is its default type.
describe('an empty body sent as JSON counts as no body', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const routes: [InjectOptions['method'], string, object][] = [
    ['DELETE', '/api/delete-account', { success: true, message: 'Account deleted successfully' }],
    ['POST', '/api/logout', { success: true, message: 'Logout successful' }],
  ];
  for (const [method, url, answer] of routes) {
    for (const contentType of ['application/json', 'application/json; charset=utf-8']) {
      it(`${method} ${url} with "${contentType}" and no bytes answers 200`, async () => {
        const who = await signedInUser(service.app);
        const response = await service.app.inject({
          method,
          url,
          headers: { ...who.auth, 'content-type': contentType },
          payload: '',
        });
        assert.equal(response.statusCode, 200, response.body);
        assert.deepEqual(json(response), answer);
        assert.equal((await service.app.inject({ url: '/api/rewards', headers: who.auth })).statusCode, 401);
      });
    }
  }
});
