import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { WindowLimiter } from './windowLimiter';

type IncrCallback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * The rate-limit plugin's store for one process: a sliding window on the service's own clock, so
 * tests move the clock instead of waiting. Each limit (a route's, or one made by `app.rateLimit`)
 * gets a child of its own.
 */
export function windowStore(now: () => Date): FastifyRateLimitStoreCtor {
  class WindowStore implements FastifyRateLimitStore {
    private readonly limiter = new WindowLimiter(now);

    incr(key: string, callback: IncrCallback, timeWindow = 60_000, max = 1000): void {
      const hit = this.limiter.hit(key, { max, windowMs: timeWindow });
      callback(null, { current: hit.count, ttl: hit.resetMs });
    }

    child(): FastifyRateLimitStore {
      return new WindowStore();
    }
  }
  return WindowStore;
}
