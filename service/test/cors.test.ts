import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestService, type TestService } from './helpers';

describe('calls from the dev server page', () => {
  const DEV = 'http://localhost:8081';
  let service: TestService;

  before(async () => {
    service = await startTestService({ corsOrigins: [DEV] });
  });
  after(() => service.close());

  it('answers the preflight of a protected route for an allowed origin', async () => {
    const response = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/rewards',
      headers: {
        origin: DEV,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], DEV);
    assert.match(String(response.headers['access-control-allow-headers']), /Authorization/);
    // A payout or a purchase from the dev server carries its key.
    assert.match(String(response.headers['access-control-allow-headers']), /Idempotency-Key/);
  });

  it('still asks an allowed origin for its token', async () => {
    const response = await service.app.inject({ url: '/api/rewards', headers: { origin: DEV } });
    assert.equal(response.statusCode, 401);
    assert.equal(response.headers['access-control-allow-origin'], DEV);
  });

  for (const origin of ['http://evil.example', undefined]) {
    it(`grants nothing to ${origin ?? 'a request without an origin'}`, async () => {
      const headers: Record<string, string> = origin ? { origin } : {};
      const response = await service.app.inject({ method: 'OPTIONS', url: '/api/rewards', headers });
      assert.equal(response.headers['access-control-allow-origin'], undefined);
      assert.notEqual(response.statusCode, 204);
    });
  }
});
