/*
 * Reads the plan catalogue from the `plans` table, shapes its rows for the app and lets a plan be
 * created or changed by name. Rows keep price in paise, rates in hundredths and the expense limit
 * in whole rupees; `planJson` turns these into texts on the way out. `setPlan` is the writing
 * side: it checks its settings before touching the database, then updates the named row or inserts
 * one inside a transaction.
 */
import type { Db } from '../db/connection';
import { preparedQuery } from '../db/preparedQuery';
import type { PlanRow } from '../db/schema';
import { DomainError, isUniqueViolation } from './errors';
import { formatHundredths } from './money';
import { MAX_PLAN_DAYS, MAX_PLAN_LIMIT } from './plans';

export interface PlanJson {
  id: number;
  plan_name: string;
  price: string;
  validity_days: number;
  expense_limit: string;
  paid_bill_allowed_days: number;
  rewards_validity_days: number;
  shopping_discount: string;
  referral_percentage: string;
  reward_exp_rate: string;
  cashback_exp_rate: string;
  shopping_cashback_percentage: string;
  reward_limit: number;
  description: string;
}

/** Money and rates as two-decimal texts, counts as integers: the kinds the app's plan parser insists on. */
export function planJson(plan: PlanRow): PlanJson {
  // The expense limit is stored in whole rupees, so it is scaled to hundredths first: 5000 becomes
  // 500000 and is written as 5000.00. The price and the rates are in hundredths already.
  return {
    id: plan.id,
    plan_name: plan.name,
    price: formatHundredths(plan.price_paise),
    validity_days: plan.validity_days,
    expense_limit: formatHundredths(plan.expense_limit * 100),
    paid_bill_allowed_days: plan.paid_bill_allowed_days,
    rewards_validity_days: plan.rewards_validity_days,
    shopping_discount: formatHundredths(plan.shopping_discount_centi),
    referral_percentage: formatHundredths(plan.referral_percentage_centi),
    reward_exp_rate: formatHundredths(plan.reward_exp_rate_centi),
    cashback_exp_rate: formatHundredths(plan.cashback_exp_rate_centi),
    shopping_cashback_percentage: formatHundredths(plan.shopping_cashback_percentage_centi),
    reward_limit: plan.reward_limit,
    description: plan.description,
  };
}

/** Plans in display order. */
export const listPlans: (db: Db) => Promise<PlanRow[]> = preparedQuery((db: Db) =>
  db.selectFrom('plans').selectAll().orderBy('sort_order', 'asc').orderBy('id', 'asc'),
);

/**
 * Trims the name because `setPlan` stores names trimmed; gives undefined when no plan matches.
 */
export function planByName(db: Db, name: string): Promise<PlanRow | undefined> {
  return db.selectFrom('plans').selectAll().where('name', '=', name.trim()).executeTakeFirst();
}

/** What plan:set may change; figures left out keep their value (or a default for a new plan). */
export interface PlanSettings {
  /**
   * In paise, unlike `expenseLimit`, which is in whole rupees.
   */
  pricePaise: number;
  validityDays: number;
  expenseLimit: number;
  paidBillAllowedDays?: number;
  rewardsValidityDays?: number;
  /**
   * In hundredths of a percent: 12.5% is 1250.
   */
  shoppingDiscountCenti?: number;
  referralPercentageCenti?: number;
  rewardLimit?: number;
  description?: string;
  /**
   * Left out for a new plan, it becomes one more than the highest in the table, placing the plan
   * last.
   */
  sortOrder?: number;
}

export const MAX_PLAN_NAME_LENGTH = 40;
/**
 * 100.00 percent in hundredths, that is 10000.
 */
const MAX_PERCENT_CENTI = 100_00;

/**
 * Throws on the first failed rule, so `setPlan` stops before its transaction begins.
 */
function check(ok: boolean, message: string): void {
  if (!ok) throw new DomainError(message);
}

/**
 * An undefined value passes, which lets optional settings be left out; NaN, fractions and integers
 * beyond exact range fail. Both bounds are included.
 */
function inRange(value: number | undefined, min: number, max: number): boolean {
  return value === undefined || (Number.isSafeInteger(value) && value >= min && value <= max);
}

/** Creates the plan NAME or updates it; gives the row and whether it was new. */
export async function setPlan(
  db: Db,
  rawName: string,
  settings: PlanSettings,
): Promise<{ plan: PlanRow; created: boolean }> {
  const name = rawName.trim();
  check(name !== '' && name.length <= MAX_PLAN_NAME_LENGTH, `NAME must be 1 to ${MAX_PLAN_NAME_LENGTH} characters.`);
  // The limit is in rupees and the price in paise, hence the factor of 100 on the upper bound.
  check(inRange(settings.pricePaise, 0, MAX_PLAN_LIMIT * 100), `--price must be from 0 to ${MAX_PLAN_LIMIT} rupees.`);
  check(inRange(settings.validityDays, 1, MAX_PLAN_DAYS), `--days must be a whole number from 1 to ${MAX_PLAN_DAYS}.`);
  check(
    inRange(settings.expenseLimit, 0, MAX_PLAN_LIMIT),
    `--limit must be a whole number of rupees from 0 to ${MAX_PLAN_LIMIT}.`,
  );
  check(inRange(settings.paidBillAllowedDays, 0, MAX_PLAN_DAYS), `--bill-days must be from 0 to ${MAX_PLAN_DAYS}.`);
  check(inRange(settings.rewardsValidityDays, 0, MAX_PLAN_DAYS), `--reward-days must be from 0 to ${MAX_PLAN_DAYS}.`);
  check(
    inRange(settings.shoppingDiscountCenti, 0, MAX_PERCENT_CENTI),
    '--discount must be a percentage from 0 to 100.',
  );
  check(
    inRange(settings.referralPercentageCenti, 0, MAX_PERCENT_CENTI),
    '--referral must be a percentage from 0 to 100.',
  );

  // A setting left out adds no key at all, since spreading false adds nothing. The update then
  // leaves that column alone, and the insert's defaults are not overwritten with undefined. The
  // tests are against undefined, so an explicit 0 or empty description is still written.
  const changes = {
    price_paise: settings.pricePaise,
    validity_days: settings.validityDays,
    expense_limit: settings.expenseLimit,
    ...(settings.paidBillAllowedDays !== undefined && { paid_bill_allowed_days: settings.paidBillAllowedDays }),
    ...(settings.rewardsValidityDays !== undefined && { rewards_validity_days: settings.rewardsValidityDays }),
    ...(settings.shoppingDiscountCenti !== undefined && { shopping_discount_centi: settings.shoppingDiscountCenti }),
    ...(settings.referralPercentageCenti !== undefined && {
      referral_percentage_centi: settings.referralPercentageCenti,
    }),
    ...(settings.rewardLimit !== undefined && { reward_limit: settings.rewardLimit }),
    ...(settings.description !== undefined && { description: settings.description.trim() }),
    ...(settings.sortOrder !== undefined && { sort_order: settings.sortOrder }),
  };
  // The update runs first and its returned row shows whether the plan existed; only when nothing
  // matched does the insert follow.
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('plans')
      .set(changes)
      .where('name', '=', name)
      .returningAll()
      .executeTakeFirst();
    if (updated) return { plan: updated, created: false };
    // The maximum is null while the table is empty, so the first plan gets sort order 1.
    const last = await trx
      .selectFrom('plans')
      .select((eb) => eb.fn.max('sort_order').as('max'))
      .executeTakeFirst();
    try {
      // `changes` is spread last so that given settings override these defaults. With 365 validity
      // days and no reward days given, the row gets 395.
      const plan = await trx
        .insertInto('plans')
        .values({
          name,
          paid_bill_allowed_days: 7,
          // Points outlive the plan by a month unless told otherwise, like a granted plan's.
          rewards_validity_days: settings.validityDays + 30,
          description: '',
          sort_order: Number(last?.max ?? 0) + 1,
          ...changes,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { plan, created: true };
    } catch (error) {
      // Another call can insert the same name after this one's update found nothing. Running again
      // then finds that row and updates it.
      if (isUniqueViolation(error)) throw new DomainError(`A plan named "${name}" was just created; run it again.`);
      throw error;
    }
  });
}
