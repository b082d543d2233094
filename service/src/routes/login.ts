import type { FastifyInstance } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import { issueAccessToken } from '../domain/sessions';
import { findUserByEmail } from '../domain/users';
import { requiredText, validateBody } from '../http/validation';
import '../http/decorations';

const loginBody = {
  login_id: requiredText('login id'),
  password: requiredText('password'),
};

export interface LoginRouteOptions {
  rateLimit: RateLimitOptions | false;
}

export async function loginRoutes(app: FastifyInstance, opts: LoginRouteOptions): Promise<void> {
  app.post('/login', { config: { rateLimit: opts.rateLimit } }, async (request, reply) => {
    const body = validateBody(loginBody, request.body);
    const user = await findUserByEmail(app.db, body.login_id);
    const valid = user
      ? await verifyPassword(body.password, user.password_hash)
      : await verifyAgainstDecoy(body.password);
    // 400, not 401: the app reads 401 as an expired session.
    if (!user || !valid) return reply.code(400).send({ message: 'Invalid email or password' });

    return {
      success: true,
      message: 'Login successful',
      access_token: await issueAccessToken(app.db, user.id),
      token_type: 'Bearer',
      user: { id: user.id, name: user.name, email: user.email },
    };
  });
}
