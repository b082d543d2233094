import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import { pruneExpired } from '../domain/housekeeping';
import { issueAccessToken, type SessionPolicy } from '../domain/sessions';
import { findUserByEmail } from '../domain/users';
import { requiredText, validateBody } from '../http/validation';
import { beginLoginAttempt, clearLoginFailures, type AccountLoginLimit } from '../domain/accountLogin';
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
  /** Per account, with a growing lock. */
  accountLimit: AccountLoginLimit | false;
  sessions: SessionPolicy;
}

export async function loginRoutes(app: FastifyInstance, opts: LoginRouteOptions): Promise<void> {
  const rateLimit: RateLimitOptions | false = opts.rateLimit && {
    ...opts.rateLimit,
    errorResponseBuilder: (_request, context) => new TooManyRequests(context.ttl),
  };

  app.post('/login', { config: { rateLimit } }, async (request, reply) => {
    const body = await validateBody(loginBody, request.body);
    const now = opts.sessions.now();
    if (opts.accountLimit) {
      const gate = await beginLoginAttempt(app.db, body.login_id, now, opts.accountLimit);
      if (!gate.allowed) {
        reply.header('retry-after', Math.ceil(gate.retryAfterMs / 1000));
        throw new TooManyRequests(gate.retryAfterMs);
      }
    }
    const user = await findUserByEmail(app.db, body.login_id);
    const valid = user
      ? await verifyPassword(body.password, user.password_hash)
      : await verifyAgainstDecoy(body.password);
    // 400, not 401: the app reads 401 as an expired session.
    if (!user || !valid) return reply.code(400).send({ message: 'Invalid email or password' });

    await clearLoginFailures(app.db, body.login_id);
    // Told only to whoever knows the password, so it reveals nothing to a guesser.
    if (!user.email_verified_at) return reply.code(403).send({ message: UNCONFIRMED });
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
