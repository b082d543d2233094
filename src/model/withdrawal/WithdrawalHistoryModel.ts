import { numberTextOr, requiredInt, requiredText, requireObject, textOr } from '@/model/jsonFields';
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
  const parts = parseIsoDate(text);
  return parts ? dayMonthYearTime(parts) : 'Invalid Date';
}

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
      _capitalizeStatus(textOr(item, 'status', 'pending')),
      _formatMethod(textOr(item, 'method', 'bank_transfer')),
    );
  }
}
