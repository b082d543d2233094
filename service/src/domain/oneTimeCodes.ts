import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/connection';
import { needsRowLocks } from '../db/rowLocks';

export type CodePurpose = 'signup' | 'password_reset';

export interface CodePolicy {
  /** Digits in a code; the app's code input has 4 boxes. */
  digits: number;
  ttlMs: number;
  /** Wrong tries a code takes; the last of them kills it. */
  maxWrongAttempts: number;
}

export const DEFAULT_CODE_POLICY: CodePolicy = { digits: 4, ttlMs: 10 * 60_000, maxWrongAttempts: 5 };

export interface CodeTarget {
  purpose: CodePurpose;
  /** Whom the code was sent to, normally the normalised e-mail. */
  subject: string;
}

/**
 * A 4-digit code has few values, so the salt only stops a copied table being read at a glance;
 * what protects the code is its short life and the wrong-try limit.
 */
function digest(salt: string, target: CodeTarget, code: string): Buffer {
  return createHash('sha256').update(`${salt}\0${target.purpose}\0${target.subject}\0${code}`, 'utf8').digest();
}

/** Makes a new code for the target, replacing any earlier one, and gives it back to be sent. */
export async function issueCode(
  db: Db,
  target: CodeTarget,
  now: Date,
  policy: CodePolicy = DEFAULT_CODE_POLICY,
): Promise<string> {
  const code = String(randomInt(0, 10 ** policy.digits)).padStart(policy.digits, '0');
  const salt = randomBytes(16).toString('hex');
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('one_time_codes')
      .where('purpose', '=', target.purpose)
      .where('subject', '=', target.subject)
      .execute();
    await trx
      .insertInto('one_time_codes')
      .values({
        purpose: target.purpose,
        subject: target.subject,
        code_salt: salt,
        code_hash: digest(salt, target, code).toString('hex'),
        expires_at: new Date(now.getTime() + policy.ttlMs).toISOString(),
        created_at: now.toISOString(),
      })
      .execute();
  });
  return code;
}

/** "dead": no live code (never issued, expired, used, or killed by too many wrong tries). */
export type CodeCheck = 'accepted' | 'wrong' | 'dead';

export interface CheckOptions {
  /** Uses the code up when it matches; false lets a later step (the reset itself) check it again. */
  consume: boolean;
  policy?: CodePolicy;
}

/**
 * Checks a typed code. Read, compare and count happen in one transaction holding the code's row,
 * so parallel guesses cannot get more tries than the limit: a guess waiting for the row reads the
 * count the one before it wrote, or no row once that one killed the code.
 */
export async function checkCode(
  db: Db,
  target: CodeTarget,
  typed: string,
  now: Date,
  options: CheckOptions,
): Promise<CodeCheck> {
  const policy = options.policy ?? DEFAULT_CODE_POLICY;
  return db.transaction().execute(async (trx): Promise<CodeCheck> => {
    const row = await trx
      .selectFrom('one_time_codes')
      .selectAll()
      .where('purpose', '=', target.purpose)
      .where('subject', '=', target.subject)
      .where('expires_at', '>', now.toISOString())
      .$if(needsRowLocks(trx), (q) => q.forUpdate())
      .executeTakeFirst();
    if (!row) return 'dead';

    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = digest(row.code_salt, target, typed.trim());
    if (actual.length === expected.length && timingSafeEqual(actual, expected)) {
      if (options.consume) await trx.deleteFrom('one_time_codes').where('id', '=', row.id).execute();
      return 'accepted';
    }

    const wrongAttempts = row.wrong_attempts + 1;
    if (wrongAttempts >= policy.maxWrongAttempts) {
      await trx.deleteFrom('one_time_codes').where('id', '=', row.id).execute();
    } else {
      await trx.updateTable('one_time_codes').set({ wrong_attempts: wrongAttempts }).where('id', '=', row.id).execute();
    }
    return 'wrong';
  });
}

export interface SendLimit {
  /** Codes one address may ask for within the window, whatever they are for. */
  max: number;
  windowMs: number;
}

export const DEFAULT_SEND_LIMIT: SendLimit = { max: 5, windowMs: 60 * 60_000 };

/** Sends are kept at least this long, so a window of up to a day can still be counted. */
const SENDS_KEPT_MS = 24 * 60 * 60_000;

export type SendGate = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Counts a code asked for by the address, or says how long until the next may be. Counted whether or
 * not an account has the address, so the limit does not tell which addresses exist.
 */
export async function countCodeSend(
  db: Db,
  subject: string,
  now: Date,
  limit: SendLimit = DEFAULT_SEND_LIMIT,
): Promise<SendGate> {
  const since = now.getTime() - limit.windowMs;
  return db.transaction().execute(async (trx): Promise<SendGate> => {
    // No row to hold before the first send, so PostgreSQL takes a lock named by the address instead.
    if (needsRowLocks(trx)) await sql`select pg_advisory_xact_lock(hashtext(${`code_sends:${subject}`}))`.execute(trx);
    const recent = await trx
      .selectFrom('code_sends')
      .select('sent_at')
      .where('subject', '=', subject)
      .where('sent_at', '>', new Date(since).toISOString())
      .orderBy('sent_at', 'desc')
      .limit(limit.max)
      .execute();
    const oldest = recent.at(-1);
    if (oldest && recent.length >= limit.max)
      return { allowed: false, retryAfterMs: Date.parse(oldest.sent_at) - since };
    await trx.insertInto('code_sends').values({ subject, sent_at: now.toISOString() }).execute();
    return { allowed: true };
  });
}

export async function pruneExpiredCodes(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('one_time_codes').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .deleteFrom('code_sends')
    .where('sent_at', '<', new Date(now.getTime() - SENDS_KEPT_MS).toISOString())
    .execute();
}
