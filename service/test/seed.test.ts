import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_USER, NO_PLAN_USER, seedDemoData } from '../src/db/seed';
import { json, startTestService, type TestService } from './helpers';

describe('demo seed', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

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
    assert.equal(await seedDemoData(service.app.db, service.app.paymentFiles), true);
    assert.equal(await seedDemoData(service.app.db, service.app.paymentFiles), false);
    const users = await service.app.db.selectFrom('users').select('email').execute();
    assert.deepEqual(
      users.map((u) => u.email),
      DEMO_ACCOUNTS.map((a) => a.email),
    );
  });

  it('gives the demo user a 30-day Core plan of ₹5000 and an empty wallet', async () => {
    const data = await walletOf(DEMO_USER.email, DEMO_USER.password);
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
      ],
      ['Asha Verma', 'Core', 'Active', 5000, 5000, 30, 0, '0.00'],
    );
  });

  it('gives the second demo user no plan', async () => {
    const data = await walletOf(NO_PLAN_USER.email, NO_PLAN_USER.password);
    assert.deepEqual([data.name, data.plan_name, data.plan_status, data.remaining_days], ['Ravi Kumar', null, null, 0]);
  });
});
