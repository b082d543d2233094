/*
 * Uploads bills to a test service and then checks what became of them: the link in the history
 * answer, the answer to that link, the bytes in storage and the rows in the database. A link
 * carries an expiry and a signature that covers both the file path and that expiry, so signing and
 * verifying must use the same key; several tests build a second signer to prove which key is in
 * use. Restarts are imitated by starting another service on the database and storage folder of an
 * earlier one, which makes the order of closing matter, because closing a test service deletes its
 * temporary folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import type { FileStorage } from '../src/storage/fileStorage';
import { openDatabase } from '../src/db/connection';
import { localFolderStorage } from '../src/storage/localFolder';
import { OLD_KEY_FILE, fileUrlSigner, loadFileUrlKey } from '../src/uploads/signedUrls';
import { json, signedInUser, startTestService, uploadBill, type SignedInUser, type TestService } from './helpers';

const CASHBACK_UPLOAD = '/api/cashbackbill/upload';

/**
 * Reads the first history entry, so callers upload a bill for this user beforehand; with an empty
 * history the property access throws. The URL constructor also rejects a relative address, which
 * makes every caller check that the link is absolute. Extra headers are spread after the user's
 * own and win on a clash.
 */
async function latestFileUrl(service: TestService, who: SignedInUser, headers: Record<string, string> = {}) {
  const response = await service.app.inject({ url: '/api/cashbackbill/history', headers: { ...who.auth, ...headers } });
  assert.equal(response.statusCode, 200);
  return new URL(json(response).history[0].file_url as string);
}

describe('stored files', () => {
  let service: TestService;
  let asha: SignedInUser;
  let ravi: SignedInUser;
  let link: URL;

  before(async () => {
    service = await startTestService({ publicUrl: 'https://bills.quorvane.example/' });
    asha = await signedInUser(service.app);
    ravi = await signedInUser(service.app);
    assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, asha.auth)).statusCode, 200);
    link = await latestFileUrl(service, asha);
  });
  after(() => service.close());

  it('are linked from the configured public address, whatever Host the request names', async () => {
    // Both Host and X-Forwarded-Host carry the foreign name, so a link built from either one would
    // show up in the origin.
    for (const host of ['evil.example', 'localhost:1']) {
      const url = await latestFileUrl(service, asha, { host, 'x-forwarded-host': host });
      assert.equal(url.origin, 'https://bills.quorvane.example');
    }
  });

  it('are served by a signed link, privately and never sniffed', async () => {
    // No authorization header is sent: the signature in the query is the whole permission. inject
    // takes a path, so the origin is left off.
    const response = await service.app.inject({ url: link.pathname + link.search });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/jpeg');
    assert.match(String(response.headers['cache-control']), /^private\b/);
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
  });

  const refused: [string, (url: URL) => string, Record<string, string>?][] = [
    ['no signature, with no token', (url) => url.pathname],
    ['no signature, with the owner’s token', (url) => url.pathname, { owner: 'yes' }],
    ['no signature, with another user’s token', (url) => url.pathname, { other: 'yes' }],
    ['no signature, with a garbage token', (url) => url.pathname, { authorization: 'Bearer nonsense' }],
    [
      'a changed signature',
      (url) => `${url.pathname}?expires=${url.searchParams.get('expires')}&sig=${'A'.repeat(43)}`,
    ],
    [
      'a later expiry than was signed',
      (url) =>
        `${url.pathname}?expires=${Number(url.searchParams.get('expires')) + 3600}&sig=${url.searchParams.get('sig')}`,
    ],
    [
      'a signature borrowed from another file',
      (url) => `${url.pathname.replace(/[0-9a-f]{32}/, '0'.repeat(32))}${url.search}`,
    ],
  ];
  // A row holds a function rather than a finished address because link is still undefined while
  // the suite is being declared; before() fills it in later. A row without a third element gets
  // empty headers, which means no token.
  for (const [name, build, headers = {}] of refused) {
    it(`are refused 403 for ${name}`, async () => {
      // The owner and other entries are markers, not headers to send. They are turned into real
      // tokens here, inside the test, because asha and ravi do not exist until before() has run.
      // Any other row's headers go out as written.
      const auth = headers.owner ? asha.auth : headers.other ? ravi.auth : headers;
      const response = await service.app.inject({ url: build(link), headers: auth });
      assert.equal(response.statusCode, 403);
      assert.equal(typeof json(response).message, 'string');
    });
  }

  it('are refused 403 once the link has expired', async () => {
    // Loads the key the running service signs with, so the two links below differ from the
    // service's own in their signing time alone.
    const signer = fileUrlSigner(await loadFileUrlKey(service.app.db, service.dir, ''));
    // The signer works on the storage key, such as bills/<32 hex digits>.jpg, so the route prefix
    // has to come off first.
    const filePath = link.pathname.replace('/public/storage/', '');
    // This is two hours back, 7200 seconds. With a lifetime of about 3600 seconds, a link signed
    // then ran out roughly an hour ago.
    const hourAgo = new Date(Date.now() - 2 * 3600 * 1000);
    const expired = await service.app.inject({ url: signer.sign(filePath, hourAgo) });
    assert.equal(expired.statusCode, 403);
    // The same signer and path with the current time must be accepted. Otherwise the 403 above
    // could come from a wrong key or path instead of the expiry.
    assert.equal((await service.app.inject({ url: signer.sign(filePath) })).statusCode, 200);
  });

  it('are signed with a key kept in the database, none written to the data folder', async () => {
    assert.equal(fs.existsSync(path.join(service.dir, OLD_KEY_FILE)), false);
    // A restarted service on the same database still honours the links it gave out.
    const again = await startTestService({ dbPath: path.join(service.dir, 'test.db'), storageDir: service.storageDir });
    try {
      assert.equal((await again.app.inject({ url: link.pathname + link.search })).statusCode, 200);
    } finally {
      // Deletes the second service's own temporary folder, which holds neither the database nor
      // the storage used here. Those lie in the first service's folder and stay until after()
      // runs.
      await again.close();
    }
  });

  it('link to an expiry about an hour away', () => {
    // The expiry is in whole seconds since the epoch while Date.now() counts milliseconds, hence
    // the division.
    const seconds = Number(link.searchParams.get('expires')) - Date.now() / 1000;
    // The link was signed in before(), so some of its hour has already gone: checked 4 seconds
    // later it has about 3596 left. The lower bound leaves 100 seconds for a slow run, and the
    // upper bound catches a lifetime longer than an hour.
    assert.ok(seconds > 3500 && seconds <= 3600, String(seconds));
  });
});

describe('file links without a configured public address', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
    // A real socket is needed because the links take their address from it. Port 0 lets the system
    // choose a free port, so parallel test files cannot collide.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => service.close());

  it('use the address the service listens on', async () => {
    const who = await signedInUser(service.app);
    assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, who.auth)).statusCode, 200);
    const address = service.app.server.address();
    // Node returns null for a server that is not listening and a string for a pipe; the port
    // exists on the object form alone.
    assert.ok(address && typeof address === 'object');
    const url = await latestFileUrl(service, who, { host: 'evil.example' });
    assert.equal(url.origin, `http://127.0.0.1:${address.port}`);
    // Goes over the network instead of through inject, which proves that the link works exactly as
    // handed out, host and port included.
    const response = await fetch(url);
    assert.equal(response.status, 200);
  });
});

describe('uploaded photos', () => {
  let service: TestService;
  let who: SignedInUser;

  before(async () => {
    // The limit is low enough that a cheap fixture exceeds it: 2000×2000 is 4,000,000 pixels,
    // while the 40×30 photo has 1,200.
    service = await startTestService({ maxImagePixels: 1_000_000 });
    who = await signedInUser(service.app);
  });
  after(() => service.close());

  // Uploads the bytes, then finds the file through the newest bill row, since the upload answer is
  // not used for the path. Nothing else may upload to this service at the same time, or the
  // highest id could belong to another photo.
  async function storedCopyOf(bytes: Buffer): Promise<Buffer> {
    assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, who.auth, bytes)).statusCode, 200);
    const bill = await service.app.db
      .selectFrom('bills')
      .select('file_path')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return fs.readFileSync(path.join(service.storageDir, bill.file_path));
  }

  it('lose their EXIF, GPS position included, and are turned upright', async () => {
    // A phone photo taken sideways: 40×30 pixels with "rotate 90°" and a location in its EXIF.
    const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a9d8f' } })
      .jpeg()
      .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const original = await sharp(photo).metadata();
    // Without this check, a fixture that had lost its EXIF would let the assertion on the stored
    // copy pass while proving nothing.
    assert.ok(original.exif?.includes(Buffer.from([0x25, 0x88])), 'the fixture carries a GPS block');

    const stored = await sharp(await storedCopyOf(photo)).metadata();
    assert.equal(stored.exif, undefined);
    // The turn must be in the pixels and the tag gone. If the tag stayed on an already turned
    // photo, viewers would rotate it a second time.
    assert.equal(stored.orientation, undefined);
    // Orientation 6 asks for a quarter turn, so 40×30 becomes 30×40.
    assert.deepEqual([stored.format, stored.width, stored.height], ['jpeg', 30, 40]);
  });

  it('over the pixel limit are refused without being decoded whole', async () => {
    // 2000×2000 of one colour compresses to a few kilobytes.
    const bomb = await sharp({ create: { width: 2000, height: 2000, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const response = await uploadBill(service.app, CASHBACK_UPLOAD, who.auth, bomb);
    assert.equal(response.statusCode, 422);
    assert.deepEqual(json(response).errors, { file: ['The file must be an image.'] });
  });

  it('leave no temporary files behind, taken or refused', async () => {
    // The refused case comes first and the accepted one second; the folder is then checked once
    // for both, and for what the earlier tests of this suite sent.
    await uploadBill(service.app, CASHBACK_UPLOAD, who.auth, Buffer.from('not a photo'));
    await storedCopyOf(
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
        .png()
        .toBuffer(),
    );
    assert.deepEqual(fs.readdirSync(path.join(service.storageDir, '.incoming')), []);
  });
});

describe('the start-up sweep', () => {
  it('puts committed uploads in place and removes the rest', async () => {
    const first = await startTestService();
    const who = await signedInUser(first.app);
    assert.equal((await uploadBill(first.app, CASHBACK_UPLOAD, who.auth)).statusCode, 200);
    const bill = await first.app.db.selectFrom('bills').select('file_path').executeTakeFirstOrThrow();
    // Closes the app but not the test service, whose close() would also delete the database and
    // files the second start needs.
    await first.app.close();

    // As a crash leaves them: a committed row whose file was not moved yet, a staged file with no
    // row, and half a received upload; and the same as versions before per-instance names left them.
    const incoming = path.join(first.storageDir, '.incoming');
    const stored = path.join(first.storageDir, bill.file_path);
    // Moves the finished file back to its staging path while its row stays, which is the state
    // between the commit and the final move.
    fs.renameSync(stored, first.app.storage.stagedFile(bill.file_path));
    fs.writeFileSync(first.app.storage.stagedFile(`bills/${'a'.repeat(32)}.jpg`), 'staged, never committed');
    fs.writeFileSync(first.app.storage.tempFile(''), 'half an upload');
    fs.writeFileSync(path.join(incoming, `bills~${'c'.repeat(32)}.jpg`), 'staged by an older version');
    fs.writeFileSync(path.join(incoming, `${'b'.repeat(32)}.part`), 'half an upload of an older version');
    // One moved back, one staged without a row, one partial upload and two with older names make
    // five. The count proves that the staging paths lie directly in this folder, so finding it
    // empty later means something.
    assert.equal(fs.readdirSync(incoming).length, 5);

    // The sweep has to be finished by the time the start resolves, because the assertions follow
    // at once.
    const second = await startTestService({ dbPath: path.join(first.dir, 'test.db'), storageDir: first.storageDir });
    try {
      assert.deepEqual(fs.readdirSync(incoming), []);
      assert.ok(fs.existsSync(stored));
      // The exact listing shows that the staged file without a row was removed and not moved in
      // beside the committed one.
      assert.deepEqual(fs.readdirSync(path.join(first.storageDir, 'bills')), [path.basename(bill.file_path)]);
    } finally {
      // The second service goes first: it still has the database open in the folder that the first
      // one's close() deletes.
      await second.close();
      await first.close();
    }
  });
});

/** A second store, kept in memory, standing in for a bucket: the service may use only the interface. */
function memoryStorage(scratch: string): FileStorage & { objects: Map<string, Buffer> } {
  // Uploads are received and processed as local files before they reach the store, so the
  // temporary paths and their sweep are borrowed from the folder store. Finished objects live in
  // the map.
  const local = localFolderStorage(scratch);
  const objects = new Map<string, Buffer>();
  return {
    objects,
    tempFile: (suffix) => local.tempFile(suffix),
    stagedFile: (key) => local.stagedFile(key),
    // Takes over the local file: once its bytes are in the map the file is deleted, so the caller
    // must not use the path again. A missing file throws before the map changes.
    async put(localPath, key) {
      objects.set(key, fs.readFileSync(localPath));
      fs.rmSync(localPath);
    },
    async open(key) {
      const bytes = objects.get(key);
      // An unknown key gives null. An empty buffer is still truthy, so a stored file of zero bytes
      // would give a stream with size 0.
      return bytes ? { stream: Readable.from([bytes]), size: bytes.length } : null;
    },
    async remove(keys) {
      for (const key of keys) objects.delete(key);
    },
    sweep: (isCommitted) => local.sweep(isCommitted),
  };
}

describe('another file store', () => {
  it('receives, serves and removes bills through the storage interface alone', async () => {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-store-'));
    const storage = memoryStorage(scratch);
    const service = await startTestService({ storage, fileUrlKey: 'a key from the environment' });
    try {
      const who = await signedInUser(service.app);
      assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, who.auth)).statusCode, 200);
      const [key] = [...storage.objects.keys()];
      assert.match(key ?? '', /^bills\/[0-9a-f]{32}\.jpg$/);
      // The default storage folder must not have received a copy, which would mean that some code
      // writes around the interface.
      assert.equal(fs.existsSync(path.join(service.storageDir, key ?? '')), false);

      const link = await latestFileUrl(service, who);
      const file = await service.app.inject({ url: link.pathname + link.search });
      assert.equal(file.statusCode, 200);
      assert.deepEqual(file.rawPayload, storage.objects.get(key ?? ''));
      // Signed with the configured key, so another instance with the same key accepts the link.
      const signer = fileUrlSigner(Buffer.from('a key from the environment', 'utf8'));
      assert.equal((await service.app.inject({ url: signer.sign(key ?? '') })).statusCode, 200);
      assert.equal(fs.existsSync(path.join(service.dir, 'file-url.key')), false);

      assert.equal(
        (await service.app.inject({ method: 'DELETE', url: '/api/delete-account', headers: who.auth })).statusCode,
        200,
      );
      // The map is checked straight after the answer, so deleting an account has to remove its
      // files before replying.
      assert.equal(storage.objects.size, 0);
    } finally {
      await service.close();
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });
});

describe('file link signatures', () => {
  const signer = fileUrlSigner(Buffer.from('a fixed key for spelling checks', 'utf8'));
  const signedAt = new Date('2026-12-20T06:00:00.000Z');
  // Found by signing with this key until a signature had both "-" and "_": the characters that
  // standard base64 spells "+" and "/".
  const key = (() => {
    // The key and signing time are fixed, so the search ends at the same candidate on every run.
    // The number is written in hex and padded to 32 digits: 10 gives 31 zeros followed by "a".
    for (let n = 0; ; n += 1) {
      const candidate = `bills/${n.toString(16).padStart(32, '0')}.jpg`;
      const sig = new URL(signer.sign(candidate, signedAt), 'http://x').searchParams.get('sig') ?? '';
      // Both characters are required because the standard base64 case swaps them. With neither
      // present, the swapped text would equal the valid signature and be accepted.
      if (sig.includes('-') && sig.includes('_')) return candidate;
    }
  })();
  const link = new URL(signer.sign(key, signedAt), 'http://x');
  const expires = link.searchParams.get('expires') ?? '';
  const sig = link.searchParams.get('sig') ?? '';
  // Passes the signing time as the current time, so the result does not depend on the day the
  // suite runs. The arguments are unknown because a repeated query parameter can arrive as an
  // array.
  const verify = (e: unknown, s: unknown) => signer.verify(link.pathname, e, s, signedAt);

  it('accept the link exactly as signed', () => {
    assert.equal(verify(expires, sig), true);
  });

  // Each decodes to the same expiry and the same bytes, but only one spelling of a link is valid.
  const otherSpellings: [string, () => [unknown, unknown]][] = [
    ['padding after the signature', () => [expires, `${sig}=`]],
    ['the signature in standard base64', () => [expires, sig.replaceAll('-', '+').replaceAll('_', '/')]],
    [
      'a last character whose unused bits are set',
      () => [expires, `${sig.slice(0, -1)}${String.fromCharCode((sig.at(-1) ?? 'A').charCodeAt(0) + 1)}`],
    ],
    ['a leading zero in the expiry', () => [`0${expires}`, sig]],
    ['a plus sign before the expiry', () => [`+${expires}`, sig]],
    ['blanks around the expiry', () => [` ${expires} `, sig]],
    ['the expiry given twice', () => [[expires, expires], sig]],
    ['the signature given twice', () => [expires, [sig, sig]]],
  ];
  // In the case of the last character, a 43-character signature holds 258 bits for 32 bytes,
  // leaving two unused. An ending "E" moved on to "F" changes just those bits, so a lenient
  // decoder sees no difference.
  for (const [name, spell] of otherSpellings) {
    it(`refuse ${name}`, () => {
      const [e, s] = spell();
      assert.equal(verify(e, s), false);
    });
  }

  it('refuse a padded signature through the file route too', async () => {
    const service = await startTestService();
    try {
      const who = await signedInUser(service.app);
      assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, who.auth)).statusCode, 200);
      const url = await latestFileUrl(service, who);
      // %3D is an encoded "=", so the route sees the padding after decoding the query.
      const padded = `${url.pathname}?expires=${url.searchParams.get('expires')}&sig=${url.searchParams.get('sig')}%3D`;
      const zeroed = `${url.pathname}?expires=0${url.searchParams.get('expires')}&sig=${url.searchParams.get('sig')}`;
      assert.equal((await service.app.inject({ url: padded })).statusCode, 403);
      assert.equal((await service.app.inject({ url: zeroed })).statusCode, 403);
      // The untouched link is fetched last, so the two refusals above are down to the spelling.
      assert.equal((await service.app.inject({ url: url.pathname + url.search })).statusCode, 200);
    } finally {
      await service.close();
    }
  });
});

describe('the file link key', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-key-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const freshDatabase = (name: string) => openDatabase(path.join(dir, name, 'test.db'));

  it('comes from FILE_URL_KEY when set, without touching the database', async () => {
    const db = await freshDatabase('from-env');
    try {
      // The blanks around the value are trimmed, and the remaining text is used as UTF-8 bytes,
      // here 20 of them, without hashing or padding to 32.
      assert.deepEqual(await loadFileUrlKey(db, dir, ' from the environment '), Buffer.from('from the environment'));
      assert.deepEqual(await db.selectFrom('service_keys').selectAll().execute(), []);
    } finally {
      await db.destroy();
    }
  });

  it('is made once for the database, whatever data folder an instance starts from', async () => {
    const db = await freshDatabase('shared');
    try {
      const folders = ['one', 'two', 'three', 'four'].map((name) => fs.mkdtempSync(path.join(dir, name)));
      // Instances starting together each offer a key of their own; one of them is kept for all.
      const keys = await Promise.all(folders.map((folder) => loadFileUrlKey(db, folder, '')));
      assert.equal(keys[0]?.length, 32);
      for (const key of keys) assert.deepEqual(key, keys[0]);
      // A later call from yet another folder must find the stored key, not make a new one.
      assert.deepEqual(await loadFileUrlKey(db, dir, undefined), keys[0]);
      for (const folder of folders) assert.deepEqual(fs.readdirSync(folder), []);
    } finally {
      await db.destroy();
    }
  });

  it('is taken over from the key file an older version left, so its links keep working', async () => {
    const oldKey = Buffer.alloc(32, 7);
    // A data folder as the older version left it: the key file beside the database, no key in it yet.
    const dataDir = fs.mkdtempSync(path.join(dir, 'upgraded-'));
    // The old format is hex text with a newline at the end, so the loader has to decode it to get
    // the 32 bytes back.
    fs.writeFileSync(path.join(dataDir, OLD_KEY_FILE), `${oldKey.toString('hex')}\n`, { mode: 0o600 });
    const upgraded = await startTestService({ dbPath: path.join(dataDir, 'test.db') });
    try {
      const who = await signedInUser(upgraded.app);
      assert.equal((await uploadBill(upgraded.app, CASHBACK_UPLOAD, who.auth)).statusCode, 200);
      const link = await latestFileUrl(upgraded, who);
      // Signs with the old key directly, as a link given out before the upgrade would have been.
      const oldLink = fileUrlSigner(oldKey).sign(link.pathname.replace('/public/storage/', ''));
      assert.equal((await upgraded.app.inject({ url: oldLink })).statusCode, 200);
      // This folder never held the key file, which lies beside the database in dataDir, so getting
      // the old key back shows that it was copied into the database.
      assert.deepEqual(await loadFileUrlKey(upgraded.app.db, upgraded.dir, ''), oldKey);
    } finally {
      await upgraded.close();
    }
  });
});
