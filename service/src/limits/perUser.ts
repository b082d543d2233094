import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { signedInUser } from '../http/authenticate';
import { TooManyRequests } from './retryMessage';
import { WindowLimiter, type WindowLimit } from './windowLimiter';

/**
 * A preHandler for signed-in routes: it runs after the token check and before a multipart body is
 * read, so a refused upload costs no disk. Every route given the same hook shares one allowance.
 */
export function perUserLimit(limit: WindowLimit | false, now: () => Date, what: string): preHandlerAsyncHookHandler {
  if (!limit) return async () => undefined;
  const limiter = new WindowLimiter(limit, now);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const result = limiter.hit(String(signedInUser(request).id));
    if (result.allowed) return;
    reply.header('retry-after', Math.ceil(result.retryAfterMs / 1000));
    throw new TooManyRequests(result.retryAfterMs, what);
  };
}
