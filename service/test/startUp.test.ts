/*
 * Tests service start-up and the health route against real databases. The first suite builds two
 * servers at once over one empty database file and shows that they share data; the second asks
 * /healthz for its answer with the database up and then destroyed. Each test makes its own service
 * and closes it in a finally block, so a failed assertion leaves nothing running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/server';
import { createUser, findUserByEmail } from '../src/domain/users';
import { json, startTestService } from './helpers';

describe('two instances starting together on an empty database', () => {
  it('both come up, on one schema', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-together-'));
    const dbPath = path.join(dir, 'empty.db');
    // Both instances get the same dbPath but separate storage folders, so the database is what
    // they contend for.
    const start = (name: string) =>
      buildServer({
        dbPath,
        storageDir: path.join(dir, name, 'storage'),
        privateStorageDir: path.join(dir, name, 'private'),
      });
    // allSettled rather than all: if one start fails, the other server is still in hand for the
    // finally block to close.
    const started = await Promise.allSettled([start('a'), start('b')]);
    const apps = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    try {
      // Mapping a rejection to its reason makes a failure show the error text instead of a bare
      // status.
      assert.deepEqual(
        started.map((result) => (result.status === 'rejected' ? String(result.reason) : 'up')),
        ['up', 'up'],
      );
      const [a, b] = apps as [FastifyInstance, FastifyInstance];
      for (const app of apps) assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
      // Written through one instance and read through the other, which works only if both use the
      // same database.
      await createUser(a.db, { email: 'both@example.in', password: 'secret123', name: 'Both' });
      assert.ok(await findUserByEmail(b.db, 'both@example.in'));
    } finally {
      for (const app of apps) await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('GET /healthz', () => {
  it('answers 200 while the database answers, outside /api and its limits', async () => {
    const service = await startTestService({ loginRateLimit: { max: 1, timeWindow: '1 minute' } });
    try {
      // With max at 1, a limit covering this route would already refuse the second of these 25
      // requests from one address.
      for (let i = 0; i < 25; i++) {
        const response = await service.app.inject({ url: '/healthz', remoteAddress: '192.0.2.1' });
        assert.equal(response.statusCode, 200);
        assert.deepEqual(json(response), { status: 'ok' });
      }
      assert.equal((await service.app.inject({ method: 'HEAD', url: '/healthz' })).statusCode, 200);
    } finally {
      await service.close();
    }
  });

  it('answers 503 when the database does not', async () => {
    const service = await startTestService();
    try {
      // A database that refuses every query, as one that has gone away does.
      await service.app.db.destroy();
      const response = await service.app.inject({ url: '/healthz' });
      assert.equal(response.statusCode, 503);
      assert.deepEqual(json(response), { status: 'unavailable' });
    } finally {
      await service.close();
    }
  });
});
