import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { after, before, describe, it } from 'node:test';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import sharp from 'sharp';
import { runAdminCommand } from '../src/adminCommands';
import type { FileStorage } from '../src/storage/fileStorage';
import { ABANDONED_AFTER_MS } from '../src/storage/incomingFolder';
import { localFolderStorage } from '../src/storage/localFolder';
import { objectStorage, objectStoreClient } from '../src/storage/objectStorage';
import { instanceIdFromEnv, objectStoreFromEnv } from '../src/paths';
import type { ServerOptions } from '../src/server';
import {
  PHOTOS,
  json,
  multipart,
  postPurchase,
  signedInUser,
  startTestService,
  uploadBill,
  type TestService,
} from './helpers';
import { startObjectStore, type ObjectStore } from './support/objectStore';

const KEY_A = `bills/${'a'.repeat(32)}.jpg`;
const KEY_B = `bills/${'b'.repeat(32)}.jpg`;
const PICTURE = 'products/tea-0.jpg';

interface StoreKind {
  name: string;
  /** A store on a folder of this machine (where its uploads wait) under a name of its own. */
  make(root: string, instanceId: string, name: 'public' | 'private'): FileStorage;
  /** How a service in this process is told to use this kind. */
  serverOptions(): Partial<ServerOptions>;
  /** The keys kept under a store's name, for checks from outside the store. */
  keys(root: string, name: 'public' | 'private'): Promise<string[]>;
}

let bucket: ObjectStore;
let client: S3Client;
before(async () => {
  bucket = await startObjectStore();
  client = objectStoreClient(bucket.settings);
});
after(async () => {
  client.destroy();
  await bucket.close();
});

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => !name.startsWith('.incoming') && fs.statSync(path.join(dir, name)).isFile())
    .sort();
}

const KINDS: StoreKind[] = [
  {
    name: 'a local folder',
    make: (root, instanceId, name) => localFolderStorage(path.join(root, name), instanceId),
    serverOptions: () => ({}),
    keys: async (root, name) => listFiles(path.join(root, name)),
  },
  {
    name: 'an S3-compatible bucket',
    // Each test's root is new, so it doubles as the part of the bucket the test's objects go under.
    make: (root, instanceId, name) =>
      objectStorage({
        client,
        bucket: bucket.bucket,
        prefix: `${path.basename(root)}/${name}/`,
        localRoot: path.join(root, name),
        instanceId,
      }),
    serverOptions: () => ({ objectStore: bucket.settings }),
    async keys(root, name) {
      const prefix = `${path.basename(root)}/${name}/`;
      const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket.bucket, Prefix: prefix }));
      return (listed.Contents ?? []).map((object) => (object.Key ?? '').slice(prefix.length)).sort();
    },
  },
];

async function bytesOf(storage: FileStorage, key: string): Promise<Buffer | null> {
  const file = await storage.open(key);
  if (!file) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of file.stream) chunks.push(Buffer.from(chunk as Uint8Array));
  const bytes = Buffer.concat(chunks);
  assert.equal(file.size, bytes.length, 'the size given is the size read');
  return bytes;
}

function newRoot(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-store-'));
}

async function putBytes(storage: FileStorage, key: string, bytes: Buffer): Promise<void> {
  const local = storage.tempFile('.jpg');
  fs.writeFileSync(local, bytes);
  await storage.put(local, key);
  assert.equal(fs.existsSync(local), false, 'the local file was handed over');
}

for (const kind of KINDS) {
  describe(`a file store in ${kind.name}`, () => {
    it('keeps what is put under its key and serves it back byte for byte', async () => {
      const root = newRoot();
      const store = kind.make(root, 'one', 'public');
      const photo = Buffer.concat([PHOTOS.jpg, Buffer.alloc(300_000, 9)]);
      await putBytes(store, KEY_A, photo);
      await putBytes(store, PICTURE, PHOTOS.jpg);
      assert.deepEqual(await bytesOf(store, KEY_A), photo);
      assert.deepEqual(await bytesOf(store, PICTURE), PHOTOS.jpg);
      assert.deepEqual(await kind.keys(root, 'public'), [KEY_A, PICTURE].sort());
    });

    it('answers null for a key it does not hold and for what is not a key at all', async () => {
      const root = newRoot();
      const store = kind.make(root, 'one', 'public');
      await putBytes(store, KEY_A, PHOTOS.jpg);
      for (const key of [KEY_B, '../public/bills/x.jpg', `bills/../${KEY_A}`, `/${KEY_A}`, 'bills']) {
        assert.equal(await store.open(key), null, key);
      }
    });

    it('keeps the payment screenshots apart from the public files', async () => {
      const root = newRoot();
      const publicStore = kind.make(root, 'one', 'public');
      const privateStore = kind.make(root, 'one', 'private');
      await putBytes(privateStore, KEY_A, PHOTOS.png);
      assert.equal(await publicStore.open(KEY_A), null);
      assert.deepEqual(await bytesOf(privateStore, KEY_A), PHOTOS.png);
      assert.deepEqual(await kind.keys(root, 'public'), []);
    });

    it('removes the keys it is given, missing ones and non-keys included, and nothing else', async () => {
      const root = newRoot();
      const store = kind.make(root, 'one', 'public');
      await putBytes(store, KEY_A, PHOTOS.jpg);
      await putBytes(store, KEY_B, PHOTOS.jpg);
      await putBytes(store, PICTURE, PHOTOS.jpg);
      await store.remove([KEY_A, PICTURE, `bills/${'c'.repeat(32)}.jpg`, '../escape.jpg']);
      assert.deepEqual(await kind.keys(root, 'public'), [KEY_B]);
      await store.remove([]);
    });

    it('sweeps its own unfinished uploads, older versions’ and long abandoned ones, never another instance’s', async () => {
      const root = newRoot();
      const mine = kind.make(root, 'one', 'public');
      const theirs = kind.make(root, 'two', 'public');
      const incoming = path.join(root, 'public', '.incoming');
      fs.writeFileSync(mine.stagedFile(KEY_A), PHOTOS.jpg);
      fs.writeFileSync(mine.stagedFile(KEY_B), 'staged, never committed');
      fs.writeFileSync(mine.tempFile(''), 'half an upload');
      fs.writeFileSync(path.join(incoming, `bills~${'d'.repeat(32)}.jpg`), 'staged by an older version');
      fs.writeFileSync(path.join(incoming, `${'e'.repeat(32)}.part`), 'half an upload of an older version');
      const theirUpload = theirs.tempFile('');
      const theirStaged = theirs.stagedFile(`bills/${'f'.repeat(32)}.jpg`);
      fs.writeFileSync(theirUpload, 'arriving at the other instance');
      fs.writeFileSync(theirStaged, 'about to be committed by the other instance');

      // And what an instance that never came back under its name left a day and more ago.
      const gone = kind.make(root, 'gone', 'public');
      const KEY_G = `bills/${'9'.repeat(32)}.jpg`;
      for (const file of [gone.tempFile(''), gone.stagedFile(KEY_G)]) {
        fs.writeFileSync(file, PHOTOS.jpg);
        const longAgo = new Date(Date.now() - ABANDONED_AFTER_MS - 3_600_000);
        fs.utimesSync(file, longAgo, longAgo);
      }

      const committed = new Set([KEY_A, KEY_G, `bills/${'f'.repeat(32)}.jpg`]);
      assert.deepEqual(await mine.sweep(async (key) => committed.has(key)), { put: 2, removed: 5 });
      assert.deepEqual(await bytesOf(mine, KEY_A), PHOTOS.jpg);
      assert.deepEqual(await bytesOf(mine, KEY_G), PHOTOS.jpg);
      assert.deepEqual(fs.readdirSync(incoming).sort(), [theirStaged, theirUpload].map((p) => path.basename(p)).sort());
      assert.deepEqual(await kind.keys(root, 'public'), [KEY_G, KEY_A].sort());
    });
  });
}

async function servedBytes(service: TestService, url: string): Promise<Buffer | number> {
  const link = new URL(url);
  const response = await service.app.inject({ url: link.pathname + link.search });
  return response.statusCode === 200 ? response.rawPayload : response.statusCode;
}

describe('a service on an S3-compatible bucket', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ objectStore: bucket.settings });
  });
  after(() => service.close());

  const bucketKeys = async () => {
    const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket.bucket }));
    return (listed.Contents ?? []).map((object) => object.Key ?? '');
  };

  it('keeps bills, profile photos, payment screenshots and pictures in the bucket, none on its disk', async () => {
    const who = await signedInUser(service.app);
    assert.equal((await uploadBill(service.app, '/api/cashbackbill/upload', who.auth)).statusCode, 200);
    const bought = await postPurchase(
      service.app,
      [
        { field: 'plan', value: 'Core' },
        { field: 'amount', value: '499.0' },
        { field: 'bill_pdf', bytes: PHOTOS.png, filename: 'Screenshot.png', type: 'image/png' },
      ],
      who.auth,
    );
    assert.equal(bought.statusCode, 201, bought.body);
    const profileForm = await multipart([
      { field: 'name', value: who.user.name },
      { field: 'email', value: who.user.email },
      { field: 'mobile_number', value: '9876543210' },
      { field: 'profile_photo', bytes: PHOTOS.png, filename: 'IMG_0001.png', type: 'image/png' },
    ]);
    const saved = await service.app.inject({
      method: 'POST',
      url: '/api/profile/update',
      payload: profileForm.payload,
      headers: { ...profileForm.headers, ...who.auth },
    });
    assert.equal(saved.statusCode, 200, saved.body);
    const bill = await service.app.db.selectFrom('bills').select('file_path').executeTakeFirstOrThrow();
    const { photo_key: photoKey } = await service.app.db
      .selectFrom('users')
      .select('photo_key')
      .where('id', '=', who.user.id)
      .executeTakeFirstOrThrow();
    const purchase = await service.app.db
      .selectFrom('plan_purchases')
      .select('screenshot_key')
      .executeTakeFirstOrThrow();
    const keys = await bucketKeys();
    assert.ok(keys.includes(`public/${bill.file_path}`), keys.join(', '));
    assert.ok(keys.includes(`private/${purchase.screenshot_key}`), keys.join(', '));
    assert.ok(keys.includes(`public/${photoKey}`), keys.join(', '));
    assert.deepEqual(listFiles(service.storageDir), []);
    assert.deepEqual(listFiles(service.privateStorageDir), []);
    assert.deepEqual(fs.readdirSync(path.join(service.storageDir, '.incoming')), []);

    // Served by their signed links, the bill from the bucket as it was stored.
    const history = json(await service.app.inject({ url: '/api/cashbackbill/history', headers: who.auth }));
    const served = await servedBytes(service, history.history[0].file_url as string);
    assert.ok(Buffer.isBuffer(served), `answered ${String(served)}`);
    assert.equal(served.subarray(0, 3).toString('hex'), 'ffd8ff');
    const plans = json(await service.app.inject({ url: '/api/subscription/history', headers: who.auth }));
    const screenshot = await servedBytes(
      service,
      JSON.stringify(plans).match(/https?:[^"]*\/private\/[^"]*/)?.[0] ?? '',
    );
    assert.ok(Buffer.isBuffer(screenshot), `answered ${String(screenshot)}`);
    const profile = json(await service.app.inject({ url: '/api/profile', headers: who.auth }));
    const photo = await servedBytes(service, profile.user.profile_photo as string);
    assert.ok(Buffer.isBuffer(photo), `answered ${String(photo)}`);

    // A catalogue picture is public.
    const local = service.app.storage.tempFile('.jpg');
    fs.writeFileSync(local, PHOTOS.jpg);
    await service.app.storage.put(local, PICTURE);
    const picture = await service.app.inject({ url: `/public/storage/${PICTURE}` });
    assert.equal(picture.statusCode, 200);
    assert.deepEqual(picture.rawPayload, PHOTOS.jpg);
    assert.equal((await service.app.inject({ url: `/public/storage/products/none.jpg` })).statusCode, 404);
  });

  it('lets product:import find the pictures a file names in the bucket', async () => {
    const local = service.app.storage.tempFile('.jpg');
    fs.writeFileSync(local, PHOTOS.jpg);
    await service.app.storage.put(local, 'products/kept-0.jpg');
    const importing = (img: string) => {
      const file = path.join(service.dir, `catalogue-${img.replace(/\W/g, '')}.json`);
      const product = { name: 'Tea', category: 'Man', actual_price: 99, discount_price: 99, stock: 1, img };
      fs.writeFileSync(file, JSON.stringify([product]));
      return runAdminCommand(service.app.db, ['product:import', file], {
        paymentFilesDir: service.privateStorageDir,
        storageDir: service.storageDir,
        objectStore: bucket.settings,
      });
    };
    const kept = await importing('products/kept-0.jpg');
    assert.equal(kept.exitCode, 0, kept.output);
    const missing = await importing('products/missing.jpg');
    assert.equal(missing.exitCode, 1, missing.output);
    assert.match(missing.output, /no stored picture under products\/missing.jpg/);
  });

  it('removes a closed account’s files from the bucket', async () => {
    const who = await signedInUser(service.app);
    assert.equal((await uploadBill(service.app, '/api/cashbackbill/upload', who.auth)).statusCode, 200);
    const { file_path: key } = await service.app.db
      .selectFrom('bills')
      .select('file_path')
      .where('user_id', '=', who.user.id)
      .executeTakeFirstOrThrow();
    assert.ok((await bucketKeys()).includes(`public/${key}`));
    const closed = await service.app.inject({ method: 'DELETE', url: '/api/delete-account', headers: who.auth });
    assert.equal(closed.statusCode, 200);
    assert.equal((await bucketKeys()).includes(`public/${key}`), false);
  });
});

/**
 * An upload over a real connection that keeps arriving, a byte at a time like a slow line, until it is
 * told to finish: however long the other service takes to restart, it is never a stalled body.
 */
async function startUpload(port: number, auth: string) {
  const noise = await sharp(randomBytes(200 * 200 * 3), { raw: { width: 200, height: 200, channels: 3 } })
    .jpeg()
    .toBuffer();
  const form = await multipart([{ field: 'file', bytes: noise }]);
  const body = form.payload as Buffer;
  const request = http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/cashbackbill/upload',
    headers: { ...form.headers, authorization: auth, 'content-length': body.length },
  });
  const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (response) => {
      text(response).then((answer) => resolve({ status: response.statusCode ?? 0, body: answer }), reject);
    });
    request.on('error', reject);
  });
  let sent = body.length - 4000;
  request.write(body.subarray(0, sent));
  const trickle = setInterval(() => {
    if (sent < body.length - 1) request.write(body.subarray(sent, ++sent));
  }, 250);
  // A test that fails before the answer still ends the upload; the answer is then not awaited.
  answered.catch(() => undefined);
  return {
    answered,
    finish() {
      clearInterval(trickle);
      request.end(body.subarray(sent));
    },
    abandon() {
      clearInterval(trickle);
      request.destroy();
    },
  };
}

async function waitFor(what: string, probe: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

for (const kind of KINDS) {
  describe(`two services on one database and one store (${kind.name})`, () => {
    it('restarting one leaves the other’s upload in progress alone', async () => {
      const first = await startTestService({ ...kind.serverOptions(), instanceId: 'first' });
      const shared = { dbPath: path.join(first.dir, 'test.db'), storageDir: first.storageDir, ...kind.serverOptions() };
      let second = await startTestService({ ...shared, instanceId: 'second' });
      let upload: Awaited<ReturnType<typeof startUpload>> | undefined;
      try {
        await first.app.listen({ port: 0, host: '127.0.0.1' });
        const address = first.app.server.address();
        assert.ok(address && typeof address === 'object');
        const who = await signedInUser(first.app);
        const incoming = path.join(first.storageDir, '.incoming');
        upload = await startUpload(address.port, who.auth.authorization);
        await waitFor('the upload to arrive at the first service', () =>
          fs.readdirSync(incoming).some((name) => name.startsWith('first@')),
        );

        // The second one stops and starts again on the same folder: its sweep runs.
        await second.close();
        second = await startTestService({ ...shared, instanceId: 'second' });
        assert.ok(
          fs.readdirSync(incoming).some((name) => name.startsWith('first@')),
          'the upload is still there',
        );

        upload.finish();
        const answer = await upload.answered;
        assert.equal(answer.status, 200, answer.body);
        // Uploaded through one, linked and served by the other.
        const history = json(await second.app.inject({ url: '/api/cashbackbill/history', headers: who.auth }));
        assert.equal(history.history.length, 1);
        const served = await servedBytes(second, history.history[0].file_url as string);
        assert.ok(Buffer.isBuffer(served), `answered ${String(served)}`);
      } finally {
        upload?.abandon();
        await second.close();
        await first.close();
      }
    });
  });
}

describe('the storage settings', () => {
  const cases: [string, NodeJS.ProcessEnv, ReturnType<typeof objectStoreFromEnv>][] = [
    ['no bucket: the folders', { S3_ENDPOINT: 'http://s3.local:9000' }, undefined],
    ['a blank bucket: the folders', { S3_BUCKET: '  ' }, undefined],
    ['a bucket on AWS', { S3_BUCKET: 'bills' }, { bucket: 'bills', region: 'us-east-1', forcePathStyle: false }],
    [
      'a bucket on another server, path-style',
      { S3_BUCKET: 'bills', S3_ENDPOINT: 'http://s3.local:9000', S3_REGION: 'ap-south-1', S3_FORCE_PATH_STYLE: 'true' },
      { bucket: 'bills', endpoint: 'http://s3.local:9000', region: 'ap-south-1', forcePathStyle: true },
    ],
    [
      'path style off unless asked',
      { S3_BUCKET: 'bills', S3_FORCE_PATH_STYLE: '0' },
      { bucket: 'bills', region: 'us-east-1', forcePathStyle: false },
    ],
  ];
  for (const [name, env, expected] of cases) {
    it(name, () => assert.deepEqual(objectStoreFromEnv(env), expected));
  }

  it('name an instance by INSTANCE_ID, else by the machine and the port', () => {
    assert.equal(instanceIdFromEnv(8080, { INSTANCE_ID: 'web-2' }), 'web-2');
    assert.equal(instanceIdFromEnv(8080, {}), `${instanceIdFromEnv(0, {}).replace(/-0$/, '')}-8080`);
    assert.notEqual(instanceIdFromEnv(8080, {}), instanceIdFromEnv(8081, {}));
    for (const unusable of ['../up', 'a/b', 'a@b', '.hidden', 'x'.repeat(65)]) {
      assert.throws(() => instanceIdFromEnv(8080, { INSTANCE_ID: unusable }), /INSTANCE_ID/, unusable);
    }
  });
});
