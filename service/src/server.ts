import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { RateLimitOptions } from '@fastify/rate-limit';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './db/connection';
import { checkTokenTtlDays, tokenTtlDaysFromEnv } from './tokenTtl';
import { pruneExpired } from './domain/housekeeping';
import type { SessionPolicy } from './domain/sessions';
import { DAY_MS } from './domain/time';
import { requireUser } from './http/authenticate';
import { allowOrigins } from './http/cors';
import { installErrorHandler } from './http/errorHandler';
import { refuseNulText } from './http/validation';
import { installSecurityHeaders } from './http/securityHeaders';
import { installIdempotency } from './http/idempotency';
import { acceptEmptyJson } from './http/jsonBody';
import { capConnections, DEFAULT_CONNECTION_CAPS } from './http/connectionCaps';
import { answerEarly } from './http/earlyAnswers';
import { cutOffStalledBodies } from './http/stalledBodies';
import { REVALIDATE, setWebCaching } from './http/webCaching';
import { DEFAULT_ACCOUNT_LOGIN_LIMIT, type AccountLoginLimit } from './domain/accountLogin';
import { perUserLimit } from './limits/perUser';
import { installLimits, limitPrefixFor } from './limits/sharedLimits';
import type { WindowLimit } from './limits/windowLimiter';
import { publicOrigin } from './http/publicUrl';
import { accountRoutes } from './routes/account';
import { addressRoutes } from './routes/addresses';
import { healthRoutes } from './routes/healthz';
import { billRoutes } from './routes/bills';
import { loginRoutes } from './routes/login';
import { referralRoutes } from './routes/referrals';
import { shopRoutes } from './routes/shop';
import { signUpRoutes } from './routes/signUp';
import { outboxTransport } from './domain/mailOutbox';
import type { SendLimit } from './domain/oneTimeCodes';
import type { CodeMail } from './domain/signUp';
import { smtpTransport, type MailTransport } from './mail/mailTransport';
import { logoutRoutes } from './routes/logout';
import { pageRoutes } from './routes/pages';
import { planRoutes } from './routes/plans';
import { rewardRoutes } from './routes/rewards';
import { orderRoutes } from './routes/orders';
import { voucherRoutes } from './routes/vouchers';
import { withdrawalRoutes } from './routes/withdrawals';
import { CATALOGUE_KEY_PATTERN, type FileStorage } from './storage/fileStorage';
import { fileStores } from './storage/fileStores';
import type { ObjectStoreSettings } from './storage/objectStorage';
import { requestLogOptions, type RequestLogSetting } from './http/requestLog';
import { fileRoutes } from './uploads/fileRoute';
import { PRIVATE_PREFIX, fileUrlSigner, loadFileUrlKey } from './uploads/signedUrls';
import './http/decorations';

export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const DEFAULT_LOGIN_RATE_LIMIT: RateLimitOptions = { max: 20, timeWindow: '1 minute' };
export const DEFAULT_UPLOAD_RATE_LIMIT: WindowLimit = { max: 30, windowMs: 10 * 60_000 };
// JSON bodies are a few fields; only the upload routes take more.
export const DEFAULT_JSON_BODY_LIMIT = 64 * 1024;
// Below this an answer and its headers fit in a new connection's first window (ten segments, about 14 KB).
export const COMPRESS_FROM_BYTES = 8 * 1024;

export interface TimeoutOptions {
  /**
   * A signed-in upload, headers and body, before it is answered 408: only an outer bound, long enough
   * for a 10 MB photo on a 2G line. A body that stops arriving is cut off sooner, by `stallMs`.
   */
  uploadMs: number;
  /** The body of any other request (a form of a few fields), however steadily it arrives. */
  requestMs: number;
  /** A body with no new bytes for this long, on every route. */
  stallMs: number;
  /** Headers alone (a client trickling headers is cut off sooner). */
  headersMs: number;
  /** A socket with no traffic at all. */
  idleMs: number;
  /** An open connection between requests. */
  keepAliveMs: number;
  /** How often the time-outs above are checked. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: TimeoutOptions = {
  uploadMs: 15 * 60_000,
  requestMs: 60_000,
  stallMs: 30_000,
  headersMs: 20_000,
  idleMs: 120_000,
  keepAliveMs: 10_000,
  checkEveryMs: 2_000,
};

export interface ServerOptions {
  dbPath: string;
  /** The web export; served at "/" with unknown paths falling back to index.html. */
  webRoot?: string;
  /** Where uploads are written; defaults to a "storage" folder beside the database. */
  storageDir?: string;
  /** Where payment screenshots are kept, apart from the bills; defaults to a "private" folder beside the database. */
  privateStorageDir?: string;
  /** Request logs: off, or pino's level and an optional file to write them to (made readable by its owner only). */
  logger?: RequestLogSetting;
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
  /** Absolute links start with this; by default the address the service listens on. */
  publicUrl?: string;
  /** Signs file links; by default FILE_URL_KEY or the key kept in the database, made by the first start. */
  fileUrlKey?: string;
  fileUrlSeconds?: number;
  /** Decoded size limit against decompression bombs. */
  maxImagePixels?: number;
  jsonBodyLimit?: number;
  timeouts?: Partial<TimeoutOptions>;
  /** Open connections in all; 0 for no cap. */
  maxConnections?: number;
  /** Open connections from one peer address (an IPv6 /64); 0 for no cap, as behind a proxy. */
  maxConnectionsPerAddress?: number;
  /** Where stored files live; a folder under storageDir unless another store is given. */
  storage?: FileStorage;
  /** The store of payment screenshots; a folder under privateStorageDir unless given. */
  paymentFiles?: FileStorage;
  /** Both stores in an S3-compatible bucket instead of the folders, which then only hold uploads in progress. */
  objectStore?: ObjectStoreSettings;
  /** Names this instance's unfinished uploads, so its start-up sweep leaves other instances' alone. */
  instanceId?: string;
  /** Mail goes out through this SMTP server (smtp:// or smtps://); without it, to the outbox and the log. */
  smtpUrl?: string;
  /** The sender of the service's mail. */
  mailFrom?: string;
  /** Codes one address may ask for per window. */
  codeSendLimit?: SendLimit;
  /** Keeps the per-address and per-user limits in this Redis, shared by every instance; in memory without it. */
  redisUrl?: string;
  /** Starts the limits' keys in Redis; by default named after the database, so its instances share them. */
  redisPrefix?: string;
  /**
   * The proxies (addresses or CIDRs) whose X-Forwarded-For names the client; by default none, and the
   * limits count the connection's own address.
   */
  trustProxy?: readonly string[];
}

function isAppPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/public/') || url.startsWith(PRIVATE_PREFIX);
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.dirname(path.resolve(opts.dbPath));
  const stores = fileStores({
    storageDir: path.resolve(opts.storageDir ?? path.join(dataDir, 'storage')),
    privateStorageDir: path.resolve(opts.privateStorageDir ?? path.join(dataDir, 'private')),
    instanceId: opts.instanceId,
    objectStore: opts.objectStore,
  });
  const storage = opts.storage ?? stores.storage;
  const paymentFiles = opts.paymentFiles ?? stores.paymentFiles;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const webRoot = opts.webRoot && fs.existsSync(opts.webRoot) ? path.resolve(opts.webRoot) : undefined;
  function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const url = request.url.split('?')[0] ?? '';
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isAppPath(url);
    // Checked per request: the export may be rebuilt while the service runs.
    if (webRoot && wantsPage && fs.existsSync(path.join(webRoot, 'index.html'))) {
      return reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).sendFile('index.html', webRoot);
    }
    return reply.code(404).send({ message: 'Not found' });
  }

  const now = opts.now ?? (() => new Date());
  const ttlDays = opts.tokenTtlDays === undefined ? tokenTtlDaysFromEnv() : checkTokenTtlDays(opts.tokenTtlDays);
  const sessions: SessionPolicy = { ttlMs: ttlDays * DAY_MS, now };
  const accountLoginLimit = opts.accountLoginLimit ?? DEFAULT_ACCOUNT_LOGIN_LIMIT;

  const db = await openDatabase(opts.dbPath, { lockWaitMs: opts.lockWaitMs });
  const signer = fileUrlSigner(
    opts.fileUrlKey ? Buffer.from(opts.fileUrlKey, 'utf8') : await loadFileUrlKey(db, dataDir),
    opts.fileUrlSeconds,
  );
  await pruneExpired(db, now(), accountLoginLimit || undefined);
  // Uploads cut short by a crash: finish those whose row was committed, drop the rest.
  await storage.sweep(
    async (key) =>
      (await db.selectFrom('bills').select('id').where('file_path', '=', key).executeTakeFirst()) != null ||
      (await db.selectFrom('users').select('id').where('photo_key', '=', key).executeTakeFirst()) != null,
  );
  await paymentFiles.sweep(
    async (key) =>
      (await db.selectFrom('plan_purchases').select('id').where('screenshot_key', '=', key).executeTakeFirst()) != null,
  );
  const jsonBodyLimit = opts.jsonBodyLimit ?? DEFAULT_JSON_BODY_LIMIT;
  // The server's own bound is the longest any request may take; the shorter one is cut off per route.
  const outerMs = Math.max(timeouts.uploadMs, timeouts.requestMs);
  const app = Fastify({
    logger: requestLogOptions(opts.logger),
    // Browser tests stop the service to simulate a lost connection; close must not wait for keep-alives.
    forceCloseConnections: true,
    trustProxy: opts.trustProxy?.length ? [...opts.trustProxy] : false,
    bodyLimit: jsonBodyLimit,
    requestTimeout: outerMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      requestTimeout: outerMs,
      headersTimeout: Math.min(timeouts.headersMs, outerMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
  });
  capConnections(app.server, {
    total: opts.maxConnections ?? DEFAULT_CONNECTION_CAPS.total,
    perAddress: opts.maxConnectionsPerAddress ?? DEFAULT_CONNECTION_CAPS.perAddress,
  });
  const origin = publicOrigin(app, opts.publicUrl);
  app.decorate('db', db);
  app.decorate('storage', storage);
  app.decorate('paymentFiles', paymentFiles);
  app.decorateRequest('authUser', null);
  app.decorateRequest('authTokenId', null);
  app.decorateRequest('authStamp', null);
  app.addHook('onClose', async () => {
    stores.close();
    await db.destroy();
  });
  installErrorHandler(app);
  refuseNulText(app);
  // Before the compression, so a repeated request gets the answer as the route sent it.
  await installIdempotency(app, { now });
  allowOrigins(app, opts.corsOrigins ?? []);
  // Only JSON and multipart bodies are spoken; anything else is refused instead of parsed as text.
  app.removeContentTypeParser('text/plain');
  acceptEmptyJson(app);
  cutOffStalledBodies(app, {
    stallMs: timeouts.stallMs,
    requestMs: timeouts.requestMs,
    // Only the upload routes take more than a JSON body, and they are all behind the sign-in.
    takesUpload: (request) => request.routeOptions.bodyLimit > jsonBodyLimit,
    checkEveryMs: timeouts.checkEveryMs,
  });

  const pageHeaders = installSecurityHeaders(app, {
    webRoot,
    origin,
    corsOrigins: opts.corsOrigins ?? [],
    // Links are plain http on a laptop or a phone on the same Wi-Fi; only an https address asks for https.
    https: opts.publicUrl?.startsWith('https:') ?? false,
  });
  // Longer answers go out compressed when the client accepts it; a shorter one arrives in the first
  // round trip anyway, so compressing it per request buys nothing. The web export's files come
  // precompressed (brotli at its best) and are left as they are.
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await installLimits(app, {
    redisUrl: opts.redisUrl,
    redisPrefix: opts.redisPrefix ?? limitPrefixFor(opts.dbPath),
    now,
  });
  await app.register(fastifyMultipart, { throwFileSizeLimit: true });
  // After the security headers' hook, so an early answer carries them too.
  answerEarly(app, notFound);

  let transport: MailTransport;
  if (opts.smtpUrl) {
    const smtp = smtpTransport(opts.smtpUrl, opts.mailFrom);
    app.addHook('onClose', async () => smtp.close());
    transport = smtp;
  } else {
    transport = outboxTransport(db, (fields, line) => app.log.info(fields, line), now);
  }
  const mail: CodeMail = {
    transport,
    onLateFailure: (error) => app.log.error({ err: error }, 'a code could not be sent'),
    sendLimit: opts.codeSendLimit,
  };

  await app.register(
    async (api) => {
      await api.register(signUpRoutes, { mail, now });
      await api.register(loginRoutes, {
        rateLimit: opts.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT,
        accountLimit: accountLoginLimit,
        sessions,
      });
      await api.register(pageRoutes);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', requireUser(sessions));
        // Bills and payment screenshots share one allowance.
        const uploadLimit = perUserLimit(
          signedIn,
          opts.uploadRateLimit ?? DEFAULT_UPLOAD_RATE_LIMIT,
          'Too many uploads.',
        );
        const maxUploadBytes = opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
        await signedIn.register(logoutRoutes);
        await signedIn.register(rewardRoutes);
        await signedIn.register(billRoutes, {
          storage,
          signer,
          origin,
          maxUploadBytes,
          uploadLimit,
          maxImagePixels: opts.maxImagePixels,
        });
        await signedIn.register(planRoutes, {
          paymentFiles,
          signer,
          origin,
          maxUploadBytes,
          uploadLimit,
          maxImagePixels: opts.maxImagePixels,
        });
        await signedIn.register(accountRoutes, {
          storage,
          signer,
          origin,
          maxUploadBytes,
          uploadLimit,
          maxImagePixels: opts.maxImagePixels,
        });
        await signedIn.register(withdrawalRoutes);
        await signedIn.register(referralRoutes);
        await signedIn.register(shopRoutes, { origin });
        await signedIn.register(addressRoutes);
        await signedIn.register(orderRoutes);
        await signedIn.register(voucherRoutes);
      });
    },
    { prefix: '/api' },
  );

  // Outside /api and its limits: the load balancer asks here.
  await app.register(healthRoutes);
  await app.register(fileRoutes, { storage, signer, publicKeys: CATALOGUE_KEY_PATTERN });
  await app.register(fileRoutes, { storage: paymentFiles, signer, linkPrefix: PRIVATE_PREFIX });
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      // The export step writes .br and .gz beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath, stat) => {
        setWebCaching(res, filePath);
        pageHeaders(res, filePath, stat);
      },
    });
  }

  app.setNotFoundHandler(notFound);

  return app;
}
