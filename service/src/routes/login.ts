/*
 * Checks an e-mail and password and, when both hold and the e-mail is confirmed, answers with a
 * new access token. Two limits can apply, and either may be switched off with false: one sits in
 * the route's config, the other wraps the password check. The wrapped check goes through a begin
 * and end pair that shares one queue per registration, and every allowed begin is matched by an
 * end. Expired rows are pruned only on a successful login, just before the token is issued.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import { pruneExpired } from '../domain/housekeeping';
import { issueAccessToken, type SessionPolicy } from '../domain/sessions';
import { findUserByEmail } from '../domain/users';
import type { UserRow } from '../db/schema';
import { requiredText, validateBody } from '../http/validation';
import { beginLoginAttempt, endLoginAttempt, type AccountLoginLimit, type CheckOutcome } from '../domain/accountLogin';
import { LoginQueue } from '../domain/loginQueue';
import { TooManyRequests } from '../limits/retryMessage';
import '../http/decorations';

const loginBody = z.object({
  login_id: requiredText('login id'),
  password: requiredText('password'),
});

export const UNCONFIRMED =
  'Please confirm your e-mail first: enter the code we sent you, or sign up again for a new one.';

export interface LoginRouteOptions {
  /** Per address. */
  rateLimit: RateLimitOptions | false;
  /** Per account: failed password checks, then a lock. */
  accountLimit: AccountLoginLimit | false;
  sessions: SessionPolicy;
}

export async function loginRoutes(app: FastifyInstance, opts: LoginRouteOptions): Promise<void> {
  const rateLimit: RateLimitOptions | false = opts.rateLimit && {
    ...opts.rateLimit,
    // The ttl is in milliseconds, the same unit the account limit passes to TooManyRequests below.
    errorResponseBuilder: (_request, context) => new TooManyRequests(context.ttl),
  };

  const queue = new LoginQueue();

  /** The user when the password is theirs; an unknown e-mail costs the same work. */
  const checkedUser = async (loginId: string, password: string): Promise<UserRow | undefined> => {
    const user = await findUserByEmail(app.db, loginId);
    if (!user) return verifyAgainstDecoy(password).then(() => undefined);
    return (await verifyPassword(password, user.password_hash)) ? user : undefined;
  };

  app.post('/login', { config: { rateLimit } }, async (request, reply) => {
    const body = await validateBody(loginBody, request.body);
    const now = opts.sessions.now();
    let user: UserRow | undefined;
    if (!opts.accountLimit) user = await checkedUser(body.login_id, body.password);
    else {
      const limit = opts.accountLimit;
      const gate = await beginLoginAttempt(app.db, queue, body.login_id, opts.sessions.now, limit);
      if (!gate.allowed) {
        // The header counts whole seconds, so the wait is rounded up: 1,200 ms becomes 2, never a
        // retry that comes too early.
        reply.header('retry-after', Math.ceil(gate.retryAfterMs / 1000));
        throw new TooManyRequests(gate.retryAfterMs);
      }
      // Stays 'abandoned' when the check throws, for instance on a database error, so that attempt
      // is reported as neither a pass nor a wrong password.
      let outcome: CheckOutcome = 'abandoned';
      try {
        user = await checkedUser(body.login_id, body.password);
        outcome = user ? 'passed' : 'failed';
      } finally {
        // Runs on every way out of the check and hands back the placeId that begin gave. The clock
        // is read again because the password check took time since now was set.
        await endLoginAttempt(app.db, queue, body.login_id, gate.placeId, outcome, opts.sessions.now(), limit);
      }
    }
    // 400, not 401: the app reads 401 as an expired session.
    if (!user) return reply.code(400).send({ message: 'Invalid email or password' });

    // Told only to whoever knows the password, so it reveals nothing to a guesser.
    if (!user.email_verified_at) return reply.code(403).send({ message: UNCONFIRMED });
    // A switched-off limit is false, which is passed on as undefined. A failure here ends the
    // login before any token exists.
    await pruneExpired(app.db, now, opts.accountLimit || undefined);
    return {
      success: true,
      message: 'Login successful',
      access_token: await issueAccessToken(app.db, user.id, opts.sessions),
      token_type: 'Bearer',
      user: { id: user.id, name: user.name, email: user.email },
    };
  });
}
