import { sql } from 'kysely';
import type { Db } from '../db/connection';
import { KeptUntilChange } from '../db/keptUntilChange';
import { preparedQuery } from '../db/preparedQuery';
import type { UserPlanRow, UserRow } from '../db/schema';
import { heldBack } from './ledger';
import { currentPlan } from './plans';
import { formatHundredths, hundredthsToNumber } from './money';
import { addDays, daysUntil, formatIsoDate } from './time';

/** Points stay spendable for this long after the plan they were earned under has ended. */
export const REWARD_GRACE_DAYS = 30;

export interface PlanStanding {
  plan: UserPlanRow | undefined;
  remainingDays: number;
  /** Allowance left in whole rupees; 0 without an active plan. */
  pendingLimit: number;
}

export interface WalletJson {
  id: number;
  name: string;
  email: string;
  wallet_reward: number;
  wallet_cashback: string;
  plan_name: string | null;
  plan_status: 'Active' | 'Expired' | null;
  expense_limit: number;
  pending_limit: number;
  remaining_days: number;
  reward_remaining_days: number;
  shopping_discount: number;
  subscription_expiry_date: string | null;
}

export async function planStanding(db: Db, userId: number, now: Date): Promise<PlanStanding> {
  return standingOf(await currentPlan(db, userId), now);
}

function standingOf(plan: UserPlanRow | undefined, now: Date): PlanStanding {
  if (!plan) return { plan, remainingDays: 0, pendingLimit: 0 };
  const remainingDays = daysUntil(plan.ends_at, now);
  if (remainingDays === 0) return { plan, remainingDays, pendingLimit: 0 };
  const leftPaise = plan.expense_limit * 100 - plan.approved_paise;
  // Whole rupees, rounded down: a few paise left is not room for another bill.
  return { plan, remainingDays, pendingLimit: Math.max(0, Math.floor(leftPaise / 100)) };
}

/**
 * Reward points of a bought plan stay valid for its rewards_validity_days from the plan's start. Those
 * of a granted plan expire REWARD_GRACE_DAYS after it ends, so while it runs this is its remaining
 * days plus the grace, and afterwards the grace counts down. No points, or never a plan, gives 0.
 */
export function rewardRemainingDays(user: UserRow, plan: UserPlanRow | undefined, now: Date): number {
  if (!plan || user.wallet_reward_centi <= 0) return 0;
  const validUntil =
    plan.rewards_validity_days == null
      ? addDays(new Date(plan.ends_at), REWARD_GRACE_DAYS)
      : addDays(new Date(plan.starts_at), plan.rewards_validity_days);
  return daysUntil(validUntil.toISOString(), now);
}

// The latest plan and the open holds on points in one statement: every wallet answer asks both, and
// each statement costs a read of its own.
const planAndHeldPoints = preparedQuery((db: Db, userId: number) =>
  db
    .selectFrom('user_plans')
    .selectAll('user_plans')
    .select((eb) =>
      eb
        .selectFrom('ledger_holds')
        .select((inner) => inner.fn.sum<number | string | null>('ledger_holds.amount').as('total'))
        .where('ledger_holds.user_id', '=', userId)
        .where('ledger_holds.kind', '=', 'reward')
        .where('ledger_holds.status', '=', 'open')
        .as('held_reward'),
    )
    .where('user_plans.user_id', '=', userId)
    .orderBy('user_plans.id', 'desc')
    .limit(sql.lit(1)),
);

interface PlanAndHeld {
  plan: UserPlanRow | undefined;
  heldCenti: number;
}

async function loadPlanAndHeld(db: Db, userId: number): Promise<PlanAndHeld> {
  const [row] = await planAndHeldPoints(db, userId);
  if (!row) return Object.freeze({ plan: undefined, heldCenti: await heldBack(db, userId, 'reward') });
  const { held_reward, ...plan } = row;
  // PostgreSQL sums integers as bigint, which arrives as text. Frozen: shared while it is kept.
  return Object.freeze({ plan: Object.freeze(plan), heldCenti: Number(held_reward ?? 0) });
}

// A wallet is asked for far more often than a plan or a hold changes, and each change is a write.
const keptPlanAndHeld = new KeptUntilChange<number, PlanAndHeld>(10_000);

/** The latest plan, if any, and what the open holds on points add up to. */
async function planAndHeld(db: Db, userId: number, since?: number): Promise<PlanAndHeld> {
  const { value } = await keptPlanAndHeld.read(db, userId, () => loadPlanAndHeld(db, userId), since);
  if (!value) throw new Error('the wallet read gave nothing');
  return value;
}

/** `since`: the change stamp the request's sign-in was read at, if any (see KeptUntilChange). */
export async function walletFor(db: Db, user: UserRow, now: Date, since?: number): Promise<WalletJson> {
  // Points held by a placed order are spent as far as the user is concerned: they leave the figure at
  // once, and come back if the order is cancelled. Cashback waiting for a payout still shows.
  const { plan, heldCenti } = await planAndHeld(db, user.id, since);
  const { remainingDays, pendingLimit } = standingOf(plan, now);
  const rewardCenti = user.wallet_reward_centi - heldCenti;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    wallet_reward: hundredthsToNumber(rewardCenti),
    wallet_cashback: formatHundredths(user.wallet_cashback_paise),
    plan_name: plan ? plan.plan_name : null,
    plan_status: plan ? (remainingDays > 0 ? 'Active' : 'Expired') : null,
    expense_limit: plan ? plan.expense_limit : 0,
    pending_limit: pendingLimit,
    remaining_days: remainingDays,
    reward_remaining_days: rewardRemainingDays(user, plan, now),
    // A whole percentage, its fraction cut off: the app reads this key as an integer.
    shopping_discount: plan && remainingDays > 0 ? Math.trunc(plan.shopping_discount_centi / 100) : 0,
    subscription_expiry_date: plan ? formatIsoDate(plan.ends_at) : null,
  };
}
