import { DEFAULT_TOKEN_TTL_DAYS } from '../domain/sessions';

/** TOKEN_TTL_DAYS, or the default; a value that is not a sensible number stops the start. */
export function tokenTtlDaysFromEnv(value = process.env.TOKEN_TTL_DAYS): number {
  if (value === undefined || value.trim() === '') return DEFAULT_TOKEN_TTL_DAYS;
  const days = Number(value);
  if (!Number.isFinite(days) || days <= 0 || days > 3650) {
    throw new Error(`TOKEN_TTL_DAYS must be a number of days above 0 and at most 3650: ${value}`);
  }
  return days;
}
