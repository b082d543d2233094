import type { Db } from './connection';
import { grantCashback } from '../domain/ledger';
import { grantPlan } from '../domain/plans';
import { DAY_MS } from '../domain/time';
import { createUser, hasAnyUser } from '../domain/users';
import { approveWithdrawal, requestWithdrawal } from '../domain/withdrawals';

export interface DemoAccount {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

/** Signed in with a 30-day "Gold Plan" and an upload allowance of ₹5000. */
export const DEMO_USER: DemoAccount = { name: 'Asha Verma', email: 'demo@quorvane.in', password: 'demo1234' };
/** Signed in without any plan. */
export const NO_PLAN_USER: DemoAccount = { name: 'Ravi Kumar', email: 'noplan@quorvane.in', password: 'demo1234' };
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_USER, NO_PLAN_USER];

export const DEMO_PLAN = { name: 'Gold Plan', days: 30, expenseLimit: 5000 } as const;

/** Fills a database that has no users yet with the demo accounts; gives false if it had users. */
export async function seedDemoData(db: Db, now = new Date()): Promise<boolean> {
  if (await hasAnyUser(db)) return false;
  const demo = await createUser(db, DEMO_USER, now);
  await grantPlan(db, demo.id, DEMO_PLAN, now);
  await seedCashbackAndPayout(db, demo.id, now);
  await createUser(db, NO_PLAN_USER, now);
  return true;
}

/** ₹250.00 of cashback, of which ₹100.00 was paid out by Phone Pe last week: the wallet shows ₹150.00. */
const DEMO_CASHBACK = { creditedPaise: 25_000, paidOutPaise: 10_000 } as const;

async function seedCashbackAndPayout(db: Db, userId: number, now: Date): Promise<void> {
  await grantCashback(db, userId, DEMO_CASHBACK.creditedPaise, new Date(now.getTime() - 10 * DAY_MS));
  const payout = await requestWithdrawal(
    db,
    userId,
    {
      amount: DEMO_CASHBACK.paidOutPaise / 100,
      method: 'phonepe',
      mobile_number: '9876543210',
      account_holder_name: DEMO_USER.name,
      account_number: '123456789012',
    },
    new Date(now.getTime() - 7 * DAY_MS),
  );
  await approveWithdrawal(db, payout.id, new Date(now.getTime() - 6 * DAY_MS));
}
