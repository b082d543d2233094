import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { sql } from 'kysely';
import { runAdmin } from '../src/adminCommands';
import {
  json,
  uploadBill,
  signedInUser,
  startTestService,
  type SignedInUser,
  type TestService,
  sqliteOnly,
} from './helpers';

const BILLS = 5000;

describe('a long bill history', () => {
  let service: TestService;
  let heavy: SignedInUser;
  let light: SignedInUser;

  before(async () => {
    service = await startTestService();
    heavy = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
    light = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
    const start = Date.parse('2026-01-01T00:00:00Z');
    const rows = Array.from({ length: BILLS }, (_, i) => ({
      user_id: heavy.user.id,
      kind: i % 5 === 0 ? ('cashback' as const) : ('reward' as const),
      user_plan_id: null,
      file_path: `bills/${i}.jpg`,
      status: i % 3 === 0 ? ('approved' as const) : ('pending' as const),
      bill_amount_paise: i % 3 === 0 ? 10_000 : null,
      reward_centi: i % 3 === 0 ? 150 : null,
      cashback_paise: i % 3 === 0 ? 25 : null,
      created_at: new Date(start + i * 60_000).toISOString(),
      reviewed_at: null,
    }));
    for (let i = 0; i < rows.length; i += 500) {
      await service.app.db
        .insertInto('bills')
        .values(rows.slice(i, i + 500))
        .execute();
    }
  });
  after(() => service.close());

  it('is read through an index in its order, without a sort', sqliteOnly, async () => {
    const plan = await sql<{ detail: string }>`
      explain query plan select * from bills where user_id = ${heavy.user.id} and kind = 'reward'
      order by created_at desc, id desc`.execute(service.app.db);
    const details = plan.rows.map((row) => row.detail).join('\n');
    assert.match(details, /USING INDEX bills_user_kind_created/);
    assert.doesNotMatch(details, /TEMP B-TREE/);
  });

  it('keeps its shape, newest first, with totals of approved bills', async () => {
    const body = json(await service.app.inject({ url: '/api/rewardbill/history', headers: heavy.auth }));
    assert.equal(body.history.length, BILLS - BILLS / 5);
    assert.deepEqual(Object.keys(body.history[0]), [
      'date',
      'bill_amount',
      'reward_amount',
      'cashback_amount',
      'status',
    ]);
    assert.equal(body.history[0].date, '04 Jan 2026');
    const approved = body.history.filter((item: { status: string }) => item.status === 'Approved').length;
    assert.equal(body.total_reward, (approved * 1.5).toFixed(2));
  });

  it('shows a bill decided from another process at the next read', async () => {
    const read = async () => json(await service.app.inject({ url: '/api/cashbackbill/history', headers: light.auth }));
    assert.equal((await uploadBill(service.app, '/api/cashbackbill/upload', light.auth)).statusCode, 200);
    assert.deepEqual(
      (await read()).history.map((item: { status: string }) => item.status),
      ['Pending'],
    );
    const bill = await service.app.db
      .selectFrom('bills')
      .select('id')
      .where('user_id', '=', light.user.id)
      .executeTakeFirstOrThrow();
    const approved = await runAdmin(
      ['bill:approve', String(bill.id), '--amount', '10', '--reward', '0', '--cashback', '1.25'],
      path.join(service.dir, 'test.db'),
    );
    assert.equal(approved.exitCode, 0, approved.output);
    const after = await read();
    assert.deepEqual(
      [after.history[0].status, after.history[0].cashback_amount, after.total_cashback],
      ['Approved', '1.25', '1.25'],
    );
  });

  it('does not hold back another user’s wallet while 100 histories are read at once', async () => {
    const server = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'serveFile.ts'), path.join(service.dir, 'test.db'), service.storageDir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    after(() => server.kill());
    const base = await new Promise<string>((resolve, reject) => {
      server.once('error', reject);
      server.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    });
    const get = (url: string, who: SignedInUser) =>
      fetch(`${base}${url}`, { headers: who.auth }).then(async (response) => {
        assert.equal(response.status, 200);
        return response.arrayBuffer();
      });
    await get('/api/rewards', light);
    let readsDone = 0;
    const reads = Array.from({ length: 100 }, (_, i) =>
      get(i % 2 ? '/api/rewardbill/history' : '/api/cashbackbill/history', heavy).then(() => readsDone++),
    );
    // Asked for while the reads are being answered, not before they arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await get('/api/rewards', light);
    const doneBeforeWallet = readsDone;
    await Promise.all(reads);
    // Measured by order, not by the clock, so a slow machine cannot fail it: the wallet is answered
    // among the reads, not after all of them.
    assert.ok(doneBeforeWallet < 50, `the wallet waited for ${doneBeforeWallet} of the 100 reads`);
  });
});
