import { DEFAULT_TOKEN_TTL_DAYS } from './domain/sessions';

/** A lifetime in days above 0 and at most ten years; anything else stops the start. */
export function checkTokenTtlDays(days: number, source = 'tokenTtlDays'): number {
  if (!Number.isFinite(days) || days <= 0 || days > 3650) {
    throw new Error(`${source} must be a number of days above 0 and at most 3650: ${days}`);
  }
  return days;
}

/** TOKEN_TTL_DAYS, or the default. */
export function tokenTtlDaysFromEnv(value = process.env.TOKEN_TTL_DAYS): number {
  if (value === undefined || value.trim() === '') return DEFAULT_TOKEN_TTL_DAYS;
  return checkTokenTtlDays(Number(value), `TOKEN_TTL_DAYS (${value})`);
}
