import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/connection';
import type { Database } from '../db/schema';
import { DomainError, isUniqueViolation } from '../domain/errors';
import { DAY_MS } from '../domain/time';
import { signedInUser } from './authenticate';
import type { ReceivedForm } from './multipartForm';
import { ValidationFailed } from './validation';

/**
 * Requests that move money or create a record may carry an `Idempotency-Key`. The first request with
 * a key is handled and its answer kept for a day under (user, key); a repeat with the same route and
 * body gets that answer again without the work being done twice, a repeat with other details is
 * refused. A signed-out request (sign-up, asking for a code) has no user: its route names a scope
 * from the body instead (the e-mail it is about), so one person's key never answers another's
 * request. A repeat that arrives while the first is still being handled waits for its answer (the
 * usual case is a client re-sending after a lost answer, and the first answer is what it needs);
 * only after `waitMs` is it refused with 409. Requests without the header are handled as before.
 */

const HEADER = 'idempotency-key';
const FIELD = 'Idempotency-Key';
export const MAX_KEY_LENGTH = 128;
const KEY_CHARACTERS = /^[A-Za-z0-9._:-]+$/;
export const KEPT_MS = DAY_MS;
const PRUNE_EVERY_MS = 60 * 60_000;
const POLL_MS = 25;

export const DIFFERENT_DETAILS = 'This request was already sent with different details.';
export const STILL_RUNNING = 'This request is still being handled. Please try again in a moment.';

export interface IdempotencyOptions {
  now: () => Date;
  /** How long a repeat waits for the first request's answer before it is refused with 409. */
  waitMs?: number;
  /** A claim unanswered this long was left by a request that died (a crash): a repeat takes it over. */
  abandonedMs?: number;
}

interface Claim {
  /** The signed-in user, or null and the scope a signed-out route gave. */
  userId: number | null;
  scope: string;
  key: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    idempotency: IdempotencyStore;
  }
}

/** The key a request was checked with and, once claimed, the claim its answer settles. */
const pending = new WeakMap<FastifyRequest, { key: string; scope?: string; claim?: Claim }>();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** JSON with object keys sorted, so a body's identity does not hang on the order of its keys. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

async function fileHash(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** A received form's identity: its text fields and the file's bytes (a re-built form has another boundary). */
export async function formIdentity(form: ReceivedForm): Promise<string> {
  const fields = [...form.fields].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const file = form.file ? await fileHash(form.file) : null;
  return canonical({ fields, file, fileProblem: form.fileProblem ?? null });
}

function keyProblem(value: string | string[] | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value === '' || !KEY_CHARACTERS.test(value)) {
    return `The ${FIELD} header must be letters, digits, ".", "_", ":" or "-".`;
  }
  if (value.length > MAX_KEY_LENGTH) return `The ${FIELD} header can be at most ${MAX_KEY_LENGTH} characters.`;
  return undefined;
}

function refuse(message: string): ValidationFailed {
  return new ValidationFailed({ [FIELD]: [message] }, message);
}

export interface IdempotencyStore {
  /**
   * Claims the request's key for `identity` (its body as the route reads it). True when the request
   * was a repeat and has been answered with the first answer; false when the route should do the work.
   */
  claim(request: FastifyRequest, reply: FastifyReply, identity: string): Promise<boolean>;
  /** Deletes keys older than a day. */
  prune(): Promise<void>;
}

/** The rows of one claim: a user's key, or a signed-out key within its scope. */
function ofClaim(claim: Claim) {
  return (eb: ExpressionBuilder<Database, 'idempotency_keys'>) =>
    eb.and([
      claim.userId === null
        ? eb.and([eb('user_id', 'is', null), eb('scope', '=', claim.scope)])
        : eb('user_id', '=', claim.userId),
      eb('request_key', '=', claim.key),
    ]);
}

function makeStore(db: Db, options: IdempotencyOptions): IdempotencyStore {
  const waitMs = options.waitMs ?? 10_000;
  const abandonedMs = options.abandonedMs ?? 5 * 60_000;
  let prunedAt = 0;
  const keyed = (claim: Claim) => db.selectFrom('idempotency_keys').selectAll().where(ofClaim(claim));

  async function prune(): Promise<void> {
    const now = options.now().getTime();
    prunedAt = now;
    const cutoff = new Date(now - KEPT_MS).toISOString();
    await db.deleteFrom('idempotency_keys').where('created_at', '<', cutoff).execute();
  }

  async function tryInsert(claim: Claim, fingerprint: string, createdAt: string): Promise<boolean> {
    try {
      await db
        .insertInto('idempotency_keys')
        .values({
          user_id: claim.userId,
          scope: claim.scope,
          request_key: claim.key,
          fingerprint,
          created_at: createdAt,
        })
        .execute();
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /** Moves a claim's time on only if it is still the one read, so one of several repeats wins. */
  async function retake(
    claim: Claim,
    fingerprint: string,
    from: string,
    to: string,
    alsoAnswered: boolean,
  ): Promise<boolean> {
    let update = db
      .updateTable('idempotency_keys')
      .set({ fingerprint, created_at: to, status: null, content_type: null, body: null })
      .where(ofClaim(claim))
      .where('created_at', '=', from);
    if (!alsoAnswered) update = update.where('status', 'is', null);
    const result = await update.executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async function claim(request: FastifyRequest, reply: FastifyReply, identity: string): Promise<boolean> {
    const state = pending.get(request);
    if (!state) return false;
    const mine = ownerOf(request, state);
    // A signed-out request whose body names nothing to scope its key by is handled as if unkeyed.
    if (!mine) return false;
    const fingerprint = createHash('sha256')
      .update(`${request.method} ${request.routeOptions.url ?? request.url}\n${identity}`)
      .digest('hex');
    if (options.now().getTime() - prunedAt > PRUNE_EVERY_MS) await prune().catch(() => undefined);
    const giveUpAt = Date.now() + waitMs;
    for (;;) {
      const now = options.now();
      const nowIso = now.toISOString();
      if (await tryInsert(mine, fingerprint, nowIso)) break;
      const row = await keyed(mine).executeTakeFirst();
      // Released by a first request that failed: try to claim it again.
      if (!row) continue;
      const age = now.getTime() - Date.parse(row.created_at);
      if (age >= KEPT_MS) {
        // Forgotten after a day: the key is new again, whatever the body.
        if (await retake(mine, fingerprint, row.created_at, nowIso, true)) break;
        continue;
      }
      if (row.fingerprint !== fingerprint) throw refuse(DIFFERENT_DETAILS);
      if (row.status !== null) {
        reply.code(row.status).header('cache-control', 'no-store').header('idempotent-replayed', 'true');
        if (row.content_type) reply.type(row.content_type);
        await reply.send(row.body ?? '');
        return true;
      }
      if (age >= abandonedMs && (await retake(mine, fingerprint, row.created_at, nowIso, false))) break;
      if (Date.now() >= giveUpAt) throw new DomainError(STILL_RUNNING, { status: 409 });
      await sleep(POLL_MS);
    }
    state.claim = mine;
    return false;
  }

  return { claim, prune };
}

function ownerOf(request: FastifyRequest, state: { key: string; scope?: string }): Claim | undefined {
  if (request.authUser) return { userId: signedInUser(request).id, scope: '', key: state.key };
  if (state.scope) return { userId: null, scope: state.scope, key: state.key };
  return undefined;
}

async function release(db: Db, claim: Claim): Promise<void> {
  await db.deleteFrom('idempotency_keys').where(ofClaim(claim)).where('status', 'is', null).execute();
}

/**
 * Installs the store and the hooks that keep each claimed request's answer. Installed before the
 * compression, so the answer is kept as the route sent it.
 */
export async function installIdempotency(app: FastifyInstance, options: IdempotencyOptions): Promise<void> {
  const store = makeStore(app.db, options);
  app.decorate('idempotency', store);
  await store.prune();

  async function keepAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown, claim: Claim) {
    const kept = typeof payload === 'string' || Buffer.isBuffer(payload);
    try {
      // A fault undid the work (or a stream cannot be kept): the key is free for another try.
      if (reply.statusCode >= 500 || !kept) {
        await release(app.db, claim);
        return payload;
      }
      const contentType = reply.getHeader('content-type');
      await app.db
        .updateTable('idempotency_keys')
        .set({
          status: reply.statusCode,
          content_type: typeof contentType === 'string' ? contentType : null,
          body: payload.toString(),
        })
        .where(ofClaim(claim))
        .where('status', 'is', null)
        .execute();
    } catch (error) {
      // The work is done: the answer still goes out. Repeats wait, then are refused, until the claim
      // counts as abandoned; better than doing the work twice.
      request.log.error({ err: error }, 'idempotency answer not kept');
    }
    return payload;
  }

  // Both hooks run on every request, and most carry no key: callbacks that return at once then.
  app.addHook('onSend', (request, reply, payload, done) => {
    const state = pending.get(request);
    const claim = state?.claim;
    if (!state || !claim) return done(null, payload);
    state.claim = undefined;
    void keepAnswer(request, reply, payload, claim).then((kept) => done(null, kept));
  });

  // A request that ended without an answer (its client went away mid-way) frees its key.
  app.addHook('onResponse', (request, _reply, done) => {
    const claim = pending.get(request)?.claim;
    if (!claim) return done();
    void release(app.db, claim)
      .catch(() => undefined)
      .then(() => done());
  });
}

function checkKey(request: FastifyRequest, scope?: string): void {
  const value = request.headers[HEADER];
  const problem = keyProblem(value);
  if (problem) throw refuse(problem);
  if (typeof value === 'string') pending.set(request, { key: value, scope });
}

/** preHandler of a route that reads its body itself: checks the key before the body is read. */
export const checkIdempotencyKey: preHandlerAsyncHookHandler = async (request) => checkKey(request);

/**
 * For a route that reads its body itself, once it is read: true when the request was a repeat and
 * has been answered (the handler returns the reply), false when the route should do the work.
 */
export function answeredAsRepeat(request: FastifyRequest, reply: FastifyReply, identity: string): Promise<boolean> {
  return request.server.idempotency.claim(request, reply, identity);
}

/** preHandler of a JSON route: checks and claims the key; a repeat is answered here and the handler never runs. */
export const idempotentJson: preHandlerAsyncHookHandler = async (request, reply) => {
  checkKey(request);
  if (await answeredAsRepeat(request, reply, canonical(request.body))) return reply;
};

/**
 * preHandler of a signed-out JSON route: like `idempotentJson`, with the key scoped by what
 * `scopeOf` reads from the body (undefined: nothing to scope by, the request is handled unkeyed).
 * `secretFields` (passwords) are left out of the fingerprint: a fast hash of a body holding a
 * password would let whoever reads the table guess it far quicker than the password's own hash.
 */
export function idempotentSignedOutJson(
  scopeOf: (body: unknown) => string | undefined,
  secretFields: readonly string[] = [],
): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    checkKey(request, scopeOf(request.body));
    const body = request.body;
    const identity =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? Object.fromEntries(Object.entries(body).filter(([field]) => !secretFields.includes(field)))
        : body;
    if (await answeredAsRepeat(request, reply, canonical(identity))) return reply;
  };
}
