import type { FastifyInstance } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import { Redis } from 'ioredis';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { schemaForPath } from '../db/connection';
import { windowStore } from './windowStore';

/**
 * The Redis key prefix by default: named after the database, so the instances of one deployment share
 * their counts and another deployment (or test) on the same Redis never reads them.
 */
export function limitPrefixFor(dbPath: string, databaseUrl = process.env.DATABASE_URL): string {
  let identity = `sqlite:${path.resolve(dbPath)}`;
  if (databaseUrl) {
    const url = new URL(databaseUrl);
    identity = `postgres:${url.hostname}:${url.port || '5432'}${url.pathname}#${schemaForPath(dbPath)}`;
  }
  return `quorvane:${createHash('sha256').update(identity).digest('hex').slice(0, 16)}:`;
}

export interface LimitStoreOptions {
  /** Keeps the counts in this Redis, shared by every instance using it; in memory without it. */
  redisUrl?: string;
  /** Starts every key in Redis; instances share counts when they share it. */
  redisPrefix: string;
  /** The in-memory store's clock (Redis keeps its own). */
  now: () => Date;
}

/**
 * Registers the rate-limit plugin every per-address and per-user limit runs on, with its store: the
 * plugin's own Redis store when a Redis is named (a window from each key's first hit, expired by
 * Redis), else a sliding window in this process.
 */
export async function installLimits(app: FastifyInstance, opts: LimitStoreOptions): Promise<void> {
  if (!opts.redisUrl) {
    await app.register(fastifyRateLimit, { global: false, store: windowStore(opts.now) });
    return;
  }
  // A request waits for one reconnection at most; a Redis that stays away fails it instead of queueing it.
  const redis = new Redis(opts.redisUrl, { maxRetriesPerRequest: 1, connectTimeout: 5_000 });
  // ioredis reconnects by itself; a lost connection is worth a line in the log, not a crash.
  redis.on('error', (error: Error) => app.log.warn({ err: error }, 'Redis connection for the limits failed'));
  try {
    await redis.ping();
  } catch (error) {
    redis.disconnect();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`REDIS_URL does not answer: ${reason}`);
  }
  app.addHook('onClose', async () => {
    await redis.quit();
  });
  // A Redis lost while running lets requests through uncounted (the account lock, in the database,
  // still holds) rather than failing every login and upload until it is back.
  await app.register(fastifyRateLimit, { global: false, redis, nameSpace: opts.redisPrefix, skipOnError: true });
}
