import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const STORAGE_PREFIX = '/public/storage/';
/** Payment screenshots: a store and a path of their own, apart from the bill photos. */
export const PRIVATE_PREFIX = '/private/';
export const DEFAULT_FILE_URL_SECONDS = 60 * 60;
const KEY_FILE = 'file-url.key';

/** The signing key: FILE_URL_KEY when set, otherwise one generated once into the data folder. */
export function loadFileUrlKey(dataDir: string, fromEnv = process.env.FILE_URL_KEY): Buffer {
  if (fromEnv && fromEnv.trim() !== '') return Buffer.from(fromEnv.trim(), 'utf8');
  const keyPath = path.join(dataDir, KEY_FILE);
  try {
    return Buffer.from(fs.readFileSync(keyPath, 'utf8').trim(), 'hex');
  } catch {
    fs.mkdirSync(dataDir, { recursive: true });
    const key = randomBytes(32).toString('hex');
    try {
      fs.writeFileSync(keyPath, `${key}\n`, { mode: 0o600, flag: 'wx' });
    } catch {
      // Another process wrote it first; use theirs so both sign alike.
      return Buffer.from(fs.readFileSync(keyPath, 'utf8').trim(), 'hex');
    }
    return Buffer.from(key, 'hex');
  }
}

function signature(key: Buffer, pathname: string, expires: number): Buffer {
  return createHmac('sha256', key).update(`${pathname}\n${expires}`).digest();
}

// Expiries are whole minutes, so every link signed within a minute is the same: a history answer can
// be written once per minute for all its readers, and the browser's image cache keeps working.
const EXPIRY_STEP_SECONDS = 60;

export interface FileUrlSigner {
  /** When links signed at `now` expire, in seconds since the epoch: the same for a whole minute. */
  expiryFor(now?: Date): number;
  /** The path and query of a link to the stored file, valid for about the configured lifetime. */
  sign(storageKey: string, now?: Date, prefix?: string): string;
  /** True when the link's signature matches and it has not expired. */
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
      if (typeof expires !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(expires)) return false;
      const expiresAt = Number(expires);
      if (expiresAt * 1000 <= now.getTime()) return false;
      const expected = signature(key, pathname, expiresAt);
      const given = Buffer.from(sig, 'base64url');
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
