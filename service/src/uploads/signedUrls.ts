import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/connection';

export const STORAGE_PREFIX = '/public/storage/';
/** Payment screenshots: a store and a path of their own, apart from the bill photos. */
export const PRIVATE_PREFIX = '/private/';
export const DEFAULT_FILE_URL_SECONDS = 60 * 60;
/** Where versions before the key moved into the database kept it, beside the database. */
export const OLD_KEY_FILE = 'file-url.key';
const KEY_NAME = 'file-url';

/**
 * The signing key: FILE_URL_KEY when set, otherwise the one kept in the database, so every instance on
 * it signs alike. The first start makes it, taking over a key file an older version left in the data
 * folder so the links it gave out keep working.
 */
export async function loadFileUrlKey(db: Db, dataDir: string, fromEnv = process.env.FILE_URL_KEY): Promise<Buffer> {
  if (fromEnv && fromEnv.trim() !== '') return Buffer.from(fromEnv.trim(), 'utf8');
  const kept = await keptKey(db);
  if (kept) return kept;
  const candidate = oldKeyFile(dataDir) ?? randomBytes(32);
  // Instances starting together each offer one; the first stored is the one all of them use.
  await db
    .insertInto('service_keys')
    .values({ name: KEY_NAME, secret: candidate.toString('hex') })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const stored = await keptKey(db);
  if (!stored) throw new Error('The file link key could not be stored.');
  return stored;
}

async function keptKey(db: Db): Promise<Buffer | null> {
  const row = await db.selectFrom('service_keys').select('secret').where('name', '=', KEY_NAME).executeTakeFirst();
  return row ? Buffer.from(row.secret, 'hex') : null;
}

function oldKeyFile(dataDir: string): Buffer | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(dataDir, OLD_KEY_FILE), 'utf8').trim();
  } catch {
    return null;
  }
  const key = Buffer.from(text, 'hex');
  return key.length > 0 ? key : null;
}

function signature(key: Buffer, pathname: string, expires: number): Buffer {
  return createHmac('sha256', key).update(`${pathname}\n${expires}`).digest();
}

// Expiries are whole minutes, so every link signed within a minute is the same: a history answer can
// be written once per minute for all its readers, and the browser's image cache keeps working.
const EXPIRY_STEP_SECONDS = 60;

// The one spelling sign() writes: decimal seconds without a leading zero, and an unpadded base64url
// SHA-256 (43 characters; the last one carries 4 bits, so only 16 of the alphabet end a real one).
const EXPIRES_TEXT = /^[1-9][0-9]{0,11}$/;
const SIGNATURE_TEXT = /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/;

export interface FileUrlSigner {
  /** When links signed at `now` expire, in seconds since the epoch: the same for a whole minute. */
  expiryFor(now?: Date): number;
  /** The path and query of a link to the stored file, valid for about the configured lifetime. */
  sign(storageKey: string, now?: Date, prefix?: string): string;
  /** True when the link is exactly as signed, its signature matches and it has not expired. */
  verify(pathname: string, expires: unknown, sig: unknown, now?: Date): boolean;
}

export function fileUrlSigner(key: Buffer, lifetimeSeconds = DEFAULT_FILE_URL_SECONDS): FileUrlSigner {
  const expiryFor = (now = new Date()) =>
    Math.floor((now.getTime() / 1000 + lifetimeSeconds) / EXPIRY_STEP_SECONDS) * EXPIRY_STEP_SECONDS;
  return {
    expiryFor,
    sign(storageKey, now = new Date(), prefix = STORAGE_PREFIX) {
      const pathname = `${prefix}${storageKey}`;
      const expires = expiryFor(now);
      return `${pathname}?expires=${expires}&sig=${signature(key, pathname, expires).toString('base64url')}`;
    },
    verify(pathname, expires, sig, now = new Date()) {
      if (typeof expires !== 'string' || typeof sig !== 'string') return false;
      if (!EXPIRES_TEXT.test(expires) || !SIGNATURE_TEXT.test(sig)) return false;
      const expiresAt = Number(expires);
      if (expiresAt * 1000 <= now.getTime()) return false;
      const expected = signature(key, pathname, expiresAt);
      const given = Buffer.from(sig, 'base64url');
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
