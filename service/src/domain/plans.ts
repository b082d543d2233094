import { sql } from 'kysely';
import { inTransaction, type Db } from '../db/connection';
import { preparedQuery } from '../db/preparedQuery';
import { lockUser } from '../db/rowLocks';
import type { UserPlanRow } from '../db/schema';
import { addDays } from './time';
import { DomainError } from './errors';

export const DEFAULT_PLAN_NAME = 'Gold Plan';

/** A hundred years: longer is a typo, and beyond dates JavaScript can hold. */
export const MAX_PLAN_DAYS = 36_500;
/** ₹10 crore, far above any plan and well inside exact integer paise. */
export const MAX_PLAN_LIMIT = 100_000_000;

export interface PlanGrant {
  days: number;
  /** Bill upload allowance in whole rupees. */
  expenseLimit: number;
  name?: string;
  /** Days from the start that reward points stay valid; a granted plan without it uses the grace rule. */
  rewardsValidityDays?: number;
  /** The shop discount percentage in hundredths; 0 unless given. */
  shoppingDiscountCenti?: number;
}

/**
 * Starts a plan now. It becomes the user's current plan, replacing any earlier one: a plan still
 * running is ended now, so its row tells the truth about when it stopped. The user's row is held
 * first, so two grants at once (two approvals, an approval and plan:grant) take turns and the later
 * one ends the earlier one's plan rather than missing it.
 */
export async function grantPlan(db: Db, userId: number, grant: PlanGrant, now = new Date()): Promise<UserPlanRow> {
  if (!Number.isInteger(grant.days) || grant.days < 0 || grant.days > MAX_PLAN_DAYS) {
    throw new DomainError(`DAYS must be a whole number from 0 to ${MAX_PLAN_DAYS}.`);
  }
  if (!Number.isInteger(grant.expenseLimit) || grant.expenseLimit < 0 || grant.expenseLimit > MAX_PLAN_LIMIT) {
    throw new DomainError(`LIMIT must be a whole number of rupees from 0 to ${MAX_PLAN_LIMIT}.`);
  }
  const name = (grant.name ?? DEFAULT_PLAN_NAME).trim() || DEFAULT_PLAN_NAME;
  return inTransaction(db, async (trx) => {
    // A missing user is left to the insert's foreign key, as before.
    await lockUser(trx, userId);
    await trx
      .updateTable('user_plans')
      .set({ ends_at: now.toISOString() })
      .where('user_id', '=', userId)
      .where('ends_at', '>', now.toISOString())
      .execute();
    return trx
      .insertInto('user_plans')
      .values({
        user_id: userId,
        plan_name: name,
        expense_limit: grant.expenseLimit,
        starts_at: now.toISOString(),
        ends_at: addDays(now, grant.days).toISOString(),
        created_at: now.toISOString(),
        rewards_validity_days: grant.rewardsValidityDays ?? null,
        shopping_discount_centi: grant.shoppingDiscountCenti ?? 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

const latestPlan = preparedQuery((db: Db, userId: number) =>
  db
    .selectFrom('user_plans')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    // Written into the text: SQLite's planner reads a bound LIMIT, so it prepares the statement
    // again each time one is bound.
    .limit(sql.lit(1)),
);

/** The latest plan the user was given, whether or not it has ended. */
export async function currentPlan(db: Db, userId: number): Promise<UserPlanRow | undefined> {
  const [plan] = await latestPlan(db, userId);
  return plan;
}
