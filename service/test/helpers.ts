import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server';
import type { UserRow } from '../src/db/schema';
import { grantPlan, type PlanGrant } from '../src/domain/plans';
import { issueAccessToken } from '../src/domain/sessions';
import { createUser } from '../src/domain/users';

export interface TestService {
  app: FastifyInstance;
  dir: string;
  storageDir: string;
  /** Where the payment screenshots are kept, apart from the bills. */
  privateStorageDir: string;
  close(): Promise<void>;
}

/** A service on its own temporary database (on PostgreSQL: its own schema, left for the next reset) and storage folder. */
export async function startTestService(overrides: Partial<ServerOptions> = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-test-'));
  const storageDir = path.join(dir, 'storage');
  const privateStorageDir = path.join(dir, 'private');
  // The per-address and per-user limits are off unless a test is about them; the account lock stays on.
  const app = await buildServer({
    dbPath: path.join(dir, 'test.db'),
    storageDir,
    privateStorageDir,
    loginRateLimit: false,
    uploadRateLimit: false,
    ...overrides,
  });
  return {
    app,
    dir,
    storageDir,
    privateStorageDir,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let userCounter = 0;

export interface SignedInUser {
  user: UserRow;
  token: string;
  auth: { authorization: string };
}

/** A fresh user with a bearer token, and a plan when one is given. */
export async function signedInUser(app: FastifyInstance, plan?: PlanGrant): Promise<SignedInUser> {
  userCounter += 1;
  const user = await createUser(app.db, {
    email: `user${userCounter}@example.in`,
    password: 'secret123',
    name: `User ${userCounter}`,
  });
  if (plan) await grantPlan(app.db, user.id, plan);
  const token = await issueAccessToken(app.db, user.id);
  return { user, token, auth: { authorization: `Bearer ${token}` } };
}

/** The first bytes of each photo format, and nothing that decodes after them. */
export const IMAGES = {
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
  heic: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.from([0, 0, 0, 0])]),
} as const;

const fixture = (name: string): Buffer => fs.readFileSync(path.join(__dirname, 'fixtures', name));

/** Small real photos, 64×48, that decode. */
export const PHOTOS = {
  jpg: fixture('bill.jpg'),
  png: fixture('bill.png'),
  webp: fixture('bill.webp'),
} as const;

export interface FormPart {
  field: string;
  /** A file part when bytes are given, a text field otherwise. */
  bytes?: Buffer;
  value?: string;
  filename?: string;
  type?: string;
}

/** Encodes parts the way a browser would, boundary and all. */
export async function multipart(parts: FormPart[]): Promise<Pick<InjectOptions, 'payload' | 'headers'>> {
  const form = new FormData();
  for (const part of parts) {
    if (part.bytes) {
      form.append(part.field, new Blob([part.bytes], { type: part.type ?? 'image/jpeg' }), part.filename ?? 'bill.jpg');
    } else {
      form.append(part.field, part.value ?? '');
    }
  }
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}

/** A plan purchase as the app sends it: the form with its screenshot to POST /api/buysubscription. */
export async function postPurchase(
  app: FastifyInstance,
  parts: FormPart[],
  auth: Record<string, string>,
): Promise<LightMyRequestResponse> {
  const form = await multipart(parts);
  return app.inject({
    method: 'POST',
    url: '/api/buysubscription',
    payload: form.payload,
    headers: { ...form.headers, ...auth },
  });
}

export async function uploadBill(
  app: FastifyInstance,
  route: '/api/reward-bill/upload' | '/api/cashbackbill/upload',
  auth: Record<string, string>,
  bytes: Buffer = PHOTOS.jpg,
): Promise<LightMyRequestResponse> {
  const form = await multipart([{ field: 'file', bytes }]);
  return app.inject({ method: 'POST', url: route, payload: form.payload, headers: { ...form.headers, ...auth } });
}

// Answers are probed field by field in assertions, so a loose type reads better than casts.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function json(response: LightMyRequestResponse): any {
  return JSON.parse(response.body);
}

/** A clock the test moves by hand, for expiry and limits without sleeping. */
export class TestClock {
  private time: number;
  constructor(start = '2026-12-20T06:00:00.000Z') {
    this.time = Date.parse(start);
  }
  readonly now = (): Date => new Date(this.time);
  advance(ms: number): void {
    this.time += ms;
  }
}

export const MINUTE_MS = 60_000;

export async function loginAs(
  app: FastifyInstance,
  loginId: string,
  password: string,
  remoteAddress?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { login_id: loginId, password },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

export interface RouteEntry {
  method: string;
  url: string;
}

/**
 * Every route Fastify knows, read from its own route tree, so a route added later is included.
 * printRoutes draws the radix tree: each line adds its text to its parent's path, 4 characters of
 * indent per level, and lines with methods are routes.
 */
export function listRoutes(app: FastifyInstance): RouteEntry[] {
  const routes: RouteEntry[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes().split('\n')) {
    const match = /^(.*?)(?:├── |└── )(.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = (match[1] as string).length / 4;
    const url = (parents[depth - 1] ?? '') + (match[2] as string);
    parents[depth] = url;
    parents.length = depth + 1;
    for (const method of (match[3] ?? '').split(',')) {
      if (method.trim()) routes.push({ method: method.trim(), url });
    }
  }
  return routes;
}
/** For checks of the SQLite file itself (its locks, its query plans), skipped when the suite runs on PostgreSQL. */
export const sqliteOnly = { skip: process.env.DATABASE_URL ? 'checks the SQLite file; DATABASE_URL is set' : false };

/** For checks of the PostgreSQL path, run only when the suite is given a DATABASE_URL. */
export const postgresOnly = { skip: process.env.DATABASE_URL ? false : 'needs DATABASE_URL' };
