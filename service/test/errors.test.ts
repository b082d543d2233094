import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DatabaseBusy, DomainError } from '../src/domain/errors';
import { createUser } from '../src/domain/users';
import { json, startTestService, type TestService } from './helpers';

describe('errors thrown by routes', () => {
  let service: TestService;
  const faults: Record<string, () => Promise<unknown>> = {
    duplicate: async () => {
      const user = { email: 'twice@example.in', password: 'secret1', name: 'Twice' };
      await createUser(service.app.db, user);
      await createUser(service.app.db, user);
    },
    racing: async () => {
      const user = { email: 'race@example.in', password: 'secret1', name: 'Race' };
      await Promise.all([createUser(service.app.db, user), createUser(service.app.db, user)]);
    },
    field: async () => {
      throw new DomainError('The amount is too large.', { errors: { amount: ['The amount is too large.'] } });
    },
    conflict: async () => {
      throw new DomainError('Already decided.', { status: 409 });
    },
    busy: async () => {
      throw new DatabaseBusy();
    },
    fault: async () => {
      throw new Error('SQLITE_CORRUPT at /srv/secret/quorvane.db');
    },
  };

  before(async () => {
    service = await startTestService();
    for (const [name, fault] of Object.entries(faults)) service.app.get(`/probe/${name}`, fault);
  });
  after(() => service.close());

  const cases: [string, number, object][] = [
    ['duplicate', 400, { message: 'A user with the e-mail twice@example.in already exists.' }],
    ['racing', 400, { message: 'A user with the e-mail race@example.in already exists.' }],
    ['field', 422, { message: 'The amount is too large.', errors: { amount: ['The amount is too large.'] } }],
    ['conflict', 409, { message: 'Already decided.' }],
    ['busy', 503, { message: 'The service is busy right now. Please try again in a moment.' }],
    ['fault', 500, { message: 'Server error' }],
  ];
  for (const [name, status, body] of cases) {
    it(`answers ${name} with ${status} and only its message`, async () => {
      const response = await service.app.inject({ url: `/probe/${name}` });
      assert.equal(response.statusCode, status);
      assert.deepEqual(json(response), body);
    });
  }

  it('asks a client to come back when the database is busy', async () => {
    const response = await service.app.inject({ url: '/probe/busy' });
    assert.ok(Number(response.headers['retry-after']) > 0);
  });
});
