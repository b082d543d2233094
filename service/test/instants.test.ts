import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { sql } from 'kysely';
import { migrateToLatest } from '../src/db/migrations';
import { openDatabase, schemaForPath, type Db } from '../src/db/connection';
import { instantText } from '../src/db/instantTexts';
import { grantPlan } from '../src/domain/plans';
import { createUser } from '../src/domain/users';
import { postgresOnly } from './helpers';

describe('instants read back from PostgreSQL', () => {
  const cases: [string, string][] = [
    ['2026-12-20 08:35:07.123+00', '2026-12-20T08:35:07.123Z'],
    ['2026-12-20 08:35:07.5+00', '2026-12-20T08:35:07.500Z'],
    ['2026-12-20 08:35:07+00', '2026-12-20T08:35:07.000Z'],
    ['2026-12-20 08:35:07.123456+00', '2026-12-20T08:35:07.123Z'],
    ['2026-12-20 14:05:07.123+05:30', '2026-12-20T08:35:07.123Z'],
    ['2026-12-20 03:35:07-05', '2026-12-20T08:35:07.000Z'],
    ['infinity', 'infinity'],
  ];
  for (const [stored, text] of cases) {
    it(`reads ${stored} as ${text}`, () => assert.equal(instantText(stored), text));
  }
});

describe('instants on PostgreSQL', postgresOnly, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-instants-'));
  const dbs: Db[] = [];
  const open = async (name: string, migrateUpTo?: string) => {
    const db = await openDatabase(path.join(dir, name), { migrateUpTo });
    dbs.push(db);
    return db;
  };
  after(async () => {
    for (const db of dbs) await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('are timestamptz in every table, none left as text', async () => {
    const db = await open('all.db');
    const { rows } = await sql<{ column: string; type: string }>`
      select table_name || '.' || column_name as column, data_type as type from information_schema.columns
      where table_schema = ${schemaForPath(path.join(dir, 'all.db'))}
        and (column_name like '%\\_at' or column_name like '%\\_until')
        and data_type <> 'timestamp with time zone'
      order by 1`.execute(db);
    assert.deepEqual(rows, []);
  });

  it('come back as the ISO texts written, and compare as instants', async () => {
    const db = await open('roundtrip.db');
    const user = await createUser(db, { email: 'instants@example.in', password: 'secret123', name: 'Asha' });
    const start = new Date('2026-12-20T08:35:07.120Z');
    const plan = await grantPlan(db, user.id, { days: 30, expenseLimit: 500 }, start);
    assert.deepEqual(
      [plan.starts_at, plan.ends_at, plan.created_at],
      ['2026-12-20T08:35:07.120Z', '2027-01-19T08:35:07.120Z', '2026-12-20T08:35:07.120Z'],
    );
    const running = await db
      .selectFrom('user_plans')
      .select('ends_at')
      .where('user_id', '=', user.id)
      .where('ends_at', '>', '2027-01-19T08:35:07.119Z')
      .execute();
    assert.deepEqual(running, [{ ends_at: '2027-01-19T08:35:07.120Z' }]);
  });

  it('keep the texts a database held before, through the migration', async () => {
    const db = await open('older.db', '0070_orders');
    const user = await createUser(db, { email: 'older@example.in', password: 'secret123', name: 'Ravi' });
    await grantPlan(db, user.id, { days: 30, expenseLimit: 500 }, new Date('2025-03-01T23:59:59.999Z'));
    const before = await db.selectFrom('user_plans').select(['starts_at', 'ends_at']).execute();

    await migrateToLatest(db, schemaForPath(path.join(dir, 'older.db')));
    assert.deepEqual(await db.selectFrom('user_plans').select(['starts_at', 'ends_at']).execute(), before);
    assert.deepEqual(before, [{ starts_at: '2025-03-01T23:59:59.999Z', ends_at: '2025-03-31T23:59:59.999Z' }]);
    const { rows } = await sql<{ type: string }>`
      select data_type as type from information_schema.columns
      where table_schema = ${schemaForPath(path.join(dir, 'older.db'))} and table_name = 'user_plans' and column_name = 'ends_at'`.execute(
      db,
    );
    assert.deepEqual(rows, [{ type: 'timestamp with time zone' }]);
  });
});
