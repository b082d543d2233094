import { numberTextOr, requiredInt, requiredText, requireObject, textOr } from '@/model/jsonFields';
import { dayMonthYearTime, parseIsoDate, type DateParts } from '@/utils/dateText';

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
  const parts = wallClock(text) ?? parseIsoDate(text);
  return parts ? dayMonthYearTime(parts) : 'Invalid Date';
}

const ZERO = 48;

/** Two digits at `at` as a number; -1 when either is not a digit. */
function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - ZERO;
  const low = text.charCodeAt(at + 1) - ZERO;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1;
}

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The service's own form, "2024-05-07T15:05:00" with no zone, read without a pattern or a Date: a
 * history of thousands formats every record. Anything else (undefined) goes the general way.
 */
function wallClock(text: string): DateParts | undefined {
  if (text.length !== 19 || text[4] !== '-' || text[7] !== '-' || text[13] !== ':' || text[16] !== ':')
    return undefined;
  if (text[10] !== 'T' && text[10] !== ' ') return undefined;
  const century = twoDigits(text, 0);
  const rest = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  // Years before 100 read differently through Date: left to the general way.
  if (century < 1 || rest < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || minute < 0 || second < 0) {
    return undefined;
  }
  const year = century * 100 + rest;
  if (day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return undefined;
  return { year, month, day, hour, minute };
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
