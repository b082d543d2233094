import type { Db } from '../db/connection';
import { newReferralCode } from '../db/referralCodes';
import type { UserRow } from '../db/schema';
import { hashPassword } from '../auth/passwords';
import type { MailMessage, MailTransport } from '../mail/mailTransport';
import { DomainError, isUniqueViolation, type FieldProblems } from './errors';
import {
  checkCode,
  countCodeSend,
  DEFAULT_CODE_POLICY,
  DEFAULT_SEND_LIMIT,
  issueCode,
  type CodeCheck,
  type CodePolicy,
  type CodePurpose,
  type SendGate,
  type SendLimit,
} from './oneTimeCodes';
import { changePassword, findUserByEmail, normaliseEmail } from './users';

export interface CodeMail {
  transport: MailTransport;
  /** Told about a code that could not be sent after the answer had gone out. */
  onLateFailure: (error: unknown) => void;
  sendLimit?: SendLimit;
  codePolicy?: CodePolicy;
}

export const EMAIL_TAKEN = 'The email has already been taken.';
export const UNKNOWN_REFERRAL_CODE = 'The referral code does not belong to any user.';

function codeMessage(to: string, code: string, purpose: CodePurpose, ttlMs: number): MailMessage {
  const minutes = Math.round(ttlMs / 60_000);
  const what = purpose === 'signup' ? 'confirm your e-mail address' : 'reset your password';
  return {
    to,
    subject: purpose === 'signup' ? 'Your Quorvane sign-up code' : 'Your Quorvane password reset code',
    text: `Your code to ${what} is ${code}.\n\nIt is valid for ${minutes} minutes and works once. If you did not ask for it, you can ignore this e-mail.`,
  };
}

export interface SignUp {
  name: string;
  mobile: string;
  email: string;
  password: string;
  /** Blank for none. */
  referralCode: string;
}

/**
 * Makes the account unconfirmed and sends it a code. An address whose account was never confirmed
 * may sign up again (the form sent a second time for a new code): its details are replaced, since
 * nobody has shown yet that the mailbox is theirs. A confirmed address is taken.
 */
export async function signUp(db: Db, mail: CodeMail, input: SignUp, now: Date): Promise<SendGate> {
  const email = normaliseEmail(input.email);
  const problems: FieldProblems = {};
  const existing = await findUserByEmail(db, email);
  if (existing?.email_verified_at) problems.email = [EMAIL_TAKEN];
  const code = input.referralCode.trim().toUpperCase();
  const referrer = code
    ? await db.selectFrom('users').select('id').where('referral_code', '=', code).executeTakeFirst()
    : undefined;
  if (code && (!referrer || referrer.id === existing?.id)) problems.referral_code = [UNKNOWN_REFERRAL_CODE];
  if (Object.keys(problems).length > 0) {
    throw new DomainError(Object.values(problems)[0]![0]!, { errors: problems });
  }

  const gate = await countCodeSend(db, email, now, mail.sendLimit ?? DEFAULT_SEND_LIMIT);
  if (!gate.allowed) return gate;

  const details = {
    name: input.name.trim(),
    mobile: input.mobile.trim(),
    password_hash: await hashPassword(input.password),
    referred_by_user_id: referrer?.id ?? null,
  };
  await saveUnconfirmed(db, email, details, now);
  await sendCode(db, mail, email, 'signup', now);
  return gate;
}

type Details = Pick<UserRow, 'name' | 'mobile' | 'password_hash' | 'referred_by_user_id'>;

async function saveUnconfirmed(db: Db, email: string, details: Details, now: Date): Promise<void> {
  const replace = async () => {
    const updated = await db
      .updateTable('users')
      .set(details)
      .where('email', '=', email)
      .where('email_verified_at', 'is', null)
      .executeTakeFirst();
    if (updated.numUpdatedRows === 0n) throw new DomainError(EMAIL_TAKEN, { errors: { email: [EMAIL_TAKEN] } });
  };
  if (await findUserByEmail(db, email)) return replace();
  // A code drawn twice from 31^8 is next to impossible; a second draw settles it.
  for (let attempt = 0; ; attempt++) {
    try {
      await db
        .insertInto('users')
        .values({
          email,
          ...details,
          created_at: now.toISOString(),
          email_verified_at: null,
          referral_code: newReferralCode(),
        })
        .execute();
      return;
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // A parallel sign-up took the address first.
      if (await findUserByEmail(db, email)) return replace();
      if (attempt > 0) throw error;
    }
  }
}

async function sendCode(db: Db, mail: CodeMail, email: string, purpose: CodePurpose, now: Date): Promise<void> {
  const policy = mail.codePolicy ?? DEFAULT_CODE_POLICY;
  const code = await issueCode(db, { purpose, subject: email }, now, policy);
  await mail.transport.send(codeMessage(email, code, purpose, policy.ttlMs));
}

/** Confirms the address with its sign-up code; the account can then sign in. */
export async function confirmEmail(
  db: Db,
  mail: CodeMail,
  email: string,
  typed: string,
  now: Date,
): Promise<CodeCheck> {
  const subject = normaliseEmail(email);
  const check = await checkCode(db, { purpose: 'signup', subject }, typed, now, {
    consume: true,
    policy: mail.codePolicy,
  });
  if (check === 'accepted') {
    await db
      .updateTable('users')
      .set({ email_verified_at: now.toISOString() })
      .where('email', '=', subject)
      .where('email_verified_at', 'is', null)
      .execute();
  }
  return check;
}

/**
 * Sends a reset code when an account has the address, and behaves the same when none has: the
 * limit is counted either way and the mail leaves after the answer, so neither the answer nor its
 * timing tells which addresses have accounts.
 */
export async function sendResetCode(db: Db, mail: CodeMail, email: string, now: Date): Promise<SendGate> {
  const subject = normaliseEmail(email);
  const gate = await countCodeSend(db, subject, now, mail.sendLimit ?? DEFAULT_SEND_LIMIT);
  if (!gate.allowed) return gate;
  const user = await findUserByEmail(db, subject);
  if (user) {
    const policy = mail.codePolicy ?? DEFAULT_CODE_POLICY;
    const code = await issueCode(db, { purpose: 'password_reset', subject }, now, policy);
    mail.transport.send(codeMessage(user.email, code, 'password_reset', policy.ttlMs)).catch(mail.onLateFailure);
  }
  return gate;
}

/** Checks a reset code and leaves it for the reset itself, which checks it again. */
export function checkResetCode(db: Db, mail: CodeMail, email: string, typed: string, now: Date): Promise<CodeCheck> {
  return checkCode(db, { purpose: 'password_reset', subject: normaliseEmail(email) }, typed, now, {
    consume: false,
    policy: mail.codePolicy,
  });
}

/**
 * Sets the new password with a live reset code, using the code up and signing the user out
 * everywhere. The mailbox is shown to be theirs, so an unconfirmed address counts as confirmed.
 */
export async function resetPassword(
  db: Db,
  mail: CodeMail,
  email: string,
  typed: string,
  password: string,
  now: Date,
): Promise<CodeCheck> {
  const subject = normaliseEmail(email);
  const check = await checkCode(db, { purpose: 'password_reset', subject }, typed, now, {
    consume: true,
    policy: mail.codePolicy,
  });
  if (check !== 'accepted') return check;
  const user = await findUserByEmail(db, subject);
  if (!user) return 'dead';
  await changePassword(db, user.id, password);
  if (!user.email_verified_at) {
    await db.updateTable('users').set({ email_verified_at: now.toISOString() }).where('id', '=', user.id).execute();
  }
  return check;
}

export interface ReferralSummary {
  referralCode: string | null;
  referred: number;
}

export async function referralSummary(db: Db, user: UserRow): Promise<ReferralSummary> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('referred_by_user_id', '=', user.id)
    .executeTakeFirstOrThrow();
  return { referralCode: user.referral_code, referred: Number(row.count) };
}
