import pg from 'pg';

const TIMESTAMPTZ_OID = 1184;

/** PostgreSQL's ISO output: "2026-12-20 08:35:07.5+00", the fraction and the offset's minutes optional. */
const POSTGRES_INSTANT = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})(?:\.(\d+))?([+-]\d{2})(?::?(\d{2}))?$/;

/**
 * A timestamptz as the ISO-8601 UTC text JavaScript's toISOString writes ("2026-12-20T08:35:07.500Z"),
 * the form the code stores and compares on SQLite. PostgreSQL keeps microseconds; the code never writes
 * finer than milliseconds, so nothing it wrote is lost. Anything else (infinity) is given as it came.
 */
export function instantText(value: string): string {
  const match = POSTGRES_INSTANT.exec(value);
  if (!match) return value;
  const [, date, time, fraction = '', hours, minutes = '00'] = match;
  const millis = fraction.padEnd(3, '0').slice(0, 3);
  const instant = new Date(`${date}T${time}.${millis}${hours}:${minutes}`);
  return Number.isNaN(instant.getTime()) ? value : instant.toISOString();
}

/** The pool's type parsers: pg's own, but timestamptz as instantText instead of a Date. */
export const instantTextTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === TIMESTAMPTZ_OID && format !== 'binary'
      ? instantText
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};
