/*
 * Checks where the counts behind the login and upload limits live, by comparing lists of status
 * codes from one or two server instances. With Redis, two instances of a deployment spend one
 * allowance; without it, each counts for itself; and when the connection is cut, requests pass
 * until it returns. The first two suites build their pairs with twoInstances, while the last puts
 * a small TCP relay between one server and Redis. Logins carry chosen client addresses, which
 * decide whose allowance is spent.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server';
import { grantPlan } from '../src/domain/plans';
import { createUser } from '../src/domain/users';
import { issueAccessToken } from '../src/domain/sessions';
import { json, loginAs, MINUTE_MS, uploadBill } from './helpers';
import { redisUrl } from './support/testServers';

// Bills of both kinds share one allowance, on whichever instance they arrive.
const UPLOADS = ['/api/reward-bill/upload', '/api/cashbackbill/upload'] as const;

/** Two instances of one deployment: one database, one Redis, each its own storage folder. */
async function twoInstances(dir: string, overrides: Partial<ServerOptions>): Promise<FastifyInstance[]> {
  const dbPath = path.join(dir, 'shared.db');
  const redis = await redisUrl();
  // The overrides are spread last, so they replace the switched-off limits. An explicit undefined
  // counts as well, which is how a caller takes Redis away.
  const start = (name: string) =>
    buildServer({
      dbPath,
      storageDir: path.join(dir, name, 'storage'),
      privateStorageDir: path.join(dir, name, 'private'),
      loginRateLimit: false,
      uploadRateLimit: false,
      redisUrl: redis,
      ...overrides,
    });
  // One after the other: starting together is another test's subject.
  const first = await start('a');
  return [first, await start('b')];
}

describe('limits kept in Redis', () => {
  let dir: string;
  let instances: FastifyInstance[];
  let other: FastifyInstance;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-shared-'));
    // The windows are far longer than the tests take, so a count is not expected to start over
    // halfway through.
    const limits = {
      uploadRateLimit: { max: 3, windowMs: 10 * MINUTE_MS },
      loginRateLimit: { max: 3, timeWindow: '1 minute' },
    };
    instances = await twoInstances(dir, limits);
    // Another deployment on the same Redis, with its own database.
    other = await buildServer({
      dbPath: path.join(dir, 'other', 'other.db'),
      storageDir: path.join(dir, 'other', 'storage'),
      privateStorageDir: path.join(dir, 'other', 'private'),
      redisUrl: await redisUrl(),
      ...limits,
    });
  });
  // The servers are closed before the folder that holds their databases is deleted.
  after(async () => {
    for (const app of [...instances, other]) await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Even numbers go to the first instance and odd ones to the second, so five requests in a row
  // land on a, b, a, b, a.
  const at = (i: number): FastifyInstance => instances[i % 2] as FastifyInstance;

  it('counts a user’s uploads on both instances against one allowance', async () => {
    const [a] = instances as [FastifyInstance];
    const user = await createUser(a.db, { email: 'uploads@example.in', password: 'secret123', name: 'Uploads' });
    await grantPlan(a.db, user.id, { days: 30, expenseLimit: 5000 });
    // Issued without a login request, so the login allowance stays unspent. The second instance
    // accepts it because both read one database.
    const auth = { authorization: `Bearer ${await issueAccessToken(a.db, user.id)}` };
    const statuses: number[] = [];
    // The parity of i picks both the instance and the kind of bill. The first instance gets three
    // uploads and the second two, so separate counts with a maximum of 3 would refuse none. The
    // 429 on the fourth shows that they are added up.
    for (let i = 0; i < 5; i++) statuses.push((await uploadBill(at(i), UPLOADS[i % 2] ?? UPLOADS[0], auth)).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    const refused = await uploadBill(at(1), UPLOADS[0], auth);
    // A little of the ten-minute window may have passed since the first upload, so the rounded
    // wait can be 9 or 10. The header gives the same wait in seconds, here more than 540.
    assert.match(json(refused).message, /^Too many uploads\. Try again in (9|10) minutes\.$/);
    assert.ok(Number(refused.headers['retry-after']) > 9 * 60, String(refused.headers['retry-after']));
    // Refused uploads leave no bill behind.
    assert.equal((await a.db.selectFrom('bills').select('id').where('user_id', '=', user.id).execute()).length, 3);
  });

  it('counts an address’s logins on both instances against one allowance, and no other address', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The e-mail changes on each try while the address stays the same, so the limit goes by
      // address and not by account. A 400 means the request got past the limit and failed on the
      // password.
      statuses.push((await loginAs(at(i), `someone${i}@example.in`, 'nope', '192.0.2.7')).statusCode);
    }
    assert.deepEqual(statuses, [400, 400, 400, 429, 429]);
    const refused = await loginAs(at(0), 'someone@example.in', 'nope', '192.0.2.7');
    assert.deepEqual(json(refused), { message: 'Too many attempts. Try again in 1 minute.' });
    assert.equal((await loginAs(at(1), 'someone@example.in', 'nope', '192.0.2.8')).statusCode, 400);
  });

  it('keeps another deployment’s counts apart on the same Redis', async () => {
    assert.equal((await loginAs(other, 'someone@example.in', 'nope', '192.0.2.7')).statusCode, 400);
  });
});

describe('limits without Redis', () => {
  it('are kept by each instance for itself', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-shared-'));
    const instances = await twoInstances(dir, {
      redisUrl: undefined,
      loginRateLimit: { max: 2, timeWindow: '1 minute' },
    });
    try {
      const statuses: number[] = [];
      // Each instance gets two logins, exactly its maximum. A common count would have refused the
      // third and the fourth.
      for (let i = 0; i < 4; i++) {
        const app = instances[i % 2] as FastifyInstance;
        statuses.push((await loginAs(app, 'someone@example.in', 'nope', '192.0.2.9')).statusCode);
      }
      assert.deepEqual(statuses, [400, 400, 400, 400]);
    } finally {
      for (const app of instances) await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('limits when their Redis goes away', () => {
  it('let logins and uploads through instead of failing them, and count again once it is back', async () => {
    // A door to the suite's Redis that the test can shut, as a network loss would.
    const target = new URL(await redisUrl());
    // Holds both ends of each relayed connection, so the test can cut them all at once.
    const sockets = new Set<net.Socket>();
    let open = true;
    const door = net.createServer((client) => {
      if (!open) {
        // Turns newcomers away while the door is shut, even if a connection still gets through to
        // the listener.
        client.destroy();
        return;
      }
      const upstream = net.connect(Number(target.port), target.hostname);
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        // An error event without a listener would be thrown and end the test process, and cutting
        // connections can cause such errors.
        socket.on('error', () => undefined);
        socket.on('close', () => sockets.delete(socket));
      }
      // The method pipe returns its destination, so the chain carries bytes both to Redis and
      // back.
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => door.listen(0, '127.0.0.1', resolve));
    const { port } = door.address() as net.AddressInfo;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-shared-'));
    // The server knows only the port of the relay. The prefix holds the process id and the time,
    // so counts left by earlier runs do not matter.
    const app = await buildServer({
      dbPath: path.join(dir, 'lost.db'),
      storageDir: path.join(dir, 'storage'),
      privateStorageDir: path.join(dir, 'private'),
      uploadRateLimit: false,
      redisUrl: `redis://127.0.0.1:${port}`,
      redisPrefix: `lost-${process.pid}-${Date.now()}:`,
      loginRateLimit: { max: 2, timeWindow: '1 minute' },
    });
    try {
      const user = await createUser(app.db, { email: 'lost@example.in', password: 'secret123', name: 'Lost' });
      await app.db
        .updateTable('users')
        .set({ email_verified_at: new Date().toISOString() })
        .where('id', '=', user.id)
        .execute();
      assert.equal((await loginAs(app, 'lost@example.in', 'secret123', '192.0.2.20')).statusCode, 200);

      open = false;
      // The callback of close runs once the open connections have ended, so they must be destroyed
      // here or the wait would not finish.
      await new Promise<void>((resolve) => {
        door.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      // One login was counted before the loss, so three more from the same address would pass the
      // maximum of 2 if they were still counted.
      const whileLost = [];
      for (let i = 0; i < 3; i++)
        whileLost.push((await loginAs(app, 'lost@example.in', 'secret123', '192.0.2.20')).statusCode);
      assert.deepEqual(whileLost, [200, 200, 200]);

      open = true;
      // The same port is needed again, because the server was started with it in its Redis URL.
      await new Promise<void>((resolve) => door.listen(port, '127.0.0.1', resolve));
      let counted: number[] = [];
      for (let tries = 0; tries < 100 && !counted.includes(429); tries++) {
        counted = [];
        for (let i = 0; i < 3; i++)
          counted.push((await loginAs(app, 'lost@example.in', 'nope', `192.0.2.${30 + tries}`)).statusCode);
        if (!counted.includes(429)) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.deepEqual(counted, [400, 400, 429], 'the limit counts again once Redis is back');
    } finally {
      await app.close();
      for (const socket of sockets) socket.destroy();
      // A failure may arrive here while the door is shut, so it is closed only if it is listening.
      if (door.listening) door.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
