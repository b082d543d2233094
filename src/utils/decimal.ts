const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A decimal number written plainly ("150", "150.50", ".5"); undefined for anything else, blanks included. */
export function parseDecimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** A number as a JSON floating-point literal: 100 is written 100.0. */
export function jsonDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('not a finite number');
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}
