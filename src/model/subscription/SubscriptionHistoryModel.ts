import { intOr, ParseFailure, requireObject, textOr } from '@/model/jsonFields';
import { dayMonthYear, parseIsoDate } from '@/utils/dateText';
import type { JsonObject } from '@/utils/json';

export type PurchaseStatus = 'Activated' | 'Pending' | 'Expired';

function requiredDate(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new ParseFailure(`"${key}" is not a text`);
  const parts = parseIsoDate(value);
  if (!parts) throw new ParseFailure(`"${key}" is not a date`);
  return dayMonthYear(parts);
}

function optionalDate(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : requiredDate(json, key);
}

/** A text or a number as sent; JSON cannot keep the ".0" of 499.0, so it reads 499. */
function amountText(json: JsonObject): string {
  const value = json.amount;
  if (value === undefined || value === null) return '0';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new ParseFailure('"amount" is not a text or a number');
}

function idText(json: JsonObject): string {
  const value = json.id;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ParseFailure('"id" is not an integer');
  return `#SUB${value}`;
}

/** One plan purchase request, as display texts. */
export class SubscriptionHistoryModel {
  private constructor(
    readonly displayId: string,
    readonly plan: string,
    readonly amount: string,
    readonly startedOn: string,
    readonly statusDetail: string,
    readonly status: PurchaseStatus,
  ) {}

  /** The purchase whose plan runs now. */
  get isActive(): boolean {
    return this.status === 'Activated';
  }

  static fromJson(json: unknown): SubscriptionHistoryModel {
    const item = requireObject(json, 'purchase request');
    const rawStatus = textOr(item, 'status', 'pending');
    const remainingDays = intOr(item, 'remaining_days', 0);
    const startedOn = requiredDate(item, 'created_at');
    // The plan's own end when the service sends it; the record's start otherwise.
    const expiresOn = optionalDate(item, 'expires_on');
    // Read for its kind only: the screenshot link is not shown.
    textOr(item, 'bill_pdf', '');
    const [status, statusDetail] = statusOf(rawStatus, remainingDays, expiresOn ?? startedOn);
    return new SubscriptionHistoryModel(
      idText(item),
      textOr(item, 'plan', 'Unknown Plan'),
      amountText(item),
      startedOn,
      statusDetail,
      status,
    );
  }
}

/** The status and its line, the service's status compared exactly (letter case counts). */
function statusOf(status: string, remainingDays: number, endedOn: string): [PurchaseStatus, string] {
  if (status === 'approved') {
    if (remainingDays >= 1) return ['Activated', `Expires in ${remainingDays} day${remainingDays >= 2 ? 's' : ''}`];
    return ['Expired', `Expired on ${endedOn}`];
  }
  if (status === 'pending') return ['Pending', 'Payment Pending'];
  return ['Expired', 'Expired'];
}
