// Users are in India; IST has no daylight saving, so a fixed offset is exact.
const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;
export const DAY_MS = 24 * 60 * 60_000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The instant moved by the IST offset, so its UTC fields read India's wall clock. */
function istShifted(iso: string): Date {
  return new Date(Date.parse(iso) + IST_OFFSET_MS);
}

function istParts(iso: string): { year: number; month: number; day: number; hour: number; minute: number } {
  const shifted = istShifted(iso);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth(),
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "20 Dec 2026" in IST. Month names are fixed here because ICU's en-GB now says "Sept". */
export function formatDisplayDate(iso: string): string {
  const p = istParts(iso);
  return `${two(p.day)} ${MONTHS[p.month]} ${p.year}`;
}

/** "2026-12-20" in IST. */
export function formatIsoDate(iso: string): string {
  const p = istParts(iso);
  return `${p.year}-${two(p.month + 1)}-${two(p.day)}`;
}

/** "2026-12-20 14:05" in IST, for the admin tables. */
export function formatDateTime(iso: string): string {
  const p = istParts(iso);
  return `${formatIsoDate(iso)} ${two(p.hour)}:${two(p.minute)}`;
}

/** Whole days from now until the instant, a partial day counting as one; 0 once it has passed. */
export function daysUntil(iso: string, now: Date): number {
  const left = Date.parse(iso) - now.getTime();
  return left > 0 ? Math.ceil(left / DAY_MS) : 0;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** "2026-12-20T14:05:00": India wall-clock time with no zone, which the app shows as it is on any device. */
export function formatIstDateTime(iso: string): string {
  return istShifted(iso).toISOString().slice(0, 19);
}
