/*
 * Seeds a test service with the demo data and checks the result mostly as the app would see it, by
 * logging in as each demo account and reading the profile, wallet, plan requests and withdrawals.
 * The first test does the seeding and the others read what it left, so they depend on running
 * after it and on the shared service. The ledger is read straight from the database to show that
 * the balances are backed by entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { DEMO_ACCOUNTS, DEMO_USER, NO_PLAN_USER, seedDemoData } from '../src/db/seed';
import { json, startTestService, type TestService } from './helpers';

describe('demo seed', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // Logs in anew on each call, and checks the status here so that a wrong demo password fails with
  // the account's email and not later on a missing token.
  const signIn = async (email: string, password: string) => {
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login_id: email, password },
    });
    assert.equal(login.statusCode, 200, email);
    return { authorization: `Bearer ${json(login).access_token}` };
  };
  const historyOf = async (email: string, password: string) => {
    const response = await service.app.inject({
      url: '/api/subscription/history',
      headers: await signIn(email, password),
    });
    return json(response).data;
  };

  const walletOf = async (email: string, password: string) => {
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login_id: email, password },
    });
    assert.equal(login.statusCode, 200, email);
    const rewards = await service.app.inject({
      url: '/api/rewards',
      headers: { authorization: `Bearer ${json(login).access_token}` },
    });
    return json(rewards).data;
  };

  it('fills only a database without users', async () => {
    // The result tells whether anything was written. The second call finds users and must leave
    // the database alone, which the list of emails confirms: a repeated seed would show up as
    // extra rows.
    assert.equal(await seedDemoData(service.app.db, service.app.paymentFiles), true);
    assert.equal(await seedDemoData(service.app.db, service.app.paymentFiles), false);
    const users = await service.app.db.selectFrom('users').select('email').execute();
    assert.deepEqual(
      users.map((u) => u.email),
      DEMO_ACCOUNTS.map((a) => a.email),
    );
  });

  it('gives each demo user a profile with a mobile and no photo', async () => {
    for (const account of DEMO_ACCOUNTS) {
      const response = await service.app.inject({
        url: '/api/profile',
        headers: await signIn(account.email, account.password),
      });
      const { user } = json(response);
      assert.deepEqual(
        [user.name, user.email, user.mobile_number, user.profile_photo],
        [account.name, account.email, account.mobile, null],
      );
      // The comparison above would pass for any text that matches the seed, so the ten-digit form
      // is checked separately.
      assert.match(user.mobile_number, /^\d{10}$/);
    }
  });

  it('gives the demo user a waiting PRO request above the approved Core one, each with its screenshot', async () => {
    const wallet = await walletOf(DEMO_USER.email, DEMO_USER.password);
    const { request_history: requests } = await historyOf(DEMO_USER.email, DEMO_USER.password);
    // The newest request comes first. The waiting one has 0 days and no expiry date at all, while
    // the approved one must end on the same date the wallet shows.
    assert.deepEqual(
      requests.map((r: Record<string, unknown>) => [r.plan, r.amount, r.status, r.remaining_days, r.expires_on]),
      [
        ['PRO', '999.00', 'pending', 0, undefined],
        ['Core', '499.00', 'approved', 30, wallet.subscription_expiry_date],
      ],
    );
    for (const request of requests) {
      const link = new URL(request.bill_pdf);
      // Sent without a token: the query of the link is what grants access. Only path and query are
      // used, since the request is injected into the service and not sent to the link's host.
      const file = await service.app.inject({ url: `${link.pathname}${link.search}` });
      assert.equal(file.statusCode, 200);
      // Reading the format from the bytes shows that a real JPEG was stored, whatever content type
      // the answer claims.
      assert.equal((await sharp(file.rawPayload).metadata()).format, 'jpeg');
    }
    assert.deepEqual(await historyOf(NO_PLAN_USER.email, NO_PLAN_USER.password), { request_history: [] });
  });

  it('gives the demo user a 30-day Core plan of ₹5000, 3000 points to shop with and ₹150.00 of cashback after a payout', async () => {
    const data = await walletOf(DEMO_USER.email, DEMO_USER.password);
    // The cashback is ₹250 granted less ₹100 paid out. The allowance is still the full 5000, as
    // granted points and cashback do not use it; only reward bills do.
    assert.deepEqual(
      [
        data.name,
        data.plan_name,
        data.plan_status,
        data.expense_limit,
        data.pending_limit,
        data.remaining_days,
        data.wallet_reward,
        data.wallet_cashback,
        data.reward_remaining_days,
      ],
      // The Core plan keeps points valid for 60 days from its start, so the shop is open.
      ['Asha Verma', 'Core', 'Active', 5000, 5000, 30, 3000, '150.00', 60],
    );
  });

  it('gives the second demo user no plan', async () => {
    const data = await walletOf(NO_PLAN_USER.email, NO_PLAN_USER.password);
    assert.deepEqual([data.name, data.plan_name, data.plan_status, data.remaining_days], ['Ravi Kumar', null, null, 0]);
  });

  it('books the demo points, cashback and its one approved payout through the ledger; the second user has none', async () => {
    const entries = await service.app.db
      .selectFrom('ledger_entries')
      .innerJoin('users', 'users.id', 'ledger_entries.user_id')
      .select(['users.email', 'kind', 'amount', 'source_type'])
      .orderBy('ledger_entries.id')
      .execute();
    // Amounts are signed hundredths: 25,000 - 10,000 = 15,000 paise is the ₹150.00 in the wallet,
    // and 300,000 centi-points are its 3000 points. The payout is an entry of its own with a
    // negative amount, and no row belongs to the second user.
    assert.deepEqual(entries, [
      { email: DEMO_USER.email, kind: 'cashback', amount: 25_000, source_type: 'admin' },
      { email: DEMO_USER.email, kind: 'cashback', amount: -10_000, source_type: 'withdrawal' },
      { email: DEMO_USER.email, kind: 'reward', amount: 300_000, source_type: 'admin' },
    ]);
    const history = async (email: string, password: string) => {
      const login = json(
        await service.app.inject({ method: 'POST', url: '/api/login', payload: { login_id: email, password } }),
      );
      const headers = { authorization: `Bearer ${login.access_token}` };
      return json(await service.app.inject({ url: '/api/withdraw/history', headers })).data;
    };
    const [payout] = await history(DEMO_USER.email, DEMO_USER.password);
    assert.deepEqual([payout.amount, payout.method, payout.status], ['100.00', 'phone_pe', 'approved']);
    // Taking the first element above would not notice a second payout, so the length is checked as
    // well.
    assert.equal((await history(DEMO_USER.email, DEMO_USER.password)).length, 1);
    assert.deepEqual(await history(NO_PLAN_USER.email, NO_PLAN_USER.password), []);
  });
});
