// Dates as the service wrote them. The parts are read from the text itself and never moved into
// the device's zone, so a date reads the same on every phone.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The calendar parts of a parsed date-time. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function offsetMinutes(designator: string): number {
  if (designator === 'Z' || designator === 'z') return 0;
  const sign = designator.startsWith('-') ? -1 : 1;
  const digits = designator.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * An ISO 8601 date or date-time ("T" or a blank between them). With "Z" or an offset it is
 * taken in UTC; without one, as written. Undefined when the text is no such date.
 */
export function parseIsoDate(text: string): DateParts | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', , designator] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  // UTC arithmetic only: the device's zone never enters.
  const asWritten = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(asWritten);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return undefined;
  const utc = new Date(asWritten - (designator ? offsetMinutes(designator) : 0) * 60_000);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

const monthName = (parts: DateParts) => MONTHS[parts.month - 1];

/** "7 Mar, 2025": the day without a leading zero. */
export function dayMonthYear(parts: DateParts): string {
  return `${parts.day} ${monthName(parts)}, ${parts.year}`;
}

/** "07 May, 2024 - 3:05 PM": a two-digit day and a 12-hour clock. */
export function dayMonthYearTime(parts: DateParts): string {
  const hour12 = parts.hour % 12 === 0 ? 12 : parts.hour % 12;
  const meridiem = parts.hour < 12 ? 'AM' : 'PM';
  const day = String(parts.day).padStart(2, '0');
  const minute = String(parts.minute).padStart(2, '0');
  return `${day} ${monthName(parts)}, ${parts.year} - ${hour12}:${minute} ${meridiem}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');
const fullYear = (value: number) => String(value).padStart(4, '0');

/** "2024-05-07": the year in full, then the month and the day with two digits. */
export function yearMonthDay(parts: DateParts): string {
  return `${fullYear(parts.year)}-${twoDigits(parts.month)}-${twoDigits(parts.day)}`;
}

/** "07/05/2024": the day first, each with two digits. */
export function dayMonthYearSlashed(parts: DateParts): string {
  return `${twoDigits(parts.day)}/${twoDigits(parts.month)}/${fullYear(parts.year)}`;
}
