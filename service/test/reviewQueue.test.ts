/*
 * Runs the admin commands for bills, plan purchases and withdrawals against a test service and
 * checks that a pending record can be decided once, by one decision. The three queues are
 * described by one table of factories, argument builders and expected messages, and the same three
 * tests run over each entry. Separate groups cover how a typed status is read, how a migration
 * turns old capitalised bill statuses into lower case, and how the history routes still show them
 * capitalised. The queue tests share one service and database, so each makes its own records.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { runAdminCommand } from '../src/adminCommands';
import { openDatabase } from '../src/db/connection';
import { recordBill } from '../src/domain/bills';
import { grantCashback } from '../src/domain/ledger';
import { planByName } from '../src/domain/planCatalogue';
import { recordPurchase } from '../src/domain/purchases';
import { reviewStatusFrom } from '../src/domain/reviewQueue';
import { requestWithdrawal } from '../src/domain/withdrawals';
import { json, signedInUser, startTestService, type TestService } from './helpers';

describe('a status typed by a person', () => {
  // Casing is forgiven, surrounding space is not. The last two words are properties that plain
  // objects inherit, so a status looked up in an object without an own-key check would find a
  // function instead of undefined.
  const typed: [string, string | undefined][] = [
    ['pending', 'pending'],
    ['Approved', 'approved'],
    ['REJECTED', 'rejected'],
    ['paid', undefined],
    ['', undefined],
    [' pending', undefined],
    ['constructor', undefined],
    ['toString', undefined],
  ];
  for (const [text, status] of typed) {
    it(`reads ${JSON.stringify(text)} as ${status}`, () => assert.equal(reviewStatusFrom(text), status));
  }
});

describe('the review queues', () => {
  let service: TestService;
  // Runs a command in this process on the service's own database, so its effects are visible to
  // the next call without any reload.
  const admin = (...argv: string[]) => runAdminCommand(service.app.db, argv, { paymentFilesDir: service.dir });
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // What differs from one queue to the next. A new queue gets the whole set of tests by adding an
  // entry to the table; its ids go into commands as strings because they stand for typed
  // arguments.
  interface Queue {
    name: string;
    /** A new record waiting for a decision; gives its id. */
    make: () => Promise<number>;
    approve: (id: string) => string[];
    reject: (id: string) => string[];
    list: string;
    /** The refusals as the back office has always seen them. */
    decided: (id: number, status: 'approved' | 'rejected') => string;
    missing: string;
  }
  const queues: Queue[] = [
    {
      name: 'bills',
      make: async () => {
        const who = await signedInUser(service.app);
        const bill = await recordBill(service.app.db, {
          userId: who.user.id,
          kind: 'cashback',
          userPlanId: null,
          filePath: 'bills/x.jpg',
        });
        return bill.id;
      },
      // Approving a bill needs its amounts as well as its id; the other two queues take the id
      // alone.
      approve: (id) => ['bill:approve', id, '--amount', '10', '--reward', '1', '--cashback', '1'],
      reject: (id) => ['bill:reject', id],
      list: 'bill:list',
      // Bills report the status capitalised, while purchases and withdrawals print it as stored,
      // so the wording cannot be shared.
      decided: (id, status) => `Bill ${id} is already ${status === 'approved' ? 'Approved' : 'Rejected'}.`,
      missing: 'No bill with id 999999.',
    },
    {
      name: 'plan purchases',
      make: async () => {
        const who = await signedInUser(service.app);
        const plan = await planByName(service.app.db, 'Starter');
        assert.ok(plan);
        const purchase = await recordPurchase(service.app.db, {
          userId: who.user.id,
          plan,
          amountPaise: plan.price_paise,
          screenshotKey: 'payments/x.jpg',
        });
        return purchase.id;
      },
      approve: (id) => ['purchase:approve', id],
      reject: (id) => ['purchase:reject', id],
      list: 'purchase:list',
      decided: (id, status) => `Plan purchase ${id} is already ${status}.`,
      missing: 'No plan purchase with id 999999.',
    },
    {
      name: 'withdrawals',
      make: async () => {
        const who = await signedInUser(service.app);
        // The balance has to be there before the request: 10,000 paise granted covers the 5,000
        // paise asked for.
        await grantCashback(service.app.db, who.user.id, 10_000);
        const request = await requestWithdrawal(service.app.db, who.user.id, {
          amountPaise: 5_000,
          method: 'upi',
          mobileNumber: '9876543210',
          accountHolderName: 'Asha Verma',
          accountNumber: '1234567890',
          ifscCode: null,
        });
        return request.id;
      },
      approve: (id) => ['withdrawal:approve', id],
      reject: (id) => ['withdrawal:reject', id],
      list: 'withdrawal:list',
      decided: (id, status) => `Withdrawal ${id} is already ${status}.`,
      missing: 'No withdrawal with id 999999.',
    },
  ];

  for (const queue of queues) {
    describe(queue.name, () => {
      it('decides a record once, and refuses every later decision as today', async () => {
        // Two records, one for each outcome, since a record can be decided only once.
        const [approved, rejected] = [await queue.make(), await queue.make()];
        assert.equal((await admin(...queue.approve(String(approved)))).exitCode, 0);
        assert.equal((await admin(...queue.reject(String(rejected)))).exitCode, 0);
        for (const [id, status] of [
          [approved, 'approved'],
          [rejected, 'rejected'],
        ] as const) {
          // Both commands are tried on both records. The refusal names the first decision, not the
          // one attempted: approving a rejected record still answers that it is already rejected.
          for (const argv of [queue.approve(String(id)), queue.reject(String(id))]) {
            assert.deepEqual(await admin(...argv), { exitCode: 1, output: queue.decided(id, status) });
          }
        }
        for (const argv of [queue.approve('999999'), queue.reject('999999')]) {
          assert.deepEqual(await admin(...argv), { exitCode: 1, output: queue.missing });
        }
      });

      it('takes one of an approval and a rejection given at once', async () => {
        const id = await queue.make();
        // Both commands are started before either is awaited, so either may win. Sorting the exit
        // codes makes the check independent of which one did: exactly one 0 and one 1.
        const results = await Promise.all([admin(...queue.approve(String(id))), admin(...queue.reject(String(id)))]);
        assert.deepEqual(results.map((r) => r.exitCode).sort(), [0, 1]);
        // The loser may see the winner's status or just learn that the record was decided, so
        // three words are accepted. The i flag is there for the capitalised bill statuses.
        assert.match(results.find((r) => r.exitCode === 1)!.output, /is already (approved|rejected|decided)\.$/i);
      });

      it('lists by a status typed in any casing, and refuses one it does not know', async () => {
        const id = await queue.make();
        const pending = await admin(queue.list, '--status', 'Pending');
        assert.equal(pending.exitCode, 0);
        // The first line of the output is not a record and is dropped before the rows are checked.
        const lines = pending.output.split('\n').slice(1);
        // The space after the id keeps id 1 from matching a row for id 12.
        assert.ok(lines.some((line) => line.startsWith(`${id} `)));
        // Earlier tests in this group left approved and rejected records behind, so a filter that
        // was ignored would show up here.
        assert.ok(
          lines.every((line) => /\s(pending|Pending)\s/.test(line)),
          pending.output,
        );
        for (const text of ['paid', 'constructor']) {
          assert.deepEqual(await admin(queue.list, '--status', text), {
            exitCode: 1,
            output: `--status must be pending, approved or rejected: ${text}`,
          });
        }
      });
    });
  }
});

describe('bills from before one status casing', () => {
  it('are kept with their statuses in the one casing, and go on numbering after them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-casing-'));
    const file = path.join(dir, 'old.db');
    try {
      // Stopping at this migration gives a database that still accepts the capitalised statuses,
      // which the current schema refuses.
      const old = await openDatabase(file, { migrateUpTo: '0051_purchase_terms' });
      const at = new Date().toISOString();
      const user = await old
        .insertInto('users')
        .values({ name: 'Asha', email: 'asha@x.in', password_hash: 'x', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Pending goes in last so that it gets the highest id. Deleting it leaves a gap at the end
      // of the numbering, which is what the id check further down depends on.
      for (const status of ['Approved', 'Rejected', 'Pending']) {
        await sql`
          insert into bills (user_id, kind, file_path, status, created_at)
          values (${user.id}, 'cashback', 'bills/x.jpg', ${status}, ${at})`.execute(old);
      }
      // Numbers from a row since deleted are not given out again either.
      await sql`delete from bills where status = 'Pending'`.execute(old);
      // The old connection is closed before the same file is opened again, this time without a
      // migration to stop at.
      await old.destroy();

      const db = await openDatabase(file);
      try {
        const rows = await db.selectFrom('bills').select(['id', 'status']).orderBy('id').execute();
        assert.deepEqual(
          rows.map((row) => row.status),
          ['approved', 'rejected'],
        );
        // New bills count on from the old ones, start pending, and the old casing is no longer taken.
        const next = await db
          .insertInto('bills')
          .values({ user_id: user.id, kind: 'reward', file_path: 'bills/y.jpg', created_at: at })
          .returning(['id', 'status'])
          .executeTakeFirstOrThrow();
        // In a new database the three old bills get ids 1, 2 and 3, and 3 is deleted. The rows
        // left are 1 and 2, so the next id must be 2 + 2 = 4; numbering restarted from the highest
        // remaining row would give 3.
        assert.deepEqual(next, { id: rows[1]!.id + 2, status: 'pending' });
        // The two alternatives are the wordings SQLite and PostgreSQL use for a failed check
        // constraint.
        await assert.rejects(
          sql`update bills set status = 'Approved' where id = ${next.id}`.execute(db),
          /CHECK constraint failed|violates check constraint/,
        );
      } finally {
        await db.destroy();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('show the app their status in the casing it reads', async () => {
    const service = await startTestService();
    try {
      const who = await signedInUser(service.app);
      // The order matters: the reward bill is recorded first, so it has the lower id and is the
      // one rejected through ids[0] below.
      for (const kind of ['reward', 'cashback'] as const) {
        await recordBill(service.app.db, { userId: who.user.id, kind, userPlanId: null, filePath: 'bills/x.jpg' });
      }
      const ids = await service.app.db
        .selectFrom('bills')
        .select('id')
        .where('user_id', '=', who.user.id)
        .orderBy('id')
        .execute();
      assert.equal((await runAdminCommand(service.app.db, ['bill:reject', String(ids[0]!.id)])).exitCode, 0);
      for (const [url, status] of [
        ['/api/rewardbill/history', 'Rejected'],
        ['/api/cashbackbill/history', 'Pending'],
      ] as const) {
        const body = json(await service.app.inject({ url, headers: who.auth }));
        // Comparing with a list of one status also shows that each history holds just its own kind
        // of bill.
        assert.deepEqual(
          body.history.map((entry: { status: string }) => entry.status),
          [status],
        );
      }
    } finally {
      await service.close();
    }
  });
});
