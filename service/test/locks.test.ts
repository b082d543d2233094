import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/adminCommands';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase, schemaForPath, type Db } from '../src/db/connection';
import { grantPlan } from '../src/domain/plans';
import {
  MINUTE_MS,
  TestClock,
  json,
  signedInUser,
  startTestService,
  type SignedInUser,
  type TestService,
  postgresOnly,
  sqliteOnly,
} from './helpers';
import { eventually, withDeadline } from './support/deadlines';

/** Another process that takes the write lock on the file and keeps it for holdMs. */
async function holdWriteLock(
  dbPath: string,
  holdMs: number,
): Promise<{ released: Promise<void>; child: ChildProcess }> {
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.pragma('busy_timeout = 5000');
    db.exec('begin immediate');
    db.prepare("update users set name = name where id = 0").run();
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('commit'); db.close(); }, Number(process.argv[2]));
  `;
  const child = spawn(process.execPath, ['-e', script, dbPath, String(holdMs)], {
    cwd: path.resolve(__dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) resolve();
    });
  });
  const released = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { released, child };
}

async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work;
  return { value, ms: performance.now() - start };
}

/**
 * A read sent once the write is waiting for the lock, timed from when it was due: a process frozen
 * by a blocking wait runs the timer late, and that lateness is what counts.
 */
async function readWhileWaiting<T>(read: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const due = performance.now() + 150;
  await new Promise((resolve) => setTimeout(resolve, 150));
  const value = await read();
  return { value, ms: performance.now() - due };
}

describe('a database lock held by another process', sqliteOnly, () => {
  let service: TestService;
  let asha: SignedInUser;
  let dbPath: string;
  const login = () =>
    service.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login_id: asha.user.email, password: 'secret123' },
    });
  const wallet = () => service.app.inject({ url: '/api/rewards', headers: asha.auth });

  before(async () => {
    service = await startTestService({ lockWaitMs: 1500 });
    dbPath = path.join(service.dir, 'test.db');
    asha = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
  });
  after(() => service.close());

  it('does not hold back reads while a write waits, and the write goes through once it is released', async () => {
    const lock = await holdWriteLock(dbPath, 700);
    const write = timed(grantPlan(service.app.db, asha.user.id, { days: 10, expenseLimit: 100 }));
    const signIn = login();
    const read = await readWhileWaiting(wallet);
    assert.equal(read.value.statusCode, 200);
    assert.ok(read.ms < 300, `a read waited ${Math.round(read.ms)} ms`);
    const written = await write;
    assert.ok(written.ms >= 300, `the write did not wait for the lock (${Math.round(written.ms)} ms)`);
    assert.equal(json(await wallet()).data.expense_limit, 100);
    assert.equal((await signIn).statusCode, 200);
    await lock.released;
  });

  it('answers a write 503 with a message when the lock stays, and keeps reading meanwhile', async () => {
    const lock = await holdWriteLock(dbPath, 3000);
    const writes = Promise.all([login(), login()]);
    const read = await readWhileWaiting(wallet);
    assert.equal(read.value.statusCode, 200);
    assert.ok(read.ms < 300, `a read waited ${Math.round(read.ms)} ms`);
    for (const response of await writes) {
      assert.equal(response.statusCode, 503);
      assert.match(json(response).message, /busy.*try again/i);
    }
    await lock.released;
    assert.equal((await login()).statusCode, 200);
  });

  it('lets an admin command wait out a short lock and refuse cleanly after a long one', async () => {
    const short = await holdWriteLock(dbPath, 500);
    const created = await runAdmin(['user:create', 'lockwait@example.in', 'secret1', 'Wait'], dbPath, {
      lockWaitMs: 3000,
    });
    assert.equal(created.exitCode, 0, created.output);
    await short.released;

    // Held until the command has answered, however slowly a loaded machine runs it.
    const long = await holdWriteLock(dbPath, 120_000);
    try {
      const refused = await runAdmin(['user:create', 'lockfail@example.in', 'secret1', 'Fail'], dbPath, {
        lockWaitMs: 800,
      });
      assert.equal(refused.exitCode, 1, refused.output);
      assert.match(refused.output, /busy.*try again/i);
    } finally {
      long.child.kill();
      await long.released;
    }
  });
});

describe('a token due to slide while another process holds the lock', sqliteOnly, () => {
  it('still answers its read: the slide gives way, the token stays valid', async () => {
    const clock = new TestClock();
    const service = await startTestService({ lockWaitMs: 600, now: clock.now });
    try {
      const asha = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
      clock.advance(5 * MINUTE_MS);
      const lock = await holdWriteLock(path.join(service.dir, 'test.db'), 2000);
      const read = await service.app.inject({ url: '/api/rewards', headers: asha.auth });
      assert.equal(read.statusCode, 200);
      await lock.released;
    } finally {
      await service.close();
    }
  });
});

describe('a table lock held by another PostgreSQL session', postgresOnly, () => {
  let service: TestService;
  let asha: SignedInUser;
  before(async () => {
    service = await startTestService({ lockWaitMs: 3000 });
    asha = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
  });
  after(() => service.close());

  it('answers a write 503 with a message once the wait runs out, while reads go on', async () => {
    const holder = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await holder.connect();
    try {
      await holder.query(`set search_path to "${schemaForPath(path.join(service.dir, 'test.db'))}"`);
      await holder.query('begin');
      await holder.query('lock table access_tokens in exclusive mode');
      const write = service.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { login_id: asha.user.email, password: 'secret123' },
      });
      let writeSettled = false;
      void write.finally(() => (writeSettled = true));
      const read = await service.app.inject({ url: '/api/rewards', headers: asha.auth });
      assert.equal(read.statusCode, 200);
      // Order, not a stopwatch: the read is answered while the write is still waiting for the lock.
      assert.equal(writeSettled, false, 'the read was held back until the write gave up');
      const refused = await write;
      assert.equal(refused.statusCode, 503);
      assert.match(json(refused).message, /busy.*try again/i);
    } finally {
      await holder.query('rollback');
      await holder.end();
    }
  });
});

describe('migrations on PostgreSQL', postgresOnly, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-migrate-'));
  const first = path.join(dir, 'first.db');
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('are not held up, nor failed, by a table another schema is renaming', async () => {
    await (await openDatabase(first)).destroy();
    const renamer = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await renamer.connect();
    try {
      await renamer.query(`set search_path to "${schemaForPath(first)}"`);
      await renamer.query('begin');
      await renamer.query('alter table withdrawals rename to withdrawals_away');
      const other = await withDeadline(
        openDatabase(path.join(dir, 'beside.db'), { lockWaitMs: 60_000 }),
        'a service on another schema waited for the table being renamed',
      );
      await other.destroy();
    } finally {
      await renamer.query('rollback');
      await renamer.end();
    }
  });

  it('of one schema do not wait for another schema being migrated; two of one schema take turns', async () => {
    const db = await openDatabase(first);
    const adapter = db.getExecutor().adapter;
    const lockOptions = {
      lockTable: 'kysely_migration_lock',
      lockRowId: 'migration_lock',
      lockTableSchema: schemaForPath(first),
    };
    try {
      await db.connection().execute(async (conn) => {
        // This connection is another instance in the middle of migrating the first schema.
        await adapter.acquireMigrationLock(conn, lockOptions);
        let second: Promise<Db> | undefined;
        try {
          const { rows } = await sql<{ classid: number; objid: number }>`
            select classid, objid from pg_locks
            where locktype = 'advisory' and granted and pid = pg_backend_pid()`.execute(conn);
          const held = rows[0];
          assert.ok(held, 'the migration lock is an advisory lock');

          const other = await withDeadline(
            openDatabase(path.join(dir, 'other.db')),
            'a service on another schema waited for this schema’s migrations',
          );
          await other.destroy();

          second = openDatabase(first);
          let opened = false;
          void second.then(() => (opened = true), () => undefined);
          await eventually(async () => {
            const waiting = await sql<{ n: string }>`
              select count(*) as n from pg_locks
              where locktype = 'advisory' and not granted and classid = ${held.classid} and objid = ${held.objid}`.execute(conn);
            return Number(waiting.rows[0]?.n) > 0;
          }, 'a second service on the same schema never queued for its migration lock');
          assert.equal(opened, false, 'the second service migrated while the first one held the lock');
        } finally {
          await adapter.releaseMigrationLock(conn, lockOptions);
        }
        const again = await withDeadline(second, 'the second service did not migrate once the lock was free');
        await again.destroy();
      });
    } finally {
      await db.destroy();
    }
  });
});
