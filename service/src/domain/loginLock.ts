import type { Db } from '../db/connection';

/**
 * Clears a login key's failures and lock, for an owner who has shown the account is theirs (a new
 * password) or an admin. Checks under way keep their places, so a burst cannot start over around it.
 * The key is the stored, normalised e-mail.
 */
export async function liftLoginLock(db: Db, loginKey: string): Promise<void> {
  await db
    .updateTable('login_throttle')
    .set({ failures: 0, locked_until: null })
    .where('login_key', '=', loginKey)
    .execute();
}
