import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './db/connection';
import { checkTokenTtlDays, tokenTtlDaysFromEnv } from './auth/tokenTtl';
import { pruneExpired } from './domain/housekeeping';
import type { SessionPolicy } from './domain/sessions';
import { DAY_MS } from './domain/time';
import { requireUser } from './http/authenticate';
import { allowOrigins } from './http/cors';
import { installErrorHandler } from './http/errorHandler';
import { acceptEmptyJson } from './http/jsonBody';
import { DEFAULT_ACCOUNT_LOGIN_LIMIT, type AccountLoginLimit } from './limits/accountLogin';
import { perUserLimit } from './limits/perUser';
import type { WindowLimit } from './limits/windowLimiter';
import { accountRoutes } from './routes/account';
import { billRoutes } from './routes/bills';
import { loginRoutes } from './routes/login';
import { logoutRoutes } from './routes/logout';
import { rewardRoutes } from './routes/rewards';
import './http/decorations';

export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const DEFAULT_LOGIN_RATE_LIMIT: RateLimitOptions = { max: 20, timeWindow: '1 minute' };
export const DEFAULT_UPLOAD_RATE_LIMIT: WindowLimit = { max: 30, windowMs: 10 * 60_000 };

export interface ServerOptions {
  dbPath: string;
  /** The web export; served at "/" with unknown paths falling back to index.html. */
  webRoot?: string;
  /** Where uploads are written; defaults to a "storage" folder beside the database. */
  storageDir?: string;
  logger?: boolean;
  /** Attempts per IP on POST /api/login; false switches the limit off (tests). */
  loginRateLimit?: RateLimitOptions | false;
  /** Failed logins per e-mail before a growing lock; false switches it off. */
  accountLoginLimit?: AccountLoginLimit | false;
  /** Uploads per user across both upload routes; false switches it off. */
  uploadRateLimit?: WindowLimit | false;
  /** Token lifetime, sliding on use; defaults to TOKEN_TTL_DAYS or 30. */
  tokenTtlDays?: number;
  /** The clock for token expiry and the limits (tests move it instead of waiting). */
  now?: () => Date;
  maxUploadBytes?: number;
  /** How long a write waits for another process's database lock before answering 503. */
  lockWaitMs?: number;
  /** Origins of other pages (the Expo dev server) allowed to call the API. */
  corsOrigins?: readonly string[];
}

function isAppPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/public/');
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const storageDir = path.resolve(opts.storageDir ?? path.join(path.dirname(path.resolve(opts.dbPath)), 'storage'));
  fs.mkdirSync(path.join(storageDir, 'bills'), { recursive: true });
  const webRoot = opts.webRoot && fs.existsSync(opts.webRoot) ? path.resolve(opts.webRoot) : undefined;

  const now = opts.now ?? (() => new Date());
  const ttlDays = opts.tokenTtlDays === undefined ? tokenTtlDaysFromEnv() : checkTokenTtlDays(opts.tokenTtlDays);
  const sessions: SessionPolicy = { ttlMs: ttlDays * DAY_MS, now };
  const accountLoginLimit = opts.accountLoginLimit ?? DEFAULT_ACCOUNT_LOGIN_LIMIT;

  const db = await openDatabase(opts.dbPath, { lockWaitMs: opts.lockWaitMs });
  await pruneExpired(db, now(), accountLoginLimit || undefined);
  // Browser tests stop the service to simulate a lost connection; close must not wait for keep-alives.
  const app = Fastify({ logger: opts.logger ?? false, forceCloseConnections: true });
  app.decorate('db', db);
  app.decorateRequest('authUser', null);
  app.decorateRequest('authTokenId', null);
  app.addHook('onClose', async () => db.destroy());
  installErrorHandler(app);
  allowOrigins(app, opts.corsOrigins ?? []);
  // Only JSON and multipart bodies are spoken; anything else is refused instead of parsed as text.
  app.removeContentTypeParser('text/plain');
  acceptEmptyJson(app);

  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyMultipart, { throwFileSizeLimit: true });

  await app.register(
    async (api) => {
      await api.register(loginRoutes, {
        rateLimit: opts.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT,
        accountLimit: accountLoginLimit,
        sessions,
      });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', requireUser(sessions));
        await signedIn.register(logoutRoutes);
        await signedIn.register(rewardRoutes);
        await signedIn.register(billRoutes, {
          storageDir,
          maxUploadBytes: opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
          uploadLimit: perUserLimit(opts.uploadRateLimit ?? DEFAULT_UPLOAD_RATE_LIMIT, now, 'Too many uploads.'),
        });
        await signedIn.register(accountRoutes, { storageDir });
      });
    },
    { prefix: '/api' },
  );

  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: '/public/storage/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
  if (webRoot) await app.register(fastifyStatic, { root: webRoot, prefix: '/' });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isAppPath(url);
    // Checked per request: the export may be rebuilt while the service runs.
    if (webRoot && wantsPage && fs.existsSync(path.join(webRoot, 'index.html'))) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webRoot);
    }
    return reply.code(404).send({ message: 'Not found' });
  });

  return app;
}
