import type { Db } from '../db/connection';
import type { UserRow } from '../db/schema';
import { hashToken, newAccessToken } from '../auth/tokens';

/** Creates a bearer token for the user and gives it back; only its hash is kept. */
export async function issueAccessToken(db: Db, userId: number, now = new Date()): Promise<string> {
  const token = newAccessToken();
  await db
    .insertInto('access_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now.toISOString() })
    .execute();
  return token;
}

export function userForToken(db: Db, token: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .selectAll('users')
    .where('access_tokens.token_hash', '=', hashToken(token))
    .executeTakeFirst();
}
