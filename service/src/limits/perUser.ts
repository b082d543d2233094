import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { signedInUser } from '../http/authenticate';
import { TooManyRequests } from './retryMessage';
import type { WindowLimit } from './windowLimiter';

// A refusal says when to come back; an allowed upload carries no counting headers.
const QUIET = {
  addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  addHeaders: {
    'x-ratelimit-limit': false,
    'x-ratelimit-remaining': false,
    'x-ratelimit-reset': false,
    'retry-after': true,
  },
};

/**
 * A preHandler for signed-in routes on the rate-limit plugin, keyed by the user: it runs after the
 * token check and before a multipart body is read, so a refused upload costs no disk. Every route
 * given the same hook shares one allowance.
 */
export function perUserLimit(
  app: FastifyInstance,
  limit: WindowLimit | false,
  what: string,
): preHandlerAsyncHookHandler {
  if (!limit) return async () => undefined;
  const options: RateLimitOptions = {
    ...QUIET,
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `user:${signedInUser(request).id}`,
    errorResponseBuilder: (_request, context) => new TooManyRequests(context.ttl, what),
  };
  return app.rateLimit(options);
}
