import type { Db } from '../db/connection';
import { newReferralCode } from '../db/referralCodes';
import type { UserRow } from '../db/schema';
import { hashPassword } from '../auth/passwords';
import { DomainError, isUniqueViolation } from './errors';
import { liftLoginLock } from './loginLock';

// The app's own e-mail rule, so every account made here can also sign in through the app.
const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
export const MIN_PASSWORD_LENGTH = 6;
// Ten characters in the app's form; the service keeps digits only.
const MOBILE = /^\d{10}$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(normaliseEmail(text));
}

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text.trim());
}

export function isValidEmail(email: string): boolean {
  return EMAIL.test(normaliseEmail(email));
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new DomainError(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

export interface NewUser {
  email: string;
  password: string;
  name: string;
}

export async function createUser(db: Db, input: NewUser, now = new Date()): Promise<UserRow> {
  const email = normaliseEmail(input.email);
  const name = input.name.trim();
  if (!EMAIL.test(email)) throw new DomainError(`Not a valid e-mail address: ${input.email}`);
  checkPassword(input.password);
  if (!name) throw new DomainError('The name must not be empty.');
  if (await findUserByEmail(db, email)) throw new DomainError(`A user with the e-mail ${email} already exists.`);

  const password_hash = await hashPassword(input.password);
  const created_at = now.toISOString();
  // A code drawn twice from 31^8 is next to impossible; a second draw settles it.
  for (let attempt = 0; ; attempt++) {
    try {
      return await db
        .insertInto('users')
        .values({
          email,
          name,
          password_hash,
          created_at,
          email_verified_at: created_at,
          referral_code: newReferralCode(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // Another request took the address while the password was being hashed.
      if (attempt > 0 || (await findUserByEmail(db, email))) {
        throw new DomainError(`A user with the e-mail ${email} already exists.`);
      }
    }
  }
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

export async function requireUserByEmail(db: Db, email: string): Promise<UserRow> {
  const user = await findUserByEmail(db, email);
  if (!user) throw new DomainError(`No user with the e-mail ${normaliseEmail(email)}.`);
  return user;
}

/**
 * The one way a password changes (the admin command, the reset-code flow). Every token of the user
 * is revoked with it, so whoever knew the old password is signed out too, and the account's sign-in
 * lock is lifted: whoever set the new password has shown the account is theirs.
 */
export async function changePassword(db: Db, userId: number, password: string): Promise<void> {
  checkPassword(password);
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', userId)
      .returning('email')
      .executeTakeFirst();
    if (!updated) throw new DomainError(`No user with the id ${userId}.`);
    await trx.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
    await liftLoginLock(trx, updated.email);
  });
}

export async function hasAnyUser(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}
