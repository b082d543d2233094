/*
 * Checks two layers of query reuse: a cache of SQLite statements keyed by SQL text, and a wrapper
 * that builds a Kysely query once and reruns it with new arguments. The cache tests each open
 * their own in-memory database and mostly count calls to its prepare method. The prepared query
 * tests share one database file and two users, set up before them and removed afterwards, so a
 * test that writes rows must undo them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { openDatabase, type Db } from '../src/db/connection';
import { preparedQuery } from '../src/db/preparedQuery';
import { LockAwareSqliteDialect } from '../src/db/sqliteDriver';
import { StatementCache } from '../src/db/statementCache';
import { grantPlan } from '../src/domain/plans';
import { createUser } from '../src/domain/users';

describe('the statement cache', () => {
  /** An in-memory database whose prepare calls are counted by SQL text. */
  function counted() {
    const db = new SQLite(':memory:');
    db.exec('create table t (a integer)');
    // The mock records each call and still runs the real prepare, so statements work as usual. It
    // must be in place before a cache or driver uses the connection, or earlier calls would go
    // uncounted.
    const prepare = mock.method(db, 'prepare');
    const prepared = (text: string) => prepare.mock.calls.filter((call) => call.arguments[0] === text).length;
    return { db, prepared };
  }

  it('prepares a text once and hands the same statement back', () => {
    const { db, prepared } = counted();
    const cache = new StatementCache(db);
    const first = cache.statement('select a from t');
    assert.equal(cache.statement('select a from t'), first);
    assert.equal(prepared('select a from t'), 1);
  });

  it('keeps only its capacity, dropping the statement used longest ago', () => {
    const { db, prepared } = counted();
    const cache = new StatementCache(db, 2);
    cache.statement('select 1');
    cache.statement('select 2');
    // Used again, so "select 2" is now the oldest use.
    cache.statement('select 1');
    // With room for two, adding "select 3" pushes out "select 2" and leaves 1 and 3. Asking for
    // "select 1" again therefore adds no prepare, while "select 2" has to be prepared a second
    // time.
    cache.statement('select 3');
    assert.equal(cache.size, 2);
    cache.statement('select 1');
    assert.equal(prepared('select 1'), 1);
    cache.statement('select 2');
    assert.equal(prepared('select 2'), 2);
  });

  it('is what the SQLite driver runs reads and writes through', async () => {
    const { db: sqlite, prepared } = counted();
    const kysely = new Kysely<{ t: { a: number } }>({
      dialect: new LockAwareSqliteDialect(sqlite, sqlite, { lockWaitMs: 100 }),
    });
    for (let a = 0; a < 3; a++) {
      await kysely.insertInto('t').values({ a }).execute();
      assert.deepEqual(await kysely.selectFrom('t').select('a').where('a', '=', a).execute(), [{ a }]);
    }
    // Three rounds with a = 0, 1 and 2 share one text because the value is bound as a parameter.
    // The match is exact, so a change in how Kysely quotes or spaces its SQL would bring the count
    // to 0.
    assert.equal(prepared('insert into "t" ("a") values (?)'), 1);
    assert.equal(prepared('select "a" from "t" where "a" = ?'), 1);
  });

  it('gives a kept statement that still reads the table after a migration changed it', () => {
    const db = new SQLite(':memory:');
    db.exec('create table t (a integer); insert into t values (1)');
    const cache = new StatementCache(db);
    assert.deepEqual(cache.statement('select * from t').all(), [{ a: 1 }]);
    // SQLite recompiles a statement when the schema has changed, so the star picks up column b
    // without a new prepare.
    db.exec('alter table t add column b integer default 5');
    assert.deepEqual(cache.statement('select * from t').all(), [{ a: 1, b: 5 }]);
  });
});

describe('a prepared query', () => {
  let dir: string;
  let db: Db;
  let users: { id: number; email: string }[];

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-queries-'));
    db = await openDatabase(path.join(dir, 'test.db'));
    users = [];
    for (const email of ['first@example.in', 'second@example.in']) {
      const user = await createUser(db, { email, password: 'secret123', name: email });
      users.push({ id: user.id, email });
    }
  });
  after(async () => {
    // The database is closed first, since some platforms refuse to delete a file that is still
    // open.
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const byIdAndEmail = (db: Db, id: number, email: string) =>
    db.selectFrom('users').select(['id', 'email']).where('id', '=', id).where('email', '=', email).orderBy('id');

  it('answers each call with its own arguments, compiled once per database', async () => {
    const build = mock.fn(byIdAndEmail);
    const byUser = preparedQuery(build);
    // Going through both users twice makes four calls, and the mixed pair below makes a fifth, all
    // served by a single build.
    for (const user of [...users, ...users]) assert.deepEqual(await byUser(db, user.id, user.email), [user]);
    // Arguments in their own places, not swapped or kept from the first call.
    assert.deepEqual(await byUser(db, users[0]!.id, users[1]!.email), []);
    assert.equal(build.mock.callCount(), 1);
  });

  it('runs in the transaction it is given, which sees its own rows', async () => {
    const plans = preparedQuery((db: Db, userId: number) =>
      db.selectFrom('user_plans').select('plan_name').where('user_id', '=', userId),
    );
    const userId = users[1]!.id;
    assert.deepEqual(await plans(db, userId), []);
    await db
      .transaction()
      .execute(async (trx) => {
        await grantPlan(trx, userId, { days: 30, expenseLimit: 100, name: 'Inside' });
        assert.deepEqual(await plans(trx, userId), [{ plan_name: 'Inside' }]);
        // Throwing rolls the granted plan back. The catch compares the message, so a failed
        // assertion inside the transaction still fails the test instead of being swallowed.
        throw new Error('undone');
      })
      .catch((error: unknown) => assert.equal((error as Error).message, 'undone'));
    assert.deepEqual(await plans(db, userId), []);
  });

  // Both builders compile to valid SQL, but neither passes the email as a bound parameter: the
  // first ignores it, the second makes it a literal.
  const misuses: [string, (db: Db, email: string) => { compile(): unknown }][] = [
    ['an argument left out', (db) => db.selectFrom('users').select('id').where('id', '=', 1)],
    [
      'an argument written into the text',
      (db, email) => db.selectFrom('users').select('id').where('email', '=', sql.lit(email)),
    ],
  ];
  for (const [name, build] of misuses) {
    it(`refuses ${name}, which would send the first call's query to every caller`, async () => {
      const query = preparedQuery(build as (db: Db, email: string) => ReturnType<typeof byIdAndEmail>);
      // Arguments are numbered from 0 after the database, so argument 0 is the email. The refusal
      // must come as a rejected promise, because a synchronous throw would escape assert.rejects.
      await assert.rejects(query(db, 'first@example.in'), /must pass argument 0 as a value/);
    });
  }
});
