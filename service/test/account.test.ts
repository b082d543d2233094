/*
 * Deletes accounts on a running test service and checks what is left behind. The first suite gives
 * a leaving and a staying user the same bills and cashback, adds payouts, purchases and a reset
 * code, notes the balances, row counts and file paths, and then deletes the leaving one over HTTP,
 * all in its before hook. Its tests read that single aftermath, so their order matters: the search
 * for personal data has to run before later tests use the old e-mail again. The second suite has
 * its own service and runs deletions against payout requests started at the same moment.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runAdminCommand } from '../src/adminCommands';
import type { UserRow } from '../src/db/schema';
import { CLOSED_ACCOUNT_NAME, deleteAccount } from '../src/domain/accountDeletion';
import { approveBill } from '../src/domain/bills';
import { available, balance, grantCashback } from '../src/domain/ledger';
import { approvePurchase } from '../src/domain/purchases';
import { createUser } from '../src/domain/users';
import { approveWithdrawal, requestWithdrawal, type PayoutDetails } from '../src/domain/withdrawals';
import {
  PHOTOS,
  json,
  loginAs,
  multipart,
  postPurchase,
  signedInUser,
  startTestService,
  uploadBill,
  type SignedInUser,
  type TestService,
} from './helpers';

// Values only the leaving person's rows hold, so any of them left anywhere is found.
const LEAVING = {
  name: 'Leela Departing',
  mobile: '9000011111',
  holder: 'Leela Payout Holder',
  account: 'leela.departing@okbank',
  ifsc: 'LEEL0001234',
} as const;

/**
 * Builds a payout request in the leaving person's name. The IFSC code goes in for a bank transfer
 * and is null for the default UPI, so a test that wants the code stored must ask for
 * bank_transfer. Amounts are in paise: 10_000 is ₹100.
 */
const payout = (amountPaise: number, method: PayoutDetails['method'] = 'upi'): PayoutDetails => ({
  amountPaise,
  method,
  mobileNumber: LEAVING.mobile,
  accountHolderName: LEAVING.holder,
  accountNumber: LEAVING.account,
  ifscCode: method === 'bank_transfer' ? LEAVING.ifsc : null,
});

/**
 * The tables searched for personal values. The list is kept by hand, so a table takes part in the
 * search once its name is added here. The const assertion also limits what rowsOf accepts to these
 * names.
 */
const TABLES = [
  'users',
  'access_tokens',
  'user_plans',
  'plans',
  'plan_purchases',
  'bills',
  'ledger_entries',
  'ledger_holds',
  'login_throttle',
  'one_time_codes',
  'withdrawals',
  'idempotency_keys',
  'mail_outbox',
  'code_sends',
  'pages',
] as const;
/**
 * Tables with a user_id column. They are used twice: to show that no row still points at the
 * leaving user, and to count the staying user's rows before and after the deletion.
 */
const WITH_USER_ID = [
  'access_tokens',
  'user_plans',
  'plan_purchases',
  'bills',
  'ledger_entries',
  'ledger_holds',
  'withdrawals',
  'idempotency_keys',
] as const;

/**
 * Sends a plan purchase with a PNG as proof of payment and returns the new purchase's id. The
 * purchase is left undecided, so the caller chooses whether to approve it.
 */
async function buyPlan(service: TestService, who: SignedInUser, plan: string, amount: string) {
  const response = await postPurchase(
    service.app,
    [
      { field: 'plan', value: plan },
      { field: 'amount', value: amount },
      { field: 'bill_pdf', bytes: PHOTOS.png, filename: 'upi.png', type: 'image/png' },
    ],
    who.auth,
  );
  // The body is passed as the failure message, so a refused purchase shows its reason and not just
  // a differing status.
  assert.equal(response.statusCode, 201, response.body);
  return json(response).data.id as number;
}

/** Every stored file's path under a folder, relative to it. */
function filesUnder(dir: string): string[] {
  // A folder that was never created counts as holding no files, where readdirSync would throw.
  if (!fs.existsSync(dir)) return [];
  // The recursive listing returns folders as well as files, so each entry is checked with isFile.
  // The dot test looks at the start of the relative path, so it drops hidden entries at the top
  // level but not a hidden file inside a subfolder.
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((entry) => !entry.startsWith('.') && fs.statSync(path.join(dir, entry)).isFile());
}

describe('DELETE /api/delete-account', () => {
  let service: TestService;
  let leaving: SignedInUser;
  let staying: SignedInUser;
  let owner: UserRow;
  // What was true just before the deletion, for the tests to compare with. The underscore keeps
  // the name from hiding the imported before hook.
  const before_ = { entries: 0, cashback: 0, reward: 0, stayingRows: {} as Record<string, number> };
  let leavingFiles: string[];
  let pendingPayoutId: number;

  // Reads the whole table, whoever its rows belong to. The cast to loose records lets one helper
  // serve tables with different columns; callers then filter on user_id themselves.
  const rowsOf = async (table: (typeof TABLES)[number]) =>
    (await service.app.db.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
  // Called once before the deletion and once in the last test. It compares numbers of rows per
  // table, not their contents.
  const stayingRowCounts = async () => {
    const counts: Record<string, number> = {};
    for (const table of WITH_USER_ID) {
      counts[table] = (await rowsOf(table)).filter((row) => row.user_id === staying.user.id).length;
    }
    return counts;
  };

  before(async () => {
    service = await startTestService();
    const db = service.app.db;
    leaving = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
    staying = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });

    // Both users take the same steps, so a deletion that reaches too far would show up in the
    // staying user's rows or files. Each ends up with one photo, one reward bill, two cashback
    // bills and 50_000 paise of cashback.
    for (const who of [leaving, staying]) {
      const form = await multipart([
        { field: 'name', value: who === leaving ? LEAVING.name : 'Sam Staying' },
        { field: 'email', value: who.user.email },
        { field: 'mobile_number', value: who === leaving ? LEAVING.mobile : '9000022222' },
        { field: 'profile_photo', bytes: PHOTOS.jpg },
      ]);
      const saved = await service.app.inject({
        method: 'POST',
        url: '/api/profile/update',
        payload: form.payload,
        headers: { ...form.headers, ...who.auth, 'idempotency-key': `profile-${who.user.id}` },
      });
      assert.equal(saved.statusCode, 200, saved.body);
      assert.equal((await uploadBill(service.app, '/api/reward-bill/upload', who.auth)).statusCode, 200);
      assert.equal((await uploadBill(service.app, '/api/cashbackbill/upload', who.auth)).statusCode, 200);
      assert.equal((await uploadBill(service.app, '/api/cashbackbill/upload', who.auth)).statusCode, 200);
      // ₹500 is enough for the ₹100 and ₹50 payouts requested below.
      await grantCashback(db, who.user.id, 50_000);
    }
    // Sorted by id, the first bill is the reward upload and the second the first cashback upload.
    // One gets approved, one rejected, and the third stays as uploaded, so the deletion meets
    // bills in three different states.
    const [approvedBill, rejectedBill] = await db
      .selectFrom('bills')
      .select(['id', 'kind'])
      .where('user_id', '=', leaving.user.id)
      .orderBy('id')
      .execute();
    // In rupees and points: a bill of ₹400, 40 points of reward and ₹20 of cashback.
    await approveBill(db, approvedBill!.id, { billPaise: 40_000, rewardCenti: 4_000, cashbackPaise: 2_000 });
    await service.app.db.updateTable('bills').set({ status: 'rejected' }).where('id', '=', rejectedBill!.id).execute();

    // The bank transfer puts the IFSC code into the database, so that its removal can be checked.
    // Approving this payout and leaving the next one waiting gives the deletion one decided and
    // one open request.
    const paid = await requestWithdrawal(db, leaving.user.id, payout(10_000, 'bank_transfer'));
    await approveWithdrawal(db, paid.id);
    // The id is kept because the payout changes owner in the deletion and can't be looked up under
    // the old user afterwards.
    pendingPayoutId = (await requestWithdrawal(db, leaving.user.id, payout(5_000))).id;
    // The three personal fields must be overridden after the spread. Otherwise the staying user's
    // row would rightly keep the leaving person's details, and the search for them would fail.
    await requestWithdrawal(db, staying.user.id, {
      ...payout(5_000),
      mobileNumber: '9000022222',
      accountHolderName: 'Sam Staying',
      accountNumber: 'sam.staying@okbank',
    });

    // One purchase is approved and the next left waiting, because the deletion is expected to
    // treat them differently.
    await approvePurchase(db, await buyPlan(service, leaving, 'Starter', '199'));
    await buyPlan(service, leaving, 'Core', '499');
    // A failed sign-in keeps a count under the e-mail.
    assert.equal((await loginAs(service.app, leaving.user.email, 'wrong-password')).statusCode, 400);
    // A reset code asked for keeps mail, a code, its count and the kept answer under the address.
    const asked = await service.app.inject({
      method: 'POST',
      url: '/api/forgot-password/send-otp',
      payload: { email: leaving.user.email },
      headers: { 'idempotency-key': 'reset-before-leaving' },
    });
    assert.equal(asked.statusCode, 200, asked.body);

    // These figures are taken after the last setup step that touches the ledger and before the
    // deletion. Taken earlier, they would miss entries and the later comparisons would fail.
    before_.entries = (await rowsOf('ledger_entries')).filter((row) => row.user_id === leaving.user.id).length;
    before_.cashback = await balance(db, leaving.user.id, 'cashback');
    before_.reward = await balance(db, leaving.user.id, 'reward');
    before_.stayingRows = await stayingRowCounts();
    const photo = await db.selectFrom('users').select('photo_key').where('id', '=', leaving.user.id).executeTakeFirst();
    const screenshots = await db
      .selectFrom('plan_purchases')
      .select('screenshot_key')
      .where('user_id', '=', leaving.user.id)
      .execute();
    const bills = await db.selectFrom('bills').select('file_path').where('user_id', '=', leaving.user.id).execute();
    // The paths have to be collected now, since the rows that name the files are moved or removed
    // by the deletion. The photo and bills lie in the general storage folder, the payment
    // screenshots in the private one.
    leavingFiles = [
      path.join(service.storageDir, photo!.photo_key!),
      ...bills.map((bill) => path.join(service.storageDir, bill.file_path)),
      ...screenshots.map((row) => path.join(service.privateStorageDir, row.screenshot_key)),
    ];
    // One photo, three bills and two screenshots make six.
    assert.equal(leavingFiles.length, 6);
    // Without this check, a wrongly built path would later pass as a deleted file.
    assert.ok(leavingFiles.every((file) => fs.existsSync(file)));

    const response = await service.app.inject({ method: 'DELETE', url: '/api/delete-account', headers: leaving.auth });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(json(response), { success: true, message: 'Account deleted successfully' });
    // The deletion answers without naming the new owner, so the row is found by its closed_at.
    // This works because a single account has been closed in this service; a second closure in the
    // setup would make the pick ambiguous.
    owner = await db.selectFrom('users').selectAll().where('closed_at', 'is not', null).executeTakeFirstOrThrow();
  });
  after(() => service.close());

  // First, before a sign-in attempt counts a failure under the e-mail again.
  it('leaves nothing of the person in any table: no name, e-mail, mobile, payout details, file or id', async () => {
    const personal = [leaving.user.email, LEAVING.name, LEAVING.mobile, LEAVING.holder, LEAVING.account, LEAVING.ifsc];
    for (const table of TABLES) {
      // Turning whole rows into text finds a value in whichever column it sits, also inside a
      // longer stored text. The searched values contain no quotes or backslashes, which JSON would
      // escape and so hide from includes.
      const text = JSON.stringify(await rowsOf(table));
      for (const value of personal) assert.ok(!text.includes(value), `${table} still holds ${value}`);
    }
    // The id is compared by column and not searched for as text, because a small number would turn
    // up by chance in amounts, dates and other ids.
    for (const table of WITH_USER_ID) {
      assert.deepEqual(
        (await rowsOf(table)).filter((row) => row.user_id === leaving.user.id),
        [],
        table,
      );
    }
    assert.equal(
      await service.app.db.selectFrom('users').select('id').where('id', '=', leaving.user.id).executeTakeFirst(),
      undefined,
    );
    // Comparing the leftover list with an empty one makes a failure print the paths that remain.
    const left = leavingFiles.filter((file) => fs.existsSync(file));
    assert.deepEqual(left, []);
  });

  it('signs the person out everywhere; the old password no longer signs in', async () => {
    // The token from before the deletion is refused, and so is a repeated deletion with it: the
    // second call ends in 401, not in another success.
    assert.equal((await service.app.inject({ url: '/api/profile', headers: leaving.auth })).statusCode, 401);
    assert.equal(
      (await service.app.inject({ method: 'DELETE', url: '/api/delete-account', headers: leaving.auth })).statusCode,
      401,
    );
    assert.equal((await loginAs(service.app, leaving.user.email, 'secret123')).statusCode, 400);
  });

  it('keeps the money records under one anonymous owner that cannot sign in', async () => {
    const db = service.app.db;
    // The owner is a row of its own, not the old user row with its name changed.
    assert.notEqual(owner.id, leaving.user.id);
    assert.deepEqual(
      [owner.name, owner.mobile, owner.photo_key, owner.referral_code, owner.email_verified_at],
      [CLOSED_ACCOUNT_NAME, null, null, null, null],
    );
    assert.equal((await loginAs(service.app, owner.email, '!')).statusCode, 400);

    const entries = (await rowsOf('ledger_entries')).filter((row) => row.user_id === owner.id);
    // An equal count shows that closing the account neither dropped nor added ledger entries, even
    // though a waiting payout was rejected on the way.
    assert.equal(entries.length, before_.entries);
    // Adds the entries up by hand, so the result can be compared with what balance reports. The
    // rows are loosely typed, hence the conversion with Number.
    const sum = (kind: string) =>
      entries.filter((row) => row.kind === kind).reduce((total, row) => total + Number(row.amount), 0);
    // The balances moved with their entries, and still add up to them.
    assert.deepEqual(
      [await balance(db, owner.id, 'cashback'), await balance(db, owner.id, 'reward')],
      [before_.cashback, before_.reward],
    );
    assert.deepEqual([sum('cashback'), sum('reward')], [before_.cashback, before_.reward]);

    const payouts = await db
      .selectFrom('withdrawals')
      .selectAll()
      .where('user_id', '=', owner.id)
      .orderBy('id')
      .execute();
    // The approved payout keeps its state and the waiting one comes out rejected. The null IFSC
    // code means most in the first row, which was a bank transfer; the second was UPI and had none
    // to begin with.
    assert.deepEqual(
      payouts.map((row) => [row.amount_paise, row.status, row.account_number, row.ifsc_code]),
      [
        [10_000, 'approved', '', null],
        [5_000, 'rejected', '', null],
      ],
    );
    const purchases = await db
      .selectFrom('plan_purchases')
      .selectAll()
      .where('user_id', '=', owner.id)
      .orderBy('id')
      .execute();
    // As with the payouts, an approved purchase stays approved and the waiting one is closed as
    // rejected.
    assert.deepEqual(
      purchases.map((row) => [row.plan_name, row.status, row.screenshot_key]),
      [
        ['Starter', 'approved', ''],
        ['Core', 'rejected', ''],
      ],
    );
    const bills = await db.selectFrom('bills').selectAll().where('user_id', '=', owner.id).execute();
    // Of the three bills just the approved one passes to the owner. The first test found none
    // under the old id, so the rejected and the undecided bill are gone.
    assert.deepEqual(
      bills.map((row) => [row.status, row.bill_amount_paise, row.file_path]),
      [['approved', 40_000, '']],
    );
    // Checks that plan rows came along, without fixing how many the setup made.
    assert.ok((await db.selectFrom('user_plans').select('id').where('user_id', '=', owner.id).execute()).length > 0);
  });

  it('shows the kept records in the back office under the closed address, without the files', async () => {
    const purchases = (await runAdminCommand(service.app.db, ['purchase:list'])).output;
    const payouts = (await runAdminCommand(service.app.db, ['withdrawal:list', '--email', owner.email])).output;
    // The purchase list is fetched without a filter, so the lines are picked out by the owner's
    // address. The two expected are Starter and Core.
    const closedLines = purchases.split('\n').filter((line) => line.includes(owner.email));
    assert.equal(closedLines.length, 2);
    assert.ok(
      closedLines.every((line) => line.trimEnd().endsWith('(deleted)')),
      purchases,
    );
    // One header line and the two payouts.
    assert.equal(payouts.split('\n').length, 3, payouts);
    // The values are joined into one pattern of alternatives. The dots in the account name match
    // any character there, which makes the check slightly wider, never narrower.
    assert.doesNotMatch(payouts, new RegExp([LEAVING.mobile, LEAVING.holder, LEAVING.account].join('|')));
  });

  it('rejected the waiting payout through its queue and released its hold', async () => {
    const db = service.app.db;
    const hold = await db
      .selectFrom('ledger_holds')
      .selectAll()
      .where('source_type', '=', 'withdrawal')
      .where('source_id', '=', String(pendingPayoutId))
      .executeTakeFirstOrThrow();
    // The hold is not deleted: it moves to the new owner and is marked released. Its source_id is
    // compared as text, hence the String call in the query.
    assert.deepEqual([hold.user_id, hold.status], [owner.id, 'released']);
    const decided = await db
      .selectFrom('withdrawals')
      .selectAll()
      .where('id', '=', pendingPayoutId)
      .executeTakeFirstOrThrow();
    assert.ok(decided.decided_at);
    // An open hold lowers what is available, so a forgotten one would leave this figure 5_000
    // paise below the balance.
    assert.equal(await available(db, owner.id, 'cashback'), await balance(db, owner.id, 'cashback'));
  });

  it('frees the e-mail for a new account, which starts empty', async () => {
    // This puts the old address back into the users table, which is one reason why the search for
    // personal data must have run already.
    const again = await createUser(service.app.db, {
      email: leaving.user.email,
      password: 'another1',
      name: 'New Leela',
    });
    // A reused id could tie the new account to anything still stored under the old number.
    assert.notEqual(again.id, leaving.user.id);
    const login = await loginAs(service.app, leaving.user.email, 'another1');
    assert.equal(login.statusCode, 200);
    const auth = { authorization: `Bearer ${json(login).access_token}` };
    const wallet = json(await service.app.inject({ url: '/api/rewards', headers: auth })).data;
    assert.deepEqual([wallet.wallet_reward, wallet.wallet_cashback, wallet.plan_name], [0, '0.00', null]);
    assert.deepEqual(json(await service.app.inject({ url: '/api/withdraw/history', headers: auth })).data, []);
  });

  it('leaves everyone else as they were', async () => {
    assert.deepEqual(await stayingRowCounts(), before_.stayingRows);
    assert.equal((await service.app.inject({ url: '/api/profile', headers: staying.auth })).statusCode, 200);
    const stayingFiles = filesUnder(service.storageDir);
    // The staying user's photo and three bills. The folder is shared by both users, so a fifth
    // file would be one the deletion left behind.
    assert.equal(stayingFiles.length, 4, stayingFiles.join(', '));
  });
});

describe('deleting an account while a payout request of it is on its way', () => {
  let service: TestService;
  before(async () => {
    // A fresh service lets the checks below read whole tables without meeting rows from the first
    // suite.
    service = await startTestService();
  });
  after(() => service.close());

  it('either rejects the request it finds or the request fails; no hold stays open, nothing stays under the old id', async () => {
    const db = service.app.db;
    const users = await Promise.all(Array.from({ length: 8 }, () => signedInUser(service.app)));
    // The grant is twice the requested payout, so a request that fails here does not fail for lack
    // of money.
    for (const who of users) await grantCashback(db, who.user.id, 10_000);
    // Both calls of a pair start before either is awaited, and eight pairs run together, which
    // gives the two several chances to meet in different orders. allSettled turns a failure into a
    // value, so each outcome is a pair of request and deletion.
    const outcomes = await Promise.all(
      users.map((who) =>
        Promise.allSettled([requestWithdrawal(db, who.user.id, payout(5_000)), deleteAccount(db, who.user.id)]),
      ),
    );
    // The deletion must succeed whichever call comes first; the request is free to do either. Its
    // status is the failure message, to show which order was hit.
    for (const [request, deletion] of outcomes) assert.equal(deletion!.status, 'fulfilled', String(request!.status));
    // A request that comes too late is refused by the missing owner, never by a deadlock between the two.
    const deadlocked = outcomes.filter(
      ([request]) => request!.status === 'rejected' && (request as PromiseRejectedResult).reason?.code === '40P01',
    );
    // 40P01 is the code PostgreSQL gives the transaction it cancels to break a deadlock.
    assert.equal(deadlocked.length, 0);
    const ids = users.map((who) => who.user.id);
    assert.deepEqual(await db.selectFrom('withdrawals').select('id').where('user_id', 'in', ids).execute(), []);
    // Looks at open holds of any owner, so one that moved to the closed account without being
    // released is found too.
    assert.deepEqual(await db.selectFrom('ledger_holds').select('id').where('status', '=', 'open').execute(), []);
    const made = await db.selectFrom('withdrawals').select('status').execute();
    // Each request that succeeded leaves one row and each that failed leaves none. If five of the
    // eight got through, there are five rows, and all five must be rejected.
    assert.equal(made.length, outcomes.filter(([request]) => request!.status === 'fulfilled').length);
    assert.ok(made.every((row) => row.status === 'rejected'));
  });
});
