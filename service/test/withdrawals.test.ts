/*
 * Takes cashback withdrawals from the request through to the back office's decision, checking the
 * HTTP answers, the stored rows, the holds and the ledger. The tests mostly ask over the route and
 * decide through admin commands, and call the domain functions directly where they need a second
 * connection or a fixed time. They share one service and database, so each group or test works
 * with its own users and reads only their rows. Amounts are rupees in requests and answers but
 * paise in the tables. The last suite builds a database of its own at an older schema and upgrades
 * it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { runAdmin, runAdminCommand } from '../src/adminCommands';
import { openDatabase, type Db } from '../src/db/connection';
import { available, balance, debit } from '../src/domain/ledger';
import { formatHundredths } from '../src/domain/money';
import { approveWithdrawal, rejectWithdrawal, requestWithdrawal } from '../src/domain/withdrawals';
import { validateBody } from '../src/http/validation';
import { payoutBody } from '../src/routes/withdrawals';
import { json, signedInUser, startTestService, type SignedInUser, type TestService } from './helpers';

/**
 * Passes every rule as it stands. Tests spread their changes over it, so a refusal comes from the
 * changed fields alone; a field set to undefined disappears when the body becomes JSON.
 */
const VALID = {
  amount: 50.0,
  method: 'upi',
  mobile_number: '9876543210',
  account_holder_name: 'Asha Verma',
  account_number: '1234567890',
};
/**
 * A bank transfer is the one method here that is refused without an IFSC code.
 */
const BANK = { ...VALID, method: 'bank_transfer', ifsc_code: 'SBIN0001234' };
/** A body as the route checks it, for calls past the route. */
const payout = (body: object) => validateBody(payoutBody, body);

describe('withdrawals', () => {
  let service: TestService;
  // Runs on the service's own open connection. The test that needs a decision made from elsewhere
  // uses runAdmin with the database path instead.
  const admin = (...argv: string[]) => runAdminCommand(service.app.db, argv);
  // Returns the raw response without checking it, so refusals can be examined; accepted is the
  // variant that insists on 201.
  const ask = (who: SignedInUser, payload: object) =>
    service.app.inject({ method: 'POST', url: '/api/withdraw/request', headers: who.auth, payload });
  const get = async (who: SignedInUser, url: string) => {
    const response = await service.app.inject({ url, headers: who.auth });
    return { status: response.statusCode, body: json(response) };
  };
  // This is the booked balance as a rupee string. Pending requests do not lower it, so it can read
  // 100.00 while nothing is left to withdraw.
  const wallet = async (who: SignedInUser) => (await get(who, '/api/rewards')).body.data.wallet_cashback;
  // Ordered by id, so index 0 is the user's first request and at(-1) the latest; several tests
  // rely on that.
  const rows = (who: SignedInUser) =>
    service.app.db.selectFrom('withdrawals').selectAll().where('user_id', '=', who.user.id).orderBy('id').execute();
  /** A user holding this much cashback, credited through the back-office command. */
  const userWith = async (rupees: string) => {
    const who = await signedInUser(service.app);
    const credited = await admin('cashback:credit', who.user.email, rupees);
    assert.equal(credited.exitCode, 0, credited.output);
    return who;
  };
  // Checks the status before handing back the data, with the response body as the failure message,
  // so a refused setup request shows its reason at once.
  const accepted = async (who: SignedInUser, payload: object) => {
    const response = await ask(who, payload);
    assert.equal(response.statusCode, 201, response.body);
    return json(response).data;
  };

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  describe('refuses a request with the first rule it breaks, and stores nothing', () => {
    // Each row gives a name, the change to the valid body and the message expected. 1e21 prints in
    // exponent form and fails as a number, while 1e20 still prints as plain digits and fails only
    // on the balance. 10.1 + 0.2 lands just under 10.3 in binary floating point, so it has more
    // than two decimals. The last two rows break two rules each and fix the order: amount before
    // mobile number, mobile number before holder.
    const cases: [string, object, string][] = [
      ['no amount', { amount: undefined }, 'Amount is required'],
      ['an amount of text', { amount: 'fifty' }, 'Enter a valid amount'],
      ['an amount of true', { amount: true }, 'Enter a valid amount'],
      ['an amount too large for plain digits', { amount: 1e21 }, 'Enter a valid amount'],
      ['three decimals', { amount: 10.005 }, 'Enter an amount with at most two decimals'],
      ['a sum that is not two decimals exactly', { amount: 10.1 + 0.2 }, 'Enter an amount with at most two decimals'],
      ['9.99', { amount: 9.99 }, 'Minimum withdrawal amount is ₹10'],
      ['a negative amount', { amount: -50 }, 'Minimum withdrawal amount is ₹10'],
      ['no method', { method: '' }, 'Please select a payment method'],
      ['an unknown method', { method: 'neft' }, 'Choose Google Pay, Phone Pe, Paytm, UPI or Bank Transfer'],
      [
        'a prototype key as method',
        { method: 'constructor' },
        'Choose Google Pay, Phone Pe, Paytm, UPI or Bank Transfer',
      ],
      ['a 9-digit mobile number', { mobile_number: '987654321' }, 'Enter a valid 10 digit mobile number'],
      ['an 11-digit mobile number', { mobile_number: '98765432101' }, 'Enter a valid 10 digit mobile number'],
      ['ten letters as mobile number', { mobile_number: 'abcdefghij' }, 'Enter a valid 10 digit mobile number'],
      ['a mobile number as a JSON number', { mobile_number: 9876543210 }, 'Enter a valid 10 digit mobile number'],
      ['a blank holder', { account_holder_name: '   ' }, 'Enter the account holder’s name'],
      [
        'a holder of 101 letters',
        { account_holder_name: 'a'.repeat(101) },
        'The account holder’s name can be at most 100 characters',
      ],
      ['no account number', { account_number: ' ' }, 'Enter the account number'],
      ['a 5-digit account', { account_number: '12345' }, 'Enter a valid account number: 6 to 18 digits'],
      ['a 19-digit account', { account_number: '1'.repeat(19) }, 'Enter a valid account number: 6 to 18 digits'],
      ['letters in the account', { account_number: '12345abc90' }, 'Enter a valid account number: 6 to 18 digits'],
      ['a bank transfer without IFSC', { ...BANK, ifsc_code: undefined }, 'Enter the IFSC code'],
      ['an IFSC without the 0', { ...BANK, ifsc_code: 'SBIN1001234' }, 'Enter a valid IFSC code'],
      ['a short IFSC', { ...BANK, ifsc_code: 'SBIN000123' }, 'Enter a valid IFSC code'],
      ['an amount beyond any balance', { amount: 1e20 }, 'Amount exceeds your available cashback of ₹1000.00'],
      ['a low amount and a bad mobile number', { amount: 5, mobile_number: '1' }, 'Minimum withdrawal amount is ₹10'],
      [
        'a bad mobile number and no holder',
        { mobile_number: '1', account_holder_name: '' },
        'Enter a valid 10 digit mobile number',
      ],
    ];
    let who: SignedInUser;
    // One user serves all the cases. Since no refused request reserves anything, the available
    // amount stays at ₹1000.00, which the message for 1e20 depends on.
    before(async () => {
      who = await userWith('1000');
    });

    for (const [name, change, message] of cases) {
      it(name, async () => {
        const stored = (await rows(who)).length;
        const response = await ask(who, { ...VALID, ...change });
        assert.equal(response.statusCode, 422);
        // Comparing the whole body shows that a refusal here carries the message alone, without an
        // errors object.
        assert.deepEqual(json(response), { success: false, message });
        assert.equal((await rows(who)).length, stored);
      });
    }

    it('a body that is not an object', async () => {
      // An array holding a valid body and a bare string are both valid JSON but have no amount
      // field of their own, so the first rule answers. The payload is serialized by hand because a
      // plain string would otherwise be sent as it is, without the quotes JSON needs.
      for (const payload of [[VALID], 'x']) {
        const response = await service.app.inject({
          method: 'POST',
          url: '/api/withdraw/request',
          headers: { ...who.auth, 'content-type': 'application/json' },
          payload: JSON.stringify(payload),
        });
        assert.deepEqual(
          [response.statusCode, json(response)],
          [422, { success: false, message: 'Amount is required' }],
        );
      }
      // Runs after the table's cases for the same user, so it also confirms that none of them left
      // a row.
      assert.deepEqual(await rows(who), []);
    });
  });

  describe('reads each field on its own and the IFSC rule last', () => {
    // A value of the wrong type counts as missing for the method, the holder and the IFSC code, so
    // the message asks for the field instead of calling it invalid. An empty or null amount is
    // missing too, unlike the text amount in the table above. The row lacking both IFSC and holder
    // names the holder, which shows that the IFSC rule comes after the field rules.
    const cases: [string, object, string][] = [
      ['an empty amount', { amount: '' }, 'Amount is required'],
      ['a null amount', { amount: null }, 'Amount is required'],
      ['a method as a number', { method: 7 }, 'Please select a payment method'],
      ['a blank method', { method: '   ' }, 'Please select a payment method'],
      ['a holder as a list', { account_holder_name: ['Asha'] }, 'Enter the account holder’s name'],
      [
        'a bank transfer without IFSC and no holder',
        { ...BANK, ifsc_code: undefined, account_holder_name: '' },
        'Enter the account holder’s name',
      ],
      ['a bank transfer with an IFSC of numbers', { ...BANK, ifsc_code: 12345678901 }, 'Enter the IFSC code'],
    ];
    let who: SignedInUser;
    before(async () => {
      who = await userWith('1000');
    });

    for (const [name, change, message] of cases) {
      it(name, async () => {
        const response = await ask(who, { ...VALID, ...change });
        assert.deepEqual([response.statusCode, json(response)], [422, { success: false, message }]);
      });
    }
    it('and stores none of them', async () => {
      assert.deepEqual(await rows(who), []);
    });
  });

  it('accepts the smallest amount and trims, upper-cases and drops what the rules say', async () => {
    // Pairs a change with only those answer fields it should affect. Outer spaces are trimmed but
    // the double space inside the holder's name stays. For UPI the IFSC code is optional: a
    // well-formed one is kept in upper case, and a malformed one becomes null instead of causing a
    // refusal.
    const cases: [object, Record<string, unknown>][] = [
      [{ amount: 10 }, { amount: '10.00', ifsc_code: null }],
      [{ amount: '25.5' }, { amount: '25.50' }],
      [
        { amount: 100.0, mobile_number: ' 9876543210 ', account_holder_name: ' Asha  Verma ' },
        { amount: '100.00', mobile_number: '9876543210', account_holder_name: 'Asha  Verma' },
      ],
      [
        { ...BANK, ifsc_code: ' sbin0001234 ' },
        { method: 'bank_transfer', ifsc_code: 'SBIN0001234' },
      ],
      [{ ifsc_code: ' sbin0001234 ' }, { method: 'upi', ifsc_code: 'SBIN0001234' }],
      [{ ifsc_code: 'not an ifsc' }, { method: 'upi', ifsc_code: null }],
      [{ account_number: '123456' }, { account_number: '123456' }],
      [{ account_number: '1'.repeat(18) }, { account_number: '1'.repeat(18) }],
    ];
    // The eight requests stay pending and add up to ₹385.50, so ₹1000 covers them all without a
    // decision in between.
    const who = await userWith('1000');
    for (const [change, expected] of cases) {
      const data = await accepted(who, { ...VALID, ...change });
      for (const [key, value] of Object.entries(expected))
        assert.equal(data[key], value, `${JSON.stringify(change)}: ${key}`);
      assert.equal(data.status, 'pending');
    }
  });

  it('stores the method keys the app sends and answers the ones it reads', async () => {
    // The columns are the key sent, the key stored and the key answered. Both spellings of Google
    // Pay and PhonePe end up as one stored key, and the last row shows that case and outer spaces
    // are ignored.
    const cases: [string, string, string][] = [
      ['gpay', 'gpay', 'google_pay'],
      ['google_pay', 'gpay', 'google_pay'],
      ['phonepe', 'phonepe', 'phone_pe'],
      ['phone_pe', 'phonepe', 'phone_pe'],
      ['paytm', 'paytm', 'paytm'],
      ['upi', 'upi', 'upi'],
      ['bank_transfer', 'bank_transfer', 'bank_transfer'],
      [' PhonePe ', 'phonepe', 'phone_pe'],
    ];
    const who = await userWith('1000');
    // The answered key is checked in three places, the reply to the request, the latest request
    // and the history, because a stored key such as gpay must not show through in any of them.
    for (const [sent, stored, answered] of cases) {
      const data = await accepted(who, { ...BANK, amount: 10, method: sent });
      const row = (await rows(who)).at(-1)!;
      assert.equal(row.method, stored, sent);
      assert.equal(data.method, answered, sent);
      assert.equal((await get(who, '/api/withdraw/request')).body.data.method, answered, sent);
      assert.equal((await get(who, '/api/withdraw/history')).body.data[0].method, answered, sent);
    }
  });

  it('lets pending requests take only what the balance less the other pending ones leaves', async () => {
    const who = await userWith('100');
    await accepted(who, { ...VALID, amount: 60 });
    // ₹100 less the pending ₹60 leaves ₹40, so this request is one paisa too much and the next
    // one, for exactly ₹40, takes the rest.
    const over = await ask(who, { ...VALID, amount: 40.01 });
    assert.deepEqual(
      [over.statusCode, json(over)],
      [422, { success: false, message: 'Amount exceeds your available cashback of ₹40.00' }],
    );
    assert.equal((await rows(who)).length, 1);
    const forty = await accepted(who, { ...VALID, amount: 40 });
    assert.equal(
      json(await ask(who, { ...VALID, amount: 10 })).message,
      'Amount exceeds your available cashback of ₹0.00',
    );
    // Reserved, not paid: the wallet shows the booked balance until an approval.
    assert.equal(await wallet(who), '100.00');

    // Rejecting gives the ₹40 back to what is available, which lets the same amount be requested
    // again below. The wallet does not move, because the reservation was never booked.
    assert.equal((await admin('withdrawal:reject', String(forty.id))).exitCode, 0);
    assert.equal(await wallet(who), '100.00');
    const again = await accepted(who, { ...VALID, amount: 40 });
    // Approval turns the reservation into a booking, so the wallet falls from ₹100 to ₹60. The
    // first request still reserves those ₹60, which is why even the minimum of ₹10 is refused with
    // ₹0.00 available.
    assert.equal((await admin('withdrawal:approve', String(again.id))).exitCode, 0);
    assert.equal(await wallet(who), '60.00');
    assert.equal(
      json(await ask(who, { ...VALID, amount: 10 })).message,
      'Amount exceeds your available cashback of ₹0.00',
    );
  });

  it('refuses a user with no cashback at all', async () => {
    const who = await signedInUser(service.app);
    // A user who was never credited gets the ordinary refusal with ₹0.00, not an error about a
    // missing balance.
    const response = await ask(who, VALID);
    assert.deepEqual(json(response), { success: false, message: 'Amount exceeds your available cashback of ₹0.00' });
    assert.deepEqual(await rows(who), []);
  });

  describe('under concurrent requests', () => {
    let other: Db;
    let base: string;
    before(async () => {
      // A second connection to the service's own database file, so that requests and decisions
      // meet in the database and not only within one connection.
      other = await openDatabase(path.join(service.dir, 'test.db'));
      // The other tests inject requests without a socket. Here fetch needs a real address, and
      // port 0 lets the system pick a free one.
      base = await service.app.listen({ port: 0, host: '127.0.0.1' });
    });
    after(() => other.destroy());

    const post = (who: SignedInUser, amount: number) =>
      fetch(`${base}/api/withdraw/request`, {
        method: 'POST',
        headers: { ...who.auth, 'content-type': 'application/json' },
        body: JSON.stringify({ ...VALID, amount }),
      }).then(async (response) => ({ status: response.status, body: (await response.json()) as { message: string } }));

    it('reserves no more than is available over HTTP, a second connection and a second process at once', async () => {
      const who = await userWith('100');
      const script = path.join(__dirname, 'withdrawFromAnotherProcess.ts');
      // Thirty requests for ₹15 start together against ₹100, ten by each path. The child process
      // loads tsx to run TypeScript, and its working directory is two levels above this one
      // because Node resolves that import from there. A child that exits with an error rejects the
      // promise and fails the test.
      const [overHttp, overConnection, fromProcess] = await Promise.all([
        Promise.all(Array.from({ length: 10 }, () => post(who, 15))),
        Promise.allSettled(
          Array.from({ length: 10 }, async () =>
            requestWithdrawal(other, who.user.id, await payout({ ...VALID, amount: 15 })),
          ),
        ),
        promisify(execFile)(
          process.execPath,
          ['--import', 'tsx', script, path.join(service.dir, 'test.db'), String(who.user.id), '10', '15'],
          { cwd: path.resolve(__dirname, '..', '..') },
        ),
      ]);
      // Brings the three kinds of result into one form, the word accepted or the refusal's
      // message, so they can be counted together whatever path they took.
      const outcomes = [
        ...overHttp.map((r) => (r.status === 201 ? 'accepted' : r.body.message)),
        ...overConnection.map((r) => (r.status === 'fulfilled' ? 'accepted' : String((r.reason as Error).message))),
        ...(JSON.parse(fromProcess.stdout) as string[]),
      ];
      const refusals = outcomes.filter((o) => o !== 'accepted');
      // Six times ₹15 is ₹90, and the remaining ₹10 is too little for a seventh. Which path wins
      // how many is left open; only the total is fixed.
      assert.equal(outcomes.length - refusals.length, 6, outcomes.join('\n'));
      // Every failure has to be the balance rule with less than ₹15 left. A lock timeout or any
      // other database error would not match and so would fail the test.
      for (const refusal of refusals) assert.match(refusal, /^Amount exceeds your available cashback of ₹(10|\d)\.00$/);
      // Counts what was really stored, not only what was answered: six rows of 1,500 paise make
      // 9,000.
      const pending = (await rows(who)).filter((r) => r.status === 'pending');
      assert.equal(
        pending.reduce((sum, r) => sum + r.amount_paise, 0),
        9_000,
      );
      assert.equal(await wallet(who), '100.00');
    });

    it('books an approval given twice at once, from two connections, once', async () => {
      const who = await userWith('200');
      const request = await accepted(who, { ...VALID, amount: 150 });
      // Either connection may win, so only the sorted pair of results is compared. One entry of
      // -15,000 paise and a wallet of ₹50 show that the loser booked nothing.
      const results = await Promise.allSettled([
        approveWithdrawal(service.app.db, request.id),
        approveWithdrawal(other, request.id),
      ]);
      assert.deepEqual(results.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
      assert.equal(await wallet(who), '50.00');
      const entries = await service.app.db
        .selectFrom('ledger_entries')
        .select(['source_type', 'source_id', 'amount'])
        .where('user_id', '=', who.user.id)
        .where('source_type', '=', 'withdrawal')
        .execute();
      assert.deepEqual(entries, [{ source_type: 'withdrawal', source_id: String(request.id), amount: -15_000 }]);
    });

    it('decides requests approved and rejected at once, from two connections, once each', async () => {
      const who = await userWith('200');
      const requests: { id: number }[] = [];
      // Eight times ₹25 reserves the whole ₹200. The requests are made one after the other, so
      // rows and holds are created in the same order, which the comparison of holds below relies
      // on.
      for (let i = 0; i < 8; i++) requests.push(await accepted(who, { ...VALID, amount: 25 }));
      // Each request adds two results, the approval at 2i and the rejection at 2i + 1. The
      // connections swap with i: for even i the second connection approves and the service's
      // rejects, for odd i the other way round, so neither decision is tied to one connection.
      const results = await Promise.allSettled(
        requests.flatMap((request, i) => [
          approveWithdrawal(i % 2 ? service.app.db : other, request.id),
          rejectWithdrawal(i % 2 ? other : service.app.db, request.id),
        ]),
      );
      for (let i = 0; i < requests.length; i++) {
        // Picks out both results for one request; for i = 3 these are indexes 6 and 7. One must
        // succeed and one must fail, whichever came first.
        const pair = results.slice(2 * i, 2 * i + 2);
        assert.deepEqual(pair.map((r) => r.status).sort(), ['fulfilled', 'rejected'], String(requests[i]!.id));
        for (const r of pair) {
          // The loser has to be told that the request is already decided. Any other failure, such
          // as a locked database, does not count as a proper refusal.
          if (r.status === 'rejected')
            assert.match(String(r.reason), /Withdrawal \d+ is already (approved|rejected|decided)\./);
        }
      }
      const decided = await rows(who);
      // Ids become text here because the ledger and the holds keep source_id as a string.
      const approved = decided.filter((r) => r.status === 'approved').map((r) => String(r.id));
      assert.equal(decided.filter((r) => r.status === 'rejected').length + approved.length, 8);
      const holds = await service.app.db
        .selectFrom('ledger_holds')
        .select(['source_id', 'status'])
        .where('user_id', '=', who.user.id)
        .orderBy('id')
        .execute();
      // The status of a hold must follow its request: captured when the withdrawal was approved,
      // released when it was rejected, and none left open.
      assert.deepEqual(
        holds.map((h) => [h.source_id, h.status]),
        decided.map((r) => [String(r.id), r.status === 'approved' ? 'captured' : 'released']),
      );
      const booked = await service.app.db
        .selectFrom('ledger_entries')
        .select('source_id')
        .where('user_id', '=', who.user.id)
        .where('source_type', '=', 'withdrawal')
        .orderBy('id')
        .execute();
      // Approvals may be booked in a different order from the requests, so both lists are sorted.
      // A rejected request that had been booked would appear as an extra id.
      assert.deepEqual(booked.map((e) => e.source_id).sort(), approved.sort());
      // How many approvals win changes from run to run, so the expected wallet is worked out from
      // the count. With three approved it is 20,000 - 7,500 = 12,500 paise, or 125.00.
      assert.equal(await wallet(who), formatHundredths(20_000 - 2_500 * approved.length));
      // What was rejected can be asked for again; nothing more.
      await accepted(who, { ...VALID, amount: 200 - 25 * approved.length });
      assert.equal(
        json(await ask(who, { ...VALID, amount: 10 })).message,
        'Amount exceeds your available cashback of ₹0.00',
      );
    });
  });

  describe('decided by the back office', () => {
    it('approves a pending request once: the wallet falls by its amount and the history says approved', async () => {
      const who = await userWith('200');
      const request = await accepted(who, { ...VALID, method: 'phonepe', amount: 150 });
      // The method goes in as phonepe and the command prints phone_pe, the same key that the API
      // answers.
      assert.deepEqual(await admin('withdrawal:approve', String(request.id)), {
        exitCode: 0,
        output: `Approved withdrawal ${request.id}: ₹150.00 by phone_pe to Asha Verma, booked off the cashback balance.`,
      });
      assert.equal(await wallet(who), '50.00');
      assert.equal((await get(who, '/api/withdraw/history')).body.data[0].status, 'approved');
      assert.equal((await rows(who))[0]!.decided_at !== null, true);

      // A decision is final for both commands, so an approved request can be neither approved
      // again nor turned into a rejection, and the wallet stays at ₹50.00.
      for (const command of ['withdrawal:approve', 'withdrawal:reject']) {
        assert.deepEqual(await admin(command, String(request.id)), {
          exitCode: 1,
          output: `Withdrawal ${request.id} is already approved.`,
        });
      }
      assert.equal(await wallet(who), '50.00');
    });

    it('refuses an approval the balance no longer covers, and changes nothing', async () => {
      const who = await userWith('100');
      const request = await accepted(who, { ...VALID, amount: 100 });
      // Something else spent cashback after the request was made.
      await debit(service.app.db, {
        userId: who.user.id,
        kind: 'cashback',
        amount: 5_000,
        source: { type: 'order', id: `test-${who.user.id}` },
      });
      // Approval checks the balance anew: ₹100 is asked for and ₹50 is there.
      assert.deepEqual(await admin('withdrawal:approve', String(request.id)), {
        exitCode: 1,
        output: `Withdrawal ${request.id} is for ₹100.00, more than the user’s cashback balance of ₹50.00; reject it instead.`,
      });
      // The request stays pending, so it can still be rejected as the message advises. The balance
      // and the ledger are checked as well, to show that the failed approval left no partial
      // booking.
      assert.equal((await rows(who))[0]!.status, 'pending');
      assert.equal(await balance(service.app.db, who.user.id, 'cashback'), 5_000);
      const booked = await service.app.db
        .selectFrom('ledger_entries')
        .select('id')
        .where('source_type', '=', 'withdrawal')
        .where('source_id', '=', String(request.id))
        .execute();
      assert.deepEqual(booked, []);
    });

    it('rejects a pending request, which frees its amount and books nothing', async () => {
      const who = await userWith('80');
      const request = await accepted(who, { ...VALID, amount: 80 });
      assert.deepEqual(await admin('withdrawal:reject', String(request.id)), {
        exitCode: 0,
        output: `Rejected withdrawal ${request.id}; its ₹80.00 can be withdrawn again.`,
      });
      assert.equal((await get(who, '/api/withdraw/request')).body.data.status, 'rejected');
      assert.equal(await wallet(who), '80.00');
      // Asks for the full ₹80 again, which only fits if the rejection released all of it. The old
      // request must stay rejected even while this new one is pending.
      await accepted(who, { ...VALID, amount: 80 });
      for (const command of ['withdrawal:approve', 'withdrawal:reject']) {
        assert.deepEqual(await admin(command, String(request.id)), {
          exitCode: 1,
          output: `Withdrawal ${request.id} is already rejected.`,
        });
      }
    });

    it('lists requests with their payout details, filtered by status and e-mail', async () => {
      const who = await userWith('500');
      const first = await accepted(who, { ...BANK, amount: 120 });
      const second = await accepted(who, { ...VALID, method: 'gpay', amount: 30 });
      assert.equal((await admin('withdrawal:approve', String(first.id))).exitCode, 0);

      // The address is given in upper case to show that the filter ignores case.
      const mine = await admin('withdrawal:list', '--email', who.user.email.toUpperCase());
      // The first line of the output is the header; the rest are the requests, one per line and
      // oldest first.
      const [header, ...lines] = mine.output.split('\n');
      assert.match(
        header!,
        /^ID\s+EMAIL\s+AMOUNT ₹\s+METHOD\s+MOBILE\s+HOLDER\s+ACCOUNT\s+IFSC\s+STATUS\s+REQUESTED \(IST\)$/,
      );
      assert.equal(lines.length, 2);
      assert.match(
        lines[0]!,
        new RegExp(
          `^${first.id}\\s+${who.user.email}\\s+120\\.00\\s+bank_transfer\\s+9876543210\\s+Asha Verma\\s+1234567890\\s+SBIN0001234\\s+approved\\s+\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$`,
        ),
      );
      // A dash takes the place of the IFSC code that this request does not have.
      assert.match(lines[1]!, new RegExp(`^${second.id}\\s+.*\\s+30\\.00\\s+google_pay\\s+.*\\s+-\\s+pending\\s`));

      // Without an e-mail filter the list also holds pending requests left by other tests, so no
      // exact count is possible. It is enough that each line is pending and that the second
      // request is among them. The status filter accepts upper case too.
      const pending = (await admin('withdrawal:list', '--status', 'PENDING')).output.split('\n').slice(1);
      assert.ok(pending.length > 0);
      assert.ok(
        pending.every((line) => /\spending\s/.test(line)),
        pending.join('\n'),
      );
      // The space after the id keeps a longer id that begins with the same digits from matching.
      assert.ok(pending.some((line) => line.startsWith(`${second.id} `)));
      assert.equal((await admin('withdrawal:list', '--email', 'nobody@example.in')).output, 'No withdrawals.');
    });

    // Pairs a command line with the output expected. The id rows fail at different stages: x is
    // not a number, the twenty nines exceed the largest id allowed, and 999999 is well formed but
    // matches no request. 10000000.01 is one paisa above the highest credit, while 12.345 has a
    // decimal too many.
    const refusals: [string[], RegExp][] = [
      [['withdrawal:approve'], /^Usage: withdrawal:approve ID$/],
      [['withdrawal:approve', 'x'], /^ID must be a whole number/],
      [['withdrawal:approve', '99999999999999999999'], /^ID must be at most/],
      [['withdrawal:approve', '999999'], /^No withdrawal with id 999999\.$/],
      [['withdrawal:reject', '999999'], /^No withdrawal with id 999999\.$/],
      [['withdrawal:reject', '1', '2'], /^Usage: withdrawal:reject ID$/],
      [['withdrawal:list', '--status', 'paid'], /^--status must be pending, approved or rejected: paid$/],
      [['withdrawal:list', '--colour', 'red'], /^Unknown option --colour\.$/],
      [['cashback:credit', 'nobody@example.in', '10'], /^No user with the e-mail nobody@example\.in\.$/],
      [['cashback:credit', 'nobody@example.in'], /^Usage: cashback:credit EMAIL AMOUNT$/],
      [['cashback:credit', 'x@example.in', '0'], /^AMOUNT must be an amount above 0/],
      [['cashback:credit', 'x@example.in', '-5'], /^AMOUNT must be an amount above 0/],
      [['cashback:credit', 'x@example.in', '12.345'], /^AMOUNT must be an amount above 0/],
      [['cashback:credit', 'x@example.in', '10000000.01'], /^AMOUNT must be at most 10000000: 10000000\.01$/],
    ];
    for (const [argv, message] of refusals) {
      it(`refuses "${argv.join(' ')}" with exit code 1`, async () => {
        // A refusal comes back as a result with an exit code and text, not as an exception, so no
        // rejection is expected here.
        const result = await admin(...argv);
        assert.equal(result.exitCode, 1);
        assert.match(result.output, message);
      });
    }

    it('credits cashback by hand, each time anew', async () => {
      const who = await signedInUser(service.app);
      assert.deepEqual(await admin('cashback:credit', who.user.email, '250'), {
        exitCode: 0,
        output: `Credited ₹250.00 of cashback to ${who.user.email}; the balance is ₹250.00.`,
      });
      // A second credit to the same user adds to the first instead of being taken for a repeat:
      // 250 + 0.5 gives 250.50. An amount with a single decimal is accepted.
      assert.equal((await admin('cashback:credit', who.user.email, '0.5')).exitCode, 0);
      assert.equal(await wallet(who), '250.50');
    });
  });

  describe('reads', () => {
    it('answer every change to the history at the next read, decisions made by another process too', async () => {
      const who = await userWith('500');
      // Reduces each entry to its id and status, so that the comparisons below show just the order
      // and the decisions.
      const history = async () =>
        (await get(who, '/api/withdraw/history')).body.data.map((r: { id: number; status: string }) => [r.id, r.status]);
      // The back office's own connection, as a second machine would have.
      const elsewhere = (...argv: string[]) => runAdmin(argv, path.join(service.dir, 'test.db'));
      const first = await accepted(who, { ...VALID, amount: 100 });
      assert.deepEqual(await history(), [[first.id, 'pending']]);
      // This decision is written without going through the service. The next read must still show
      // it, so the service cannot answer from a copy that only its own writes refresh.
      assert.equal((await elsewhere('withdrawal:approve', String(first.id))).exitCode, 0);
      assert.deepEqual(await history(), [[first.id, 'approved']]);
      const second = await accepted(who, { ...VALID, amount: 50 });
      assert.deepEqual(await history(), [
        [second.id, 'pending'],
        [first.id, 'approved'],
      ]);
      assert.equal((await elsewhere('withdrawal:reject', String(second.id))).exitCode, 0);
      assert.deepEqual(await history(), [
        [second.id, 'rejected'],
        [first.id, 'approved'],
      ]);
      // A read with nothing changed gives the same answer.
      assert.deepEqual(await history(), [
        [second.id, 'rejected'],
        [first.id, 'approved'],
      ]);
    });

    it('answer 404 and an empty history for a user who never asked', async () => {
      const who = await signedInUser(service.app);
      // The two routes treat nothing to show differently: the single request is a 404, while the
      // history is a normal 200 with an empty list.
      assert.deepEqual(await get(who, '/api/withdraw/request'), {
        status: 404,
        body: { success: false, message: 'No withdrawal request yet' },
      });
      assert.deepEqual(await get(who, '/api/withdraw/history'), { status: 200, body: { success: true, data: [] } });
    });

    it('give the latest request in full and the history newest first, each user only their own', async () => {
      const asha = await userWith('500');
      const ravi = await userWith('500');
      // 08:35 UTC is 14:05 in India.
      const at = new Date('2026-12-20T08:35:00.000Z');
      // Calls the domain function because it accepts the time as an argument, which the route does
      // not offer. Asha's three requests get the same time, so the newest-first order checked
      // below cannot come from created_at alone.
      const first = await requestWithdrawal(service.app.db, asha.user.id, await payout({ ...VALID, amount: 150 }), at);
      // Made between Asha's first and second requests, so a read that mixed up users would show
      // it. It leaves Ravi ₹480, which the last check of this test asks for in full.
      const theirs = await accepted(ravi, { ...VALID, account_number: '99999999', amount: 20 });
      const second = await requestWithdrawal(
        service.app.db,
        asha.user.id,
        await payout({ ...BANK, method: 'phonepe', amount: 12.5 }),
        at,
      );
      const third = await requestWithdrawal(service.app.db, asha.user.id, await payout({ ...BANK, amount: 99.9 }), at);

      const read = await service.app.inject({ url: '/api/withdraw/request', headers: asha.auth });
      // The answer carries the full account details, so it must tell browsers and proxies not to
      // keep a copy.
      assert.equal(read.headers['cache-control'], 'no-store');
      const latest = await get(asha, '/api/withdraw/request');
      // The latest request comes back with all its payout details. The time is Indian local time
      // without an offset, and 99.9 is padded to 99.90.
      assert.deepEqual(latest, {
        status: 200,
        body: {
          success: true,
          data: {
            id: third.id,
            amount: '99.90',
            method: 'bank_transfer',
            mobile_number: '9876543210',
            account_holder_name: 'Asha Verma',
            account_number: '1234567890',
            ifsc_code: 'SBIN0001234',
            status: 'pending',
            created_at: '2026-12-20T14:05:00',
          },
        },
      });
      const history = (await get(asha, '/api/withdraw/history')).body;
      // An exact comparison, so it also proves that the history leaves out the mobile number, the
      // holder, the account number and the IFSC code.
      assert.deepEqual(history, {
        success: true,
        data: [
          {
            id: third.id,
            amount: '99.90',
            method: 'bank_transfer',
            status: 'pending',
            created_at: '2026-12-20T14:05:00',
          },
          { id: second.id, amount: '12.50', method: 'phone_pe', status: 'pending', created_at: '2026-12-20T14:05:00' },
          { id: first.id, amount: '150.00', method: 'upi', status: 'pending', created_at: '2026-12-20T14:05:00' },
        ],
      });
      assert.equal((await get(ravi, '/api/withdraw/request')).body.data.id, theirs.id);
      assert.deepEqual(
        (await get(ravi, '/api/withdraw/history')).body.data.map((r: { id: number }) => r.id),
        [theirs.id],
      );
      // Another user's requests never count against this one's cashback either.
      assert.equal((await accepted(ravi, { ...VALID, amount: 480 })).amount, '480.00');
    });
  });
});

describe('payouts from before holds', () => {
  it('keep their reservations: pending ones become open holds, decided ones settled', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-holds-'));
    const file = path.join(dir, 'old.db');
    try {
      // Stops the schema at this migration, where ledger_holds is not there yet, so the
      // withdrawals below are stored as they were before holds existed.
      const old = await openDatabase(file, { migrateUpTo: '0040_withdrawals' });
      const user = await old
        .insertInto('users')
        .values({ name: 'Asha', email: 'asha@x.in', password_hash: 'x', created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Sets the balance of ₹100 directly in the user's row instead of crediting it through the
      // current ledger code, which is not used on this older schema.
      await old.updateTable('users').set({ wallet_cashback_paise: 10_000 }).where('id', '=', user.id).execute();
      // Builds a row for the old table and, within this test, hides the outer helper of the same
      // name. decided_at is null exactly when the status is pending.
      const payout = (amount: number, status: 'pending' | 'approved' | 'rejected') => ({
        user_id: user.id,
        amount_paise: amount,
        method: 'upi' as const,
        mobile_number: '9876543210',
        account_holder_name: 'Asha',
        account_number: '1234567890',
        ifsc_code: null,
        status,
        created_at: new Date().toISOString(),
        decided_at: status === 'pending' ? null : new Date().toISOString(),
      });
      const ids = await old
        .insertInto('withdrawals')
        .values([payout(6_000, 'pending'), payout(1_000, 'rejected'), payout(2_000, 'approved')])
        .returning('id')
        .execute();
      // Closed before the file is opened again, so the upgrade does not meet a connection still
      // using the old schema.
      await old.destroy();

      // Opened without a limit this time, which runs the remaining migrations and creates the
      // holds from the stored withdrawals.
      const db = await openDatabase(file);
      try {
        const holds = await db
          .selectFrom('ledger_holds')
          .select(['source_id', 'amount', 'status'])
          .orderBy('id')
          .execute();
        // Every old withdrawal gets one hold, decided ones included, and the status is carried
        // over: pending to open, rejected to released, approved to captured.
        assert.deepEqual(holds, [
          { source_id: String(ids[0]!.id), amount: 6_000, status: 'open' },
          { source_id: String(ids[1]!.id), amount: 1_000, status: 'released' },
          { source_id: String(ids[2]!.id), amount: 2_000, status: 'captured' },
        ]);
        // Only the open hold counts: 10,000 - 6,000 = 4,000 paise. The captured 2,000 are not
        // taken off a second time, since an approved payout has already left the balance.
        assert.equal(await available(db, user.id, 'cashback'), 4_000);
        // ₹40.01 is one paisa above what is left, so the migrated hold limits new requests just as
        // one made today would.
        await assert.rejects(
          requestWithdrawal(db, user.id, await validateBody(payoutBody, { ...VALID, amount: 40.01 })),
          /^WithdrawalRefused: Amount exceeds your available cashback of ₹40\.00$/,
        );
        // Rejecting an old request must find and release its migrated hold, which brings the
        // available amount back to the full 10,000 paise.
        await rejectWithdrawal(db, ids[0]!.id);
        assert.equal(await available(db, user.id, 'cashback'), 10_000);
      } finally {
        // The inner block closes the database before the outer one deletes the folder, because
        // some systems refuse to remove a file that is still open.
        await db.destroy();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
