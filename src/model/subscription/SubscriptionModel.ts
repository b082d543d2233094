import { ParseFailure, requiredInt, requiredText, requireObject } from '@/model/jsonFields';
import type { JsonObject } from '@/utils/json';

// A decimal as text: digits with an optional fraction and exponent. "NaN", "Infinity", "0x10" and "" are not.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  if (value === undefined || value === null) throw new ParseFailure(`"${key}" is missing`);
  return value;
}

function finite(key: string, value: number): number {
  if (!Number.isFinite(value)) throw new ParseFailure(`"${key}" is not a finite number`);
  return value;
}

function parseDecimal(key: string, text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new ParseFailure(`"${key}" is not a decimal number`);
  return finite(key, Number(trimmed));
}

/** A JSON number, or a string holding a decimal number. */
function numberOrDecimalText(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (typeof value === 'number') return finite(key, value);
  if (typeof value === 'string') return parseDecimal(key, value);
  throw new ParseFailure(`"${key}" is not a number`);
}

/** Only a string holding a decimal number: a JSON number here is refused. */
function decimalText(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (typeof value !== 'string') throw new ParseFailure(`"${key}" is not a text`);
  return parseDecimal(key, value);
}

/** A string holding a decimal number, its fraction cut off toward zero. */
function truncatedDecimalText(json: JsonObject, key: string): number {
  return Math.trunc(decimalText(json, key)) || 0;
}

/** One plan of the service's list. Every key is required; one of the wrong kind fails the plan. */
export class SubscriptionModel {
  private constructor(
    readonly planName: string,
    /** Rupees. */
    readonly price: number,
    readonly validityDays: number,
    /** The total of bills the plan lets the user upload, in rupees. */
    readonly expenseLimit: number,
    /** How many days old a bill may be. */
    readonly paidBillAllowedDays: number,
    readonly rewardsValidityDays: number,
    readonly shoppingDiscount: number,
    readonly referralPercentage: number,
    readonly description: string,
  ) {}

  static fromJson(json: unknown): SubscriptionModel {
    const data = requireObject(json, 'plan');
    // Shown nowhere, but required all the same: a plan without them is not a plan the service meant.
    requiredInt(data, 'id');
    numberOrDecimalText(data, 'reward_exp_rate');
    numberOrDecimalText(data, 'cashback_exp_rate');
    numberOrDecimalText(data, 'shopping_cashback_percentage');
    requiredInt(data, 'reward_limit');
    return new SubscriptionModel(
      requiredText(data, 'plan_name'),
      numberOrDecimalText(data, 'price'),
      requiredInt(data, 'validity_days'),
      numberOrDecimalText(data, 'expense_limit'),
      requiredInt(data, 'paid_bill_allowed_days'),
      requiredInt(data, 'rewards_validity_days'),
      truncatedDecimalText(data, 'shopping_discount'),
      truncatedDecimalText(data, 'referral_percentage'),
      requiredText(data, 'description'),
    );
  }
}
