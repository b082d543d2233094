import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import pg from 'pg';
import sharp from 'sharp';
import { openDatabase, type Db } from '../src/db/connection';
import { DEMO_ACCOUNTS } from '../src/db/seed';
import { issueAccessToken } from '../src/domain/sessions';
import { createUser } from '../src/domain/users';
import { objectStoreClient } from '../src/storage/objectStorage';
import { PHOTOS, multipart } from './helpers';
import {
  freePort,
  launchInstance,
  send,
  sendInTwoParts,
  sendJson,
  type Answer,
  type Instance,
} from './support/instances';
import { eventually } from './support/deadlines';
import { OBJECT_STORE_CREDENTIALS, startObjectStore, type ObjectStore } from './support/objectStore';
import { postgresUrl, redisUrl } from './support/testServers';

// Two services as an operator would run them behind a load balancer: one PostgreSQL schema, one Redis,
// one object store; each process on its own port with its own data folder (no key file in common), and
// the folder of uploads still arriving shared, as when both are started from one checkout.

const PASSWORD = 'secret123';
const UPLOAD = '/api/cashbackbill/upload';
const HISTORY = '/api/cashbackbill/history';

/** The PostgreSQL server the run uses, and the database of this test on it. */
let serverUrl: string;
let databaseUrl: string | undefined;
let schema: string;
let store: ObjectStore | undefined;
let root = '';
let db: Db | undefined;
let instances: Instance[] = [];
/** How each instance's first start, side by side on the empty schema, went: null when it came up. */
let firstStarts: (string | null)[] = [];
let users = 0;

const [a, b] = [() => instance(0), () => instance(1)];

function instance(index: number): Instance {
  const found = instances[index];
  if (!found) throw new Error(`instance ${index} did not start:\n${firstStarts[index] ?? ''}`);
  return found;
}

/** Every object in the bucket the instances share. */
async function bucketKeys(): Promise<string[]> {
  if (!store) throw new Error('no object store');
  const client = objectStoreClient({
    bucket: store.bucket,
    endpoint: store.endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: OBJECT_STORE_CREDENTIALS,
  });
  try {
    const keys: string[] = [];
    let token: string | undefined;
    do {
      const page = await client.send(new ListObjectsV2Command({ Bucket: store.bucket, ContinuationToken: token }));
      keys.push(...(page.Contents ?? []).flatMap((object) => (object.Key ? [object.Key] : [])));
      token = page.NextContinuationToken;
    } while (token);
    return keys;
  } finally {
    client.destroy();
  }
}

/** What both printed, for a failure message. */
function logs(): string {
  return instances.map((running) => running.output()).join('\n');
}

function shared(): Db {
  if (!db) throw new Error('the shared database is not open');
  return db;
}

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The service's own database code, on the instances' schema, to make users as the admin command does. */
async function openShared(): Promise<Db> {
  const previous = process.env.DATABASE_SCHEMA;
  process.env.DATABASE_SCHEMA = schema;
  try {
    return await openDatabase(path.join(root, 'test-process.db'), { databaseUrl });
  } finally {
    if (previous === undefined) delete process.env.DATABASE_SCHEMA;
    else process.env.DATABASE_SCHEMA = previous;
  }
}

async function newUser(): Promise<{ id: number; email: string; auth: Record<string, string> }> {
  users += 1;
  const email = `twin${users}@example.in`;
  const user = await createUser(shared(), { email, password: PASSWORD, name: `Twin ${users}` });
  return { id: user.id, email, auth: { authorization: `Bearer ${await issueAccessToken(shared(), user.id)}` } };
}

async function upload(to: Instance, auth: Record<string, string>, bytes: Buffer = PHOTOS.jpg): Promise<Answer> {
  const form = await multipart([{ field: 'file', bytes }]);
  return send(to.origin, UPLOAD, {
    headers: { ...auth, 'content-type': String(form.headers?.['content-type']) },
    body: form.payload as Buffer,
  });
}

/** The file links of a user's bills as one instance lists them, newest first. */
async function fileLinks(from: Instance, auth: Record<string, string>): Promise<string[]> {
  const answer = await send(from.origin, HISTORY, { headers: auth });
  assert.equal(answer.status, 200, answer.text());
  const body = answer.json();
  assert.ok(typeof body === 'object' && body !== null && 'history' in body && Array.isArray(body.history));
  return body.history.map((entry: unknown) => {
    assert.ok(typeof entry === 'object' && entry !== null && 'file_url' in entry && typeof entry.file_url === 'string');
    return entry.file_url;
  });
}

/** The path and query of a link, to open it on whichever instance. */
const onward = (link: string): string => {
  const url = new URL(link);
  return `${url.pathname}${url.search}`;
};

function login(to: Instance, email: string, password: string, from: string): Promise<Answer> {
  return sendJson(to.origin, '/api/login', { login_id: email, password }, { from });
}

function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** A photo large enough that its upload is still arriving while the test does something else. */
function noisyPhoto(): Promise<Buffer> {
  const side = 600;
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

const sharedStorage = (): string => path.join(root, 'storage');

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .flatMap((entry) => (entry.isFile() ? [path.join(entry.parentPath, entry.name)] : []));
}

describe('two instances side by side', () => {
  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-twins-'));
    serverUrl = await postgresUrl();
    // A database of its own: a start-up reads the catalogue of every schema in its database, and the
    // suite's database gathers a schema per test.
    const name = `quorvane_twins_${process.pid}_${randomBytes(4).toString('hex')}`;
    await onServer(`create database "${name}"`);
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    schema = 'quorvane';
    const [redis, objects] = await Promise.all([redisUrl(), startObjectStore()]);
    store = objects;
    const environment: Record<string, string> = {
      // Started from one checkout, as the README shows: uploads still arriving share one folder.
      STORAGE_DIR: sharedStorage(),
      PRIVATE_DIR: path.join(root, 'private'),
      DATABASE_URL: databaseUrl,
      DATABASE_SCHEMA: schema,
      REDIS_URL: redis,
      ...objects.environment,
      // What a production start leaves unset.
      FILE_URL_KEY: '',
      SEED_DEMO: '',
      INSTANCE_ID: '',
      TRUST_PROXY: '',
    };
    const ports = [await freePort()];
    while (ports.length < 2) {
      const port = await freePort();
      if (!ports.includes(port)) ports.push(port);
    }
    const settings = ports.map((port, index) => ({
      name: `instance ${'AB'[index]}`,
      port,
      dir: path.join(root, `instance-${index}`),
      env: environment,
    }));
    // Both at once on a schema nobody has made yet.
    const starts = await Promise.allSettled(settings.map(launchInstance));
    firstStarts = starts.map((start) => (start.status === 'fulfilled' ? null : String(start.reason)));
    // One that lost the race gets a second, lone start, so the other checks still say what they show.
    instances = await Promise.all(
      starts.map((start, index) => (start.status === 'fulfilled' ? start.value : launchInstance(settings[index]!))),
    );
    db = await openShared();
  });

  after(async () => {
    await Promise.all(instances.map((running) => running.stop()));
    await db?.destroy();
    if (databaseUrl) await onServer(`drop database if exists "${new URL(databaseUrl).pathname.slice(1)}" with (force)`);
    await store?.close();
    if (root) fs.rmSync(root, { recursive: true, force: true });
  });

  it('both come up together on an empty database, seed no demo accounts and answer /healthz', async () => {
    assert.deepEqual(firstStarts, [null, null], firstStarts.join('\n'));
    const demo = await shared()
      .selectFrom('users')
      .select('email')
      .where(
        'email',
        'in',
        DEMO_ACCOUNTS.map((account) => account.email),
      )
      .execute();
    assert.deepEqual(demo, []);
    for (const running of instances) {
      const health = await send(running.origin, '/healthz');
      assert.equal(health.status, 200, `${running.name}: ${health.text()}`);
      assert.deepEqual(health.json(), { status: 'ok' });
    }
  });

  it('let a user upload 30 files in ten minutes in all, however the uploads are spread and timed', async () => {
    const { auth, id } = await newUser();
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => upload(i % 2 === 0 ? a() : b(), auth)));
    const counts = tally(answers.map((answer) => answer.status));
    assert.deepEqual(counts, { 200: 30, 429: 10 }, logs());
    const refused = answers.find((answer) => answer.status === 429);
    assert.match(refused?.text() ?? '', /Too many uploads\. Try again in \d+ minutes?\./);
    const bills = await shared().selectFrom('bills').select('id').where('user_id', '=', id).execute();
    assert.equal(bills.length, 30);
  });

  it('share the per-address login limit, counted by the address a connection comes from', async () => {
    const { email } = await newUser();
    const statuses: number[] = [];
    for (let i = 0; i < 24; i++)
      statuses.push((await login(i % 2 === 0 ? a() : b(), email, PASSWORD, '127.0.0.21')).status);
    assert.deepEqual(statuses, [...Array<number>(20).fill(200), ...Array<number>(4).fill(429)]);
    const refused = await login(a(), email, PASSWORD, '127.0.0.21');
    assert.match(refused.text(), /Too many attempts\. Try again in \d+ minutes?\./);
    // No proxy is trusted unless named, so a client cannot name another address for itself.
    const forged = await sendJson(
      b().origin,
      '/api/login',
      { login_id: email, password: PASSWORD },
      { from: '127.0.0.21', headers: { 'x-forwarded-for': '203.0.113.9' } },
    );
    assert.equal(forged.status, 429);
    // Another address is still served.
    assert.equal((await login(b(), email, PASSWORD, '127.0.0.22')).status, 200);
  });

  it('hold the account lock against parallel wrong passwords sent to both', async () => {
    const { email } = await newUser();
    // Three addresses, ten guesses each, so the per-address limit stays out of it.
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        login(i % 2 === 0 ? a() : b(), email, 'wrong-password', `127.0.0.${31 + (i % 3)}`),
      ),
    );
    const counts = tally(guesses.map((guess) => guess.status));
    const checked = counts[400] ?? 0;
    assert.ok(checked <= 10, `${checked} guesses reached the password check, 10 may: ${JSON.stringify(counts)}`);
    assert.equal(
      checked + (counts[429] ?? 0),
      30,
      `every other guess is refused as too many: ${JSON.stringify(counts)}`,
    );
    for (const running of instances) {
      assert.equal(
        (await login(running, email, PASSWORD, '127.0.0.34')).status,
        429,
        `${running.name} keeps it locked`,
      );
    }
  });

  it("let the owner's own correct logins through when they come at once to both", async () => {
    const { email } = await newUser();
    // Each from an address of its own: only the account's gate is in question.
    const logins = await Promise.all(
      Array.from({ length: 32 }, (_, i) => login(i % 2 === 0 ? a() : b(), email, PASSWORD, `127.0.1.${i + 1}`)),
    );
    assert.deepEqual(tally(logins.map((answer) => answer.status)), { 200: 32 });
  });

  it('open a file link made by the other', async () => {
    const { auth } = await newUser();
    assert.equal((await upload(a(), auth)).status, 200);
    const [link] = await fileLinks(a(), auth);
    assert.ok(link !== undefined && link.startsWith(`${a().origin}/public/storage/bills/`), link);
    const opened = await send(b().origin, onward(link));
    assert.equal(opened.status, 200, `${opened.text()}\n${logs()}`);
    assert.equal(opened.headers['content-type'], 'image/jpeg');
    // The signature still counts: a changed one is refused there too.
    const forged = onward(link).replace(/sig=./, (match) => `sig=${match.endsWith('A') ? 'B' : 'A'}`);
    assert.equal((await send(b().origin, forged)).status, 403);
  });

  it('serve a file uploaded through the other', async () => {
    const { auth } = await newUser();
    assert.equal((await upload(b(), auth)).status, 200);
    const [fromA] = await fileLinks(a(), auth);
    const [fromB] = await fileLinks(b(), auth);
    assert.ok(fromA !== undefined && fromB !== undefined, 'both list the bill');
    const servedByA = await send(a().origin, onward(fromA));
    assert.equal(servedByA.status, 200, `${servedByA.text()}\n${logs()}`);
    const servedByB = await send(b().origin, onward(fromB));
    assert.equal(servedByB.status, 200, servedByB.text());
    assert.ok(servedByA.body.equals(servedByB.body), 'the same file from both');
    // From the bucket, not from a disk they happen to share.
    const key = new URL(fromA).pathname.slice('/public/storage/'.length);
    assert.ok(
      (await bucketKeys()).some((stored) => stored.endsWith(key)),
      `${key} is not in the bucket`,
    );
    assert.ok(!filesUnder(sharedStorage()).some((file) => file.endsWith(path.basename(key))), `${key} is on the disk`);
  });

  it('finish an upload to one while the other restarts', async () => {
    const { auth } = await newUser();
    const form = await multipart([{ field: 'file', bytes: await noisyPhoto() }]);
    const body = form.payload as Buffer;
    const before = new Set(filesUnder(sharedStorage()));
    const pending = sendInTwoParts(
      a().origin,
      UPLOAD,
      { headers: { ...auth, 'content-type': String(form.headers?.['content-type']) }, body },
      body.length - 1000,
    );
    // The upload has begun to be written down by the one taking it.
    await eventually(
      () => filesUnder(sharedStorage()).some((file) => !before.has(file)),
      `no file of the upload in progress appeared under ${sharedStorage()}`,
    );
    // Its start-up sweep clears what its own crash would have left in that folder, and nothing of the other's.
    await b().restart();
    const done = await pending.finish();
    assert.equal(done.status, 200, `${done.text()}\n${logs()}`);
    const [link] = await fileLinks(b(), auth);
    assert.ok(link !== undefined, 'the restarted one lists the bill');
    const served = await send(b().origin, onward(link));
    assert.equal(served.status, 200, `${served.text()}\n${logs()}`);
    assert.equal(served.headers['content-type'], 'image/jpeg');
  });
});
