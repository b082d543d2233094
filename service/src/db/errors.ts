// What the database itself reports; the domain turns these into the refusals people see.

function errorCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** A UNIQUE constraint refused the row (SQLite's and PostgreSQL's codes). */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** Another writer held the SQLite file for longer than this statement may wait. */
export class LockWaitExpired extends Error {
  override name = 'LockWaitExpired';
  constructor() {
    super('The database stayed locked by another writer.');
  }
}

/** A lock that stayed held: our SQLite driver's deadline, or PostgreSQL's lock_timeout. */
export function isLockTimeout(error: unknown): boolean {
  return error instanceof LockWaitExpired || errorCode(error) === '55P03';
}
