/*
 * Runs the admin commands in three ways: on the service's own open database, on the database file
 * by its path, and as a separate process from the command line. Results are checked by exit code
 * and output, and then through the HTTP API, to see that users and wallets really changed. The
 * tests of the first suite build on one another: the bills approved and rejected early on are
 * counted in the later list and wallet checks, so they must run in the written order. The command
 * line suite uses a temporary database of its own.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { ADMIN_USAGE, adminCommands, runAdmin, runAdminCommand } from '../src/adminCommands';
import { json, signedInUser, startTestService, uploadBill, type SignedInUser, type TestService } from './helpers';

describe('admin commands', () => {
  let service: TestService;
  let asha: SignedInUser;
  // Takes the words as a shell would pass them, one argument each.
  const admin = (...argv: string[]) => runAdminCommand(service.app.db, argv);
  const get = async (who: SignedInUser, url: string) => json(await service.app.inject({ url, headers: who.auth }));
  // The highest id belongs to the bill just uploaded, as long as tests upload one at a time. Call
  // it straight after the upload.
  const latestBillId = async () =>
    (await service.app.db.selectFrom('bills').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;

  before(async () => {
    service = await startTestService();
    asha = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
    // The refusal table further down needs this user to exist, both for the duplicate e-mail and
    // for the grants with bad numbers.
    await admin('user:create', 'demo@example.in', 'secret1', 'Demo');
  });
  after(() => service.close());

  it('creates a user who can then sign in with the lower-cased e-mail', async () => {
    // The name arrives as two arguments and is joined with a blank. The address is stored in lower
    // case, which the sign-in below relies on.
    const result = await admin('user:create', 'Meera@Example.IN', 'secret1', 'Meera', 'Iyer');
    assert.equal(result.exitCode, 0);
    assert.match(result.output, /^Created user \d+: meera@example\.in \(Meera Iyer\)\.$/);
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login_id: 'meera@example.in', password: 'secret1' },
    });
    assert.equal(login.statusCode, 200);
    assert.equal(json(login).user.name, 'Meera Iyer');
  });

  it('grants a plan that the wallet then shows', async () => {
    const who = await signedInUser(service.app);
    const result = await admin('plan:grant', who.user.email, '15', '2500', 'Silver', 'Plan');
    assert.equal(result.exitCode, 0);
    assert.match(result.output, /^Granted "Silver Plan" to .+: allowance ₹2500, ends \d{4}-\d{2}-\d{2}\.$/);
    const { data } = await get(who, '/api/rewards');
    assert.deepEqual(
      [data.plan_name, data.plan_status, data.expense_limit, data.pending_limit, data.remaining_days],
      ['Silver Plan', 'Active', 2500, 2500, 15],
    );

    // Zero days makes a plan that has already ended. With no name given it is called "Gold Plan",
    // and the wallet shows this newest grant even though the Silver Plan still has days left.
    assert.equal((await admin('plan:grant', who.user.email, '0', '100')).exitCode, 0);
    const ended = (await get(who, '/api/rewards')).data;
    assert.deepEqual([ended.plan_name, ended.plan_status, ended.remaining_days], ['Gold Plan', 'Expired', 0]);
  });

  it('approving a bill credits the wallet, uses the allowance and shows in the history', async () => {
    assert.equal((await uploadBill(service.app, '/api/reward-bill/upload', asha.auth)).statusCode, 200);
    const id = await latestBillId();
    // Uses both ways of writing an option, with an equals sign and with the value as the next
    // word.
    const result = await admin(
      'bill:approve',
      String(id),
      '--amount',
      '1250.50',
      '--reward=125.5',
      '--cashback',
      '12.05',
    );
    assert.equal(result.exitCode, 0);
    // Amounts are printed with two decimals, so 125.5 comes back as 125.50.
    assert.equal(result.output, `Approved reward bill ${id}: bill ₹1250.50, reward 125.50 pts, cashback ₹12.05.`);

    const { data } = await get(asha, '/api/rewards');
    // 5000 minus 1250.50 leaves 3749.50, which the wallet shows as 3749, without the half rupee.
    // The reward is a number here, while the cashback is text with two decimals.
    assert.deepEqual([data.wallet_reward, data.wallet_cashback, data.pending_limit], [125.5, '12.05', 3749]);
    const history = await get(asha, '/api/rewardbill/history');
    assert.deepEqual([history.total_reward, history.total_cashback], ['125.50', '12.05']);
    // The date depends on when the test runs, so it is compared with itself; the other fields are
    // fixed.
    assert.deepEqual(history.history[0], {
      date: history.history[0].date,
      bill_amount: '1250.50',
      reward_amount: '125.50',
      cashback_amount: '12.05',
      status: 'Approved',
    });

    // A bill can be decided once. The second call carries different amounts, and the unchanged
    // reward of 125.5 shows that they weren't credited.
    const again = await admin('bill:approve', String(id), '--amount', '1', '--reward', '1', '--cashback', '1');
    assert.deepEqual(again, { exitCode: 1, output: `Bill ${id} is already Approved.` });
    assert.equal((await get(asha, '/api/rewards')).data.wallet_reward, 125.5);
  });

  it('rejecting a bill changes its status and credits nothing', async () => {
    assert.equal((await uploadBill(service.app, '/api/cashbackbill/upload', asha.auth)).statusCode, 200);
    const id = await latestBillId();
    assert.deepEqual(await admin('bill:reject', String(id)), { exitCode: 0, output: `Rejected cashback bill ${id}.` });
    const history = await get(asha, '/api/cashbackbill/history');
    assert.equal(history.history[0].status, 'Rejected');
    // Stays at zero although the wallet already holds ₹12.05: that came from a reward bill and is
    // not part of this history.
    assert.equal(history.total_cashback, '0.00');
    assert.deepEqual(await admin('bill:reject', String(id)), {
      exitCode: 1,
      output: `Bill ${id} is already Rejected.`,
    });
  });

  it('lists bills filtered by status and e-mail', async () => {
    const other = await signedInUser(service.app);
    assert.equal((await uploadBill(service.app, '/api/cashbackbill/upload', other.auth)).statusCode, 200);

    const all = await admin('bill:list');
    assert.equal(all.exitCode, 0);
    const [header, ...rows] = all.output.split('\n');
    assert.match(header!, /^ID\s+EMAIL\s+KIND\s+STATUS\s+BILL ₹\s+REWARD PTS\s+CASHBACK ₹\s+UPLOADED \(IST\)$/);
    // The approved and the rejected bill of the two tests before, plus the one uploaded here.
    // Another upload earlier in the suite would change this number.
    assert.equal(rows.length, 3);

    // The slice drops the header line.
    const approved = (await admin('bill:list', '--status', 'approved')).output.split('\n').slice(1);
    assert.equal(approved.length, 1);
    assert.match(
      approved[0]!,
      new RegExp(`${asha.user.email}\\s+reward\\s+Approved\\s+1250\\.50\\s+125\\.50\\s+12\\.05`),
    );

    // The filter is given in capitals and still finds the user.
    const mine = (await admin('bill:list', '--email', other.user.email.toUpperCase())).output.split('\n').slice(1);
    assert.deepEqual(
      mine.map((row) => row.includes(other.user.email)),
      [true],
    );
    // An unknown address is not refused here, unlike in plan:grant; the list is simply empty and
    // prints no header.
    assert.equal((await admin('bill:list', '--email', 'nobody@example.in')).output, 'No bills.');
  });

  // Each row holds the arguments and the start or a part of the expected message. Numbers are
  // refused by size as well as by form: DAYS stops at 36500 and LIMIT at 100000000. The pattern
  // 9+$ requires the huge limit to be printed back as typed; converted to a JavaScript number it
  // would read 100000000000000000000. Several rows name bill 1 but expect a message about an
  // option, so the arguments are checked before the state of the bill matters.
  const refusals: [string[], RegExp][] = [
    [['user:create', 'asha@x.in', 'secret1'], /^Usage: user:create EMAIL PASSWORD NAME$/],
    [['user:create', 'not-an-email', 'secret1', 'X'], /^Not a valid e-mail address/],
    [['user:create', 'short@x.in', '12345', 'X'], /at least 6 characters/],
    [['user:create', 'DEMO@example.in', 'secret1', 'X'], /^A user with the e-mail demo@example\.in already exists\.$/],
    [['plan:grant', 'nobody@x.in', '30', '5000'], /^No user with the e-mail nobody@x\.in\.$/],
    [['user:unlock'], /^Usage: user:unlock EMAIL$/],
    [['user:unlock', 'nobody@x.in'], /^No user with the e-mail nobody@x\.in\.$/],
    [['plan:grant', 'demo@example.in', 'thirty', '5000'], /^DAYS must be a whole number/],
    [['plan:grant', 'demo@example.in', '30', '-5'], /^LIMIT must be a whole number/],
    [['plan:grant', 'demo@example.in', '99999999', '100'], /^DAYS must be at most 36500: 99999999$/],
    [['plan:grant', 'demo@example.in', '30', '99999999999999999999'], /^LIMIT must be at most 100000000: 9+$/],
    [
      ['bill:approve', '99999999999999999999', '--amount', '1', '--reward', '1', '--cashback', '1'],
      /^ID must be at most/,
    ],
    [['bill:approve', '1', '--amount', '1', '--reward', '1', '--cashback', '1', '--over-limit=yes'], /^Unknown option/],
    [['bill:list', '--status', 'lost'], /^--status must be pending, approved or rejected/],
    [['bill:list', '--colour', 'red'], /^Unknown option --colour\.$/],
    [['bill:approve', '999', '--amount', '1', '--reward', '1', '--cashback', '1'], /^No bill with id 999\.$/],
    [['bill:approve', '1', '--amount', '1', '--reward', '1'], /^--cashback is required\.$/],
    [['bill:approve', '1', '--amount', '12.345', '--reward', '1', '--cashback', '1'], /^--amount must be an amount/],
    [['bill:approve', '1', '--amount'], /^--amount needs a value\.$/],
    [['bill:approve', 'x', '--amount', '1', '--reward', '1', '--cashback', '1'], /^ID must be a whole number/],
    [['bill:reject'], /^Usage: bill:reject ID$/],
    [['bill:reject', '999'], /^No bill with id 999\.$/],
    [['refund'], /^Unknown command: refund/],
    [[], /^Usage: npm run admin/],
  ];
  // Each row becomes a test of its own, so one wrong message doesn't hide the others.
  for (const [argv, message] of refusals) {
    it(`refuses "${argv.join(' ')}" with exit code 1`, async () => {
      const result = await admin(...argv);
      assert.equal(result.exitCode, 1);
      assert.match(result.output, message);
    });
  }

  it('prints the usage for help', async () => {
    assert.deepEqual(await admin('help'), { exitCode: 0, output: ADMIN_USAGE });
    // Goes through the registered commands, so a new one without a line in the usage text fails
    // here.
    for (const command of [...Object.keys(adminCommands), 'help']) {
      assert.ok(ADMIN_USAGE.includes(command), command);
    }
  });

  it('works on the database file while the service has it open', async () => {
    assert.equal((await uploadBill(service.app, '/api/cashbackbill/upload', asha.auth)).statusCode, 200);
    const id = await latestBillId();
    // Gets a path instead of the open database, so the command works on the file from outside
    // while the service goes on using it.
    const result = await runAdmin(
      ['bill:approve', String(id), '--amount', '10', '--reward', '0', '--cashback', '2'],
      path.join(service.dir, 'test.db'),
    );
    assert.equal(result.exitCode, 0);
    // 12.05 from the approved bill plus 2 from this one. The service sees the change without a
    // restart.
    assert.equal((await get(asha, '/api/rewards')).data.wallet_cashback, '14.05');
  });
});

describe('admin CLI', () => {
  const cli = path.resolve(__dirname, '../src/admin.ts');
  // Starts the TypeScript source with the same Node binary, using tsx to load it. DB_PATH comes
  // after the inherited environment, so it wins over a value already set there. The promisified
  // execFile rejects when the exit code isn't zero, and the error carries the code and stderr.
  const run = (args: string[], dbPath: string) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', cli, ...args], {
      env: { ...process.env, DB_PATH: dbPath },
    });

  it('prints results on stdout and refusals on stderr with a non-zero exit', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-cli-'));
    const dbPath = path.join(dir, 'cli.db');
    try {
      const created = await run(['user:create', 'cli@example.in', 'secret1', 'Cli User'], dbPath);
      // The file didn't exist before this call, so the command has to set up the database itself,
      // and the first user gets id 1.
      assert.match(created.stdout, /^Created user 1: cli@example\.in \(Cli User\)\.\n$/);
      await assert.rejects(
        run(['user:create', 'cli@example.in', 'secret1', 'Again'], dbPath),
        (error: { code: number; stderr: string }) => {
          assert.equal(error.code, 1);
          assert.match(error.stderr, /already exists/);
          // assert.rejects takes a checking function as passed only when it returns true.
          return true;
        },
      );
      await assert.rejects(
        run(['plan:grant', 'cli@example.in', '99999999', '100'], dbPath),
        (error: { code: number; stderr: string }) => {
          assert.equal(error.code, 1);
          // An exact match including the line break: the refusal is printed alone, without a stack
          // trace.
          assert.equal(error.stderr, 'DAYS must be at most 36500: 99999999\n');
          return true;
        },
      );
    } finally {
      // Runs after a failed assertion too, so no temporary folder is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
