import type { Db } from '../db/connection';
import type { UserRow } from '../db/schema';
import { DomainError, isUniqueViolation } from './errors';
import { normaliseEmail } from './users';

/** The folder of profile photos in the file store. */
export const PROFILE_PHOTOS_FOLDER = 'profiles';

export const EMAIL_TAKEN = 'The email has already been taken.';

/** The e-mail belongs to another account; the same refusal whether the check or the unique index found it. */
export class EmailTaken extends DomainError {
  override name = 'EmailTaken';
  constructor() {
    super(EMAIL_TAKEN, { errors: { email: [EMAIL_TAKEN] } });
  }
}

export async function emailTakenByOther(db: Db, email: string, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', normaliseEmail(email))
    .where('id', '<>', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** A profile as its route has checked it. */
export interface ProfileChange {
  name: string;
  email: string;
  mobile: string;
  /** A new photo's key, stored once this commits; the old one is given back to remove. */
  photoKey?: string;
}

export interface ProfileSaved {
  user: UserRow;
  /** The photo the new one replaced, for the caller to remove from the store. */
  replacedPhoto: string | null;
}

export async function updateProfile(db: Db, userId: number, change: ProfileChange): Promise<ProfileSaved> {
  return db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('users').select('photo_key').where('id', '=', userId).executeTakeFirst();
    if (!before) throw new DomainError(`No user with id ${userId}.`, { status: 404 });
    try {
      const user = await trx
        .updateTable('users')
        .set({
          name: change.name.trim(),
          email: normaliseEmail(change.email),
          mobile: change.mobile.trim(),
          ...(change.photoKey !== undefined && { photo_key: change.photoKey }),
        })
        .where('id', '=', userId)
        .returningAll()
        .executeTakeFirstOrThrow();
      const replaced = change.photoKey !== undefined && before.photo_key !== change.photoKey ? before.photo_key : null;
      return { user, replacedPhoto: replaced };
    } catch (error) {
      // Another account took the address between the check and this write.
      if (isUniqueViolation(error)) throw new EmailTaken();
      throw error;
    }
  });
}
