// Amounts live in hundredths (paise, or hundredths of a reward point) as integers.

const DECIMAL_TEXT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** "250", "250.5", "250.50" → 25050. Gives null for anything else (negatives, three decimals, junk). */
export function parseHundredths(text: string): number | null {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return null;
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  return whole * 100 + fraction;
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
