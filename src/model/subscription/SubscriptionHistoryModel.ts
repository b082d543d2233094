import {
  intOr,
  numberTextOr,
  ParseFailure,
  requiredInt,
  requiredText,
  requireObject,
  textOr,
} from '@/model/jsonFields';
import { readWallClock } from '@/model/serviceDateTime';
import { dayMonthYear, parseIsoDate } from '@/utils/dateText';
import type { JsonObject } from '@/utils/json';

export type PurchaseStatus = 'Activated' | 'Pending' | 'Expired';

function requiredDate(json: JsonObject, key: string): string {
  const text = requiredText(json, key);
  const parts = readWallClock(text) ?? parseIsoDate(text);
  if (!parts) throw new ParseFailure(`"${key}" is not a date`);
  return dayMonthYear(parts);
}

function optionalDate(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : requiredDate(json, key);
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
      `#SUB${requiredInt(item, 'id')}`,
      textOr(item, 'plan', 'Unknown Plan'),
      numberTextOr(item, 'amount', '0'),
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
