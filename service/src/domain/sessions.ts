import type { Db } from '../db/connection';
import { KeptUntilChange } from '../db/keptUntilChange';
import { preparedQuery } from '../db/preparedQuery';
import type { UserRow } from '../db/schema';
import { hashToken, newAccessToken } from '../auth/tokens';
import { DatabaseBusy, asDomainError } from './errors';
import { DAY_MS } from './time';

export const DEFAULT_TOKEN_TTL_DAYS = 30;

export interface SessionPolicy {
  /** How long a token lives after it was issued or last used. */
  ttlMs: number;
  now: () => Date;
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = {
  ttlMs: DEFAULT_TOKEN_TTL_DAYS * DAY_MS,
  now: () => new Date(),
};

// Sliding the expiry is a write; doing it at most this often keeps a busy client to one a minute.
const SLIDE_EVERY_MS = 60_000;

/** Creates a bearer token for the user and gives it back; only its hash is kept. */
export async function issueAccessToken(
  db: Db,
  userId: number,
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
): Promise<string> {
  const token = newAccessToken();
  const now = policy.now();
  await db
    .insertInto('access_tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      last_used_at: now.toISOString(),
      expires_at: new Date(now.getTime() + policy.ttlMs).toISOString(),
    })
    .execute();
  return token;
}

export interface Session {
  user: UserRow;
  tokenId: number;
  /** The change stamp the session was read at (SQLite only), for the request's other kept reads. */
  stamp: number | undefined;
}

// Every signed-in request asks this first.
const liveToken = preparedQuery((db: Db, tokenHash: string, nowIso: string) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .selectAll('users')
    .select([
      'access_tokens.id as token_id',
      'access_tokens.last_used_at as token_last_used_at',
      'access_tokens.expires_at as token_expires_at',
    ])
    .where('access_tokens.token_hash', '=', tokenHash)
    .where('access_tokens.expires_at', '>', nowIso),
);

interface LiveToken {
  user: UserRow;
  tokenId: number;
  lastUsedAt: string | null;
  expiresAt: string;
}

// The same tokens ask again and again, and a token or its user changes only by a write, which starts
// the kept ones afresh. Room for every client of a busy instance; past it, they are read again.
const keptTokens = new KeptUntilChange<string, LiveToken>(10_000);

async function loadLiveToken(db: Db, tokenHash: string, nowIso: string): Promise<LiveToken | undefined> {
  const [row] = await liveToken(db, tokenHash, nowIso);
  if (!row) return undefined;
  const { token_id: tokenId, token_last_used_at: lastUsedAt, token_expires_at: expiresAt, ...user } = row;
  // Shared by every request that finds it kept.
  return Object.freeze({ user: Object.freeze(user), tokenId, lastUsedAt, expiresAt });
}

/** The user a live token belongs to; an expired or revoked token gives undefined. */
export async function sessionForToken(
  db: Db,
  token: string,
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
): Promise<Session | undefined> {
  const now = policy.now();
  const nowIso = now.toISOString();
  const tokenHash = hashToken(token);
  const found = await keptTokens.read(db, tokenHash, () => loadLiveToken(db, tokenHash, nowIso));
  // A kept token was live by the clock of its read, not necessarily by this one. Only SQLite keeps
  // tokens, and its expiry texts compare here as in its query.
  if (!found.value || (found.kept && found.value.expiresAt <= nowIso)) return undefined;
  const { user, tokenId, lastUsedAt } = found.value;
  const { stamp } = found;
  if (lastUsedAt === null || now.getTime() - Date.parse(lastUsedAt) >= SLIDE_EVERY_MS) {
    // Sliding is a courtesy: a token that is still valid must not fail its request over a busy file.
    await db
      .updateTable('access_tokens')
      .set({ last_used_at: now.toISOString(), expires_at: new Date(now.getTime() + policy.ttlMs).toISOString() })
      .where('id', '=', tokenId)
      .execute()
      .catch((error: unknown) => {
        if (!(asDomainError(error) instanceof DatabaseBusy)) throw error;
      });
  }
  return { user, tokenId, stamp };
}

export async function revokeToken(db: Db, tokenId: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('id', '=', tokenId).execute();
}

/** Signs the user out everywhere, e.g. after the password changed. */
export async function revokeUserTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
}

/** Deletes expired tokens; they are refused anyway, this only keeps the table small. */
export async function pruneExpiredTokens(db: Db, now: Date): Promise<number> {
  const result = await db.deleteFrom('access_tokens').where('expires_at', '<=', now.toISOString()).executeTakeFirst();
  return Number(result.numDeletedRows);
}
