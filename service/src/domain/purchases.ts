import type { Db } from '../db/connection';
import type { PlanPurchaseRow, PlanRow, ReviewStatus, UserPlanRow } from '../db/schema';
import { DomainError, isUniqueViolation } from './errors';
import { grantPlan } from './plans';
import { ReviewQueue, type Listed } from './reviewQueue';

/** The folder of payment screenshots in their private store. */
export const PAYMENTS_FOLDER = 'payments';

export function pendingRequestMessage(planName: string): string {
  return `Your request for the ${planName} plan is already waiting for approval.`;
}

/** The user asked for this plan already and the request is still waiting. */
export class PendingRequestExists extends DomainError {
  override name = 'PendingRequestExists';
  constructor(planName: string) {
    super(pendingRequestMessage(planName), { errors: { plan: [pendingRequestMessage(planName)] } });
  }
}

export async function hasPendingRequest(db: Db, userId: number, planId: number): Promise<boolean> {
  const row = await db
    .selectFrom('plan_purchases')
    .select('id')
    .where('user_id', '=', userId)
    .where('plan_id', '=', planId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewPurchase {
  userId: number;
  plan: PlanRow;
  amountPaise: number;
  screenshotKey: string;
}

export async function recordPurchase(db: Db, purchase: NewPurchase, now = new Date()): Promise<PlanPurchaseRow> {
  try {
    return await db
      .insertInto('plan_purchases')
      .values({
        user_id: purchase.userId,
        plan_id: purchase.plan.id,
        plan_name: purchase.plan.name,
        price_paise: purchase.plan.price_paise,
        validity_days: purchase.plan.validity_days,
        expense_limit: purchase.plan.expense_limit,
        rewards_validity_days: purchase.plan.rewards_validity_days,
        shopping_discount_centi: purchase.plan.shopping_discount_centi,
        amount_paise: purchase.amountPaise,
        screenshot_key: purchase.screenshotKey,
        created_at: now.toISOString(),
        decided_at: null,
        user_plan_id: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    // Two submissions racing past the check: the index keeps one.
    if (isUniqueViolation(error)) throw new PendingRequestExists(purchase.plan.name);
    throw error;
  }
}

export type HistoryPurchase = PlanPurchaseRow & { ends_at: string | null };

/** The user's requests, newest first, with the end of the plan each approval started. */
export function purchaseHistory(db: Db, userId: number): Promise<HistoryPurchase[]> {
  return db
    .selectFrom('plan_purchases')
    .leftJoin('user_plans', 'user_plans.id', 'plan_purchases.user_plan_id')
    .selectAll('plan_purchases')
    .select('user_plans.ends_at')
    .where('plan_purchases.user_id', '=', userId)
    .orderBy('plan_purchases.created_at', 'desc')
    .orderBy('plan_purchases.id', 'desc')
    .execute();
}

const purchaseQueue = new ReviewQueue({ table: 'plan_purchases', noun: 'plan purchase', decidedAt: 'decided_at' });

/**
 * Starts the bought plan for its user on the terms it was bought at, whatever the plan says now; it
 * replaces the plan the user had. All or nothing, and only once.
 */
export async function approvePurchase(
  db: Db,
  id: number,
  now = new Date(),
): Promise<{ purchase: PlanPurchaseRow; userPlan: UserPlanRow }> {
  let userPlan: UserPlanRow | undefined;
  const purchase = await purchaseQueue.approve(db, id, now, {
    async prepare(trx, pending) {
      userPlan = await grantPlan(
        trx,
        pending.user_id,
        {
          name: pending.plan_name,
          days: pending.validity_days,
          expenseLimit: pending.expense_limit,
          rewardsValidityDays: pending.rewards_validity_days,
          shoppingDiscountCenti: pending.shopping_discount_centi,
        },
        now,
      );
      return { user_plan_id: userPlan.id };
    },
  });
  if (!userPlan) throw new Error(`Plan purchase ${id} was approved without a plan.`);
  return { purchase, userPlan };
}

export function rejectPurchase(db: Db, id: number, now = new Date()): Promise<PlanPurchaseRow> {
  return purchaseQueue.reject(db, id, now);
}

export type ListedPurchase = Listed<'plan_purchases'>;

/** Every user's requests for the back office, oldest first so the queue reads top-down. */
export function listPurchases(db: Db, status?: ReviewStatus): Promise<ListedPurchase[]> {
  return purchaseQueue.list(db, { status });
}
