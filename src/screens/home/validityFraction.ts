/** Days a full validity bar stands for. */
export const VALIDITY_FULL_DAYS = 30;

/** How full the validity bar is for the days left on the plan: 0 to 1, a negative count shows as empty. */
export function validityFraction(days: number): number {
  if (!(days > 0)) return 0;
  return Math.min(1, days / VALIDITY_FULL_DAYS);
}
