/*
 * Grants a plan to one user and keeps the list of plans on sale. plan:grant takes its days and
 * allowance from the command line, while plan:set writes the entries that plan:list shows. Prices
 * and percentages are held in hundredths but bill allowances are whole rupees, so the two kinds
 * need different parsers and must not be formatted alike.
 */
import type { PlanRow } from '../db/schema';
import { DomainError } from '../domain/errors';
import { formatHundredths } from '../domain/money';
import { DEFAULT_PLAN_NAME, MAX_PLAN_DAYS, MAX_PLAN_LIMIT, grantPlan } from '../domain/plans';
import { listPlans, setPlan } from '../domain/planCatalogue';
import { requireUserByEmail } from '../domain/users';
import { formatIsoDate } from '../domain/time';
import { amount, expectCount, optionalAmount, optionalWhole, parseArgs, wholeNumber } from './arguments';
import { alignColumns } from './columns';
import type { CommandGroup } from './command';

/**
 * These two caps bound options of plan:set; the caps on days and allowance come from the plans
 * module, which plan:grant uses too.
 */
const MAX_REWARD_LIMIT = 1_000_000_000;
const MAX_SORT_ORDER = 1_000_000;

function planTable(plans: PlanRow[]): string {
  if (plans.length === 0) return 'No plans.';
  // Only the price and the two percentages go through formatHundredths. A discount typed as 12.5
  // is held as 1250, whereas an allowance of 5000 is held and shown as 5000.
  return alignColumns([
    [
      'ID',
      'NAME',
      'PRICE ₹',
      'DAYS',
      'LIMIT ₹',
      'BILL DAYS',
      'REWARD DAYS',
      'DISCOUNT %',
      'REFERRAL %',
      'REWARD LIMIT',
      'ORDER',
    ],
    ...plans.map((p) => [
      String(p.id),
      p.name,
      formatHundredths(p.price_paise),
      String(p.validity_days),
      String(p.expense_limit),
      String(p.paid_bill_allowed_days),
      String(p.rewards_validity_days),
      formatHundredths(p.shopping_discount_centi),
      formatHundredths(p.referral_percentage_centi),
      String(p.reward_limit),
      String(p.sort_order),
    ]),
  ]);
}

export const planCommands: CommandGroup = {
  usage: `  plan:grant EMAIL DAYS LIMIT [NAME]                   start a plan now for DAYS days (0 to ${MAX_PLAN_DAYS}) with a bill
                                                       allowance of LIMIT rupees (0 to ${MAX_PLAN_LIMIT}); NAME defaults to
                                                       "${DEFAULT_PLAN_NAME}"; DAYS 0 gives an ended plan
  plan:list                                            list the plans on sale, in display order
  plan:set NAME --price N --days N --limit N [--bill-days N] [--reward-days N] [--discount N] [--referral N]
           [--reward-limit N] [--description TEXT] [--order N]
                                                       create or update a plan: price in rupees, days it runs
                                                       (1 to ${MAX_PLAN_DAYS}), bill allowance in rupees; bill age in days,
                                                       days reward points stay valid from the start, shop discount
                                                       and referral percentages, reward limit, display order`,

  commands: {
    async 'plan:grant'(db, args) {
      const { positional } = parseArgs(args, []);
      // Only a lower bound is checked, because every word after LIMIT belongs to the name.
      if (positional.length < 3) throw new DomainError('Usage: plan:grant EMAIL DAYS LIMIT [NAME]');
      // The name needs no quotes: EMAIL 30 5000 Gold Plus gives 30 days, an allowance of 5000 and
      // the name "Gold Plus".
      const [email, days, limit, ...name] = positional as [string, string, string, ...string[]];
      const user = await requireUserByEmail(db, email);
      // Both numbers are parsed before grantPlan is called, so a bad one grants nothing. Without a
      // name, undefined is passed rather than an empty string.
      const plan = await grantPlan(db, user.id, {
        days: wholeNumber(days, 'DAYS', MAX_PLAN_DAYS),
        expenseLimit: wholeNumber(limit, 'LIMIT', MAX_PLAN_LIMIT),
        name: name.length > 0 ? name.join(' ') : undefined,
      });
      return `Granted "${plan.plan_name}" to ${user.email}: allowance ₹${plan.expense_limit}, ends ${formatIsoDate(plan.ends_at)}.`;
    },

    async 'plan:list'(db, args) {
      const { positional } = parseArgs(args, []);
      expectCount(positional, 0, 0, 'plan:list');
      return planTable(await listPlans(db));
    },

    async 'plan:set'(db, args) {
      const usage =
        'plan:set NAME --price N --days N --limit N [--bill-days N] [--reward-days N] [--discount N] ' +
        '[--referral N] [--reward-limit N] [--description TEXT] [--order N]';
      const { positional, options } = parseArgs(args, [
        'price',
        'days',
        'limit',
        'bill-days',
        'reward-days',
        'discount',
        'referral',
        'reward-limit',
        'description',
        'order',
      ]);
      // No upper bound here either, as the words of the name are joined with spaces. Options may
      // stand before, between or after them.
      if (positional.length === 0) throw new DomainError(`Usage: ${usage}`);
      // Checking these first gives an error that includes the usage, and makes the string casts on
      // days and limit below hold.
      for (const required of ['price', 'days', 'limit']) {
        if (!options.has(required)) throw new DomainError(`--${required} is required. Usage: ${usage}`);
      }
      // An optional setting left out reaches setPlan as undefined, which stays distinct from a
      // typed 0. The values are parsed as the argument is built, so one bad option stops the
      // command before anything is written.
      const { plan, created } = await setPlan(db, positional.join(' '), {
        pricePaise: amount(options, 'price'),
        validityDays: wholeNumber(options.get('days') as string, '--days', MAX_PLAN_DAYS),
        expenseLimit: wholeNumber(options.get('limit') as string, '--limit', MAX_PLAN_LIMIT),
        paidBillAllowedDays: optionalWhole(options, 'bill-days', MAX_PLAN_DAYS),
        rewardsValidityDays: optionalWhole(options, 'reward-days', MAX_PLAN_DAYS),
        shoppingDiscountCenti: optionalAmount(options, 'discount'),
        referralPercentageCenti: optionalAmount(options, 'referral'),
        rewardLimit: optionalWhole(options, 'reward-limit', MAX_REWARD_LIMIT),
        description: options.get('description'),
        sortOrder: optionalWhole(options, 'order', MAX_SORT_ORDER),
      });
      // The reply reads the returned row, so it can show how long rewards stay valid even when
      // --reward-days was not typed.
      return (
        `${created ? 'Created' : 'Updated'} plan "${plan.name}": ₹${formatHundredths(plan.price_paise)} for ` +
        `${plan.validity_days} days, allowance ₹${plan.expense_limit}, rewards valid ${plan.rewards_validity_days} days.`
      );
    },
  },
};
