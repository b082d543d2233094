import { numberTextOr, requiredInt, requiredText, requireObject, textOr } from '@/model/jsonFields';
import { readWallClock } from '@/model/serviceDateTime';
import { dayMonthYearTime, parseIsoDate } from '@/utils/dateText';

/** First character upper case, the rest lower; a blank text stays as it is. */
function capitalise(text: string): string {
  if (text.trim() === '') return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

const METHOD_NAMES: Readonly<Record<string, string>> = {
  google_pay: 'Google Pay',
  phone_pe: 'Phone Pe',
  paytm: 'Paytm',
  upi: 'UPI',
  bank_transfer: 'Bank Transfer',
};

export function _formatMethod(key: string): string {
  const lower = key.toLowerCase();
  return Object.prototype.hasOwnProperty.call(METHOD_NAMES, lower)
    ? (METHOD_NAMES[lower] as string)
    : capitalise(key.replace(/_/g, ' '));
}

export function _capitalizeStatus(status: string): string {
  return capitalise(status);
}

export function _formatDate(text: string): string {
  const parts = readWallClock(text) ?? parseIsoDate(text);
  return parts ? dayMonthYearTime(parts) : 'Invalid Date';
}

/**
 * A pure text formatting remembered per input: a history of thousands repeats a handful of statuses
 * and methods. Bounded, in case a service sends many of its own.
 */
function remembered(format: (text: string) => string): (text: string) => string {
  const texts = new Map<string, string>();
  return (text) => {
    let shown = texts.get(text);
    if (shown === undefined) {
      shown = format(text);
      if (texts.size >= 64) texts.clear();
      texts.set(text, shown);
    }
    return shown;
  };
}

const statusText = remembered(_capitalizeStatus);
const methodText = remembered(_formatMethod);

/** One past payout request, as display texts. */
export class WithdrawalHistoryModel {
  private constructor(
    readonly transactionId: string,
    readonly amount: string,
    readonly date: string,
    readonly status: string,
    readonly method: string,
  ) {}

  static fromJson(json: unknown): WithdrawalHistoryModel {
    const item = requireObject(json, 'withdrawal');
    return new WithdrawalHistoryModel(
      `#TXN${requiredInt(item, 'id')}`,
      numberTextOr(item, 'amount', '0'),
      _formatDate(requiredText(item, 'created_at')),
      statusText(textOr(item, 'status', 'pending')),
      methodText(textOr(item, 'method', 'bank_transfer')),
    );
  }
}
