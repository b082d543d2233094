// Amounts live in hundredths (paise, or hundredths of a reward point) as integers. Every reading of
// rupees as written (the back office's arguments, the app's form text, a JSON number) goes through here.

// The widest form any caller takes; each reader below narrows it to what its caller accepts.
const DECIMAL = /^([+-]?)(\d*)(?:(\.)(\d*))?$/;

interface Decimal {
  sign: string;
  whole: string;
  point: boolean;
  fraction: string;
}

function splitDecimal(text: string): Decimal | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, sign = '', whole = '', point, fraction = ''] = match;
  return { sign, whole, point: point !== undefined, fraction };
}

/** Whole units and the first two decimals, in hundredths; the sign is the caller's. */
function hundredthsOf({ whole, fraction }: Decimal): number {
  return Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
}

/**
 * A back-office argument: "250", "250.5", "250.50" → 25050. Gives null for anything else (a sign,
 * three decimals, no digit before the point, more than 12 whole digits, junk).
 */
export function parseHundredths(text: string): number | null {
  const decimal = splitDecimal(text);
  if (!decimal || decimal.sign !== '' || !/^\d{1,12}$/.test(decimal.whole)) return null;
  if (decimal.point && !/^\d{1,2}$/.test(decimal.fraction)) return null;
  return hundredthsOf(decimal);
}

/**
 * An amount typed by the app ("499.0", "499", "499.00", ".5") in paise; null when it is not a decimal
 * number. `exact` is false for a value finer than a paisa (or too long to hold), which matches no price.
 */
export function parseAmountText(text: string): { paise: number; exact: boolean } | null {
  const decimal = splitDecimal(text);
  if (!decimal || (decimal.whole === '' && decimal.fraction === '')) return null;
  const paise = hundredthsOf(decimal);
  const exact = decimal.whole.replace(/^0+(?=\d)/, '').length <= 13 && /^0*$/.test(decimal.fraction.slice(2));
  return { paise: decimal.sign === '-' ? -paise : paise, exact };
}

export interface JsonRupees {
  /** The amount's size in paise, from its first two decimals. */
  paise: number;
  negative: boolean;
  /** How many decimals were written; more than 2 is finer than a paisa. */
  decimals: number;
}

/**
 * A rupee amount in a JSON body: a number, read from its own text so 0.1 + 0.2 is seen with all its
 * decimals, or a text of digits with an optional minus and point. Null for anything else ("+5", ".5",
 * "1e21", true). Past the safe range the paise are only approximate: more than anyone holds.
 */
export function parseJsonRupees(value: unknown): JsonRupees | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const decimal = splitDecimal(text);
  if (!decimal || decimal.sign === '+' || decimal.whole === '' || (decimal.point && decimal.fraction === '')) {
    return null;
  }
  return { paise: hundredthsOf(decimal), negative: decimal.sign === '-', decimals: decimal.fraction.length };
}

/** 25050 → "250.50". */
export function formatHundredths(value: number): string {
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(value));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** 15000 → 150, 15050 → 150.5: a JSON number that has no fraction when the value is whole. */
export function hundredthsToNumber(value: number): number {
  return value / 100;
}
