// Texts of the plan figures. Every one of them shows a placeholder rather than "NaN" or "Infinity".

const NO_FIGURE = '-';

/** The number cut to whole rupees, toward zero: 499.99 gives "499". */
export function wholeText(value: number): string {
  if (!Number.isFinite(value)) return NO_FIGURE;
  return String(Math.trunc(value) || 0);
}

/** The shortest decimal text with at least one digit after the point: 5000 gives "5000.0", 499.5 gives "499.5". */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return NO_FIGURE;
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

/** A rupee amount with exactly two decimals, as a payment link carries it: 499 gives "499.00". */
export function twoDecimalText(value: number): string {
  if (!Number.isFinite(value)) return NO_FIGURE;
  return value.toFixed(2);
}

/**
 * What a plan costs per day with one decimal, or undefined where there is no such figure: a plan
 * of 0 days (or fewer) has no per-day price.
 */
export function perDayText(price: number, days: number): string | undefined {
  if (!Number.isFinite(price) || !Number.isInteger(days) || days <= 0) return undefined;
  return (price / days).toFixed(1);
}
