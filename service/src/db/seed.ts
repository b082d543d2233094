import type { Db } from './connection';
import { grantPlan } from '../domain/plans';
import { createUser, hasAnyUser } from '../domain/users';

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
  await createUser(db, NO_PLAN_USER, now);
  return true;
}
