import { isLockTimeout } from '../db/errors';

export { isUniqueViolation } from '../db/errors';

export type FieldProblems = Record<string, string[]>;

export interface DomainErrorOptions {
  /** The HTTP status a route answers with; 422 by default, or 400 when no field is named. */
  status?: number;
  /** Field name → messages, for refusals of one input (answered as 422 {message, errors}). */
  errors?: FieldProblems;
}

/**
 * A request that the rules refuse (duplicate e-mail, bill already decided…). Its message is for
 * people and is sent as it is; anything else that is thrown is a fault and answers 500.
 */
export class DomainError extends Error {
  override name = 'DomainError';
  readonly status: number;
  readonly errors: FieldProblems | undefined;

  constructor(message: string, options: DomainErrorOptions = {}) {
    super(message);
    this.errors = options.errors;
    this.status = options.status ?? (options.errors ? 422 : 400);
  }
}

/** The database stayed locked by another writer for longer than a request may wait. */
export class DatabaseBusy extends DomainError {
  override name = 'DatabaseBusy';
  constructor() {
    super('The service is busy right now. Please try again in a moment.', { status: 503 });
  }
}

/**
 * The database's own word for a lock that stayed held, as the refusal a person is shown; anything
 * else is given back as it is.
 */
export function asDomainError(error: unknown): unknown {
  return isLockTimeout(error) ? new DatabaseBusy() : error;
}
