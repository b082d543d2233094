import type { Db } from '../db/connection';
import { pruneLoginFailures, type AccountLoginLimit } from './accountLogin';
import { pruneExpiredCodes } from './oneTimeCodes';
import { pruneExpiredTokens } from './sessions';

/** Deletes rows that can no longer matter: expired tokens and codes, long-quiet failure counts. */
export async function pruneExpired(db: Db, now: Date, loginLimit?: AccountLoginLimit): Promise<void> {
  await pruneExpiredTokens(db, now);
  await pruneExpiredCodes(db, now);
  await pruneLoginFailures(db, now, loginLimit);
}
