/*
 * Uploads generated photos to a test service and checks both the load they cause and the files
 * they become. The first group sends the 7000×7000 photo, alone or in bursts, and reads the count
 * of running image workers to know when decoding has begun or ended. It looks at retained memory,
 * a killed worker and login delay. The second group takes the cases in `STORED`, downloads each
 * result through the link in the user's history and compares it with the upload. Both groups share
 * one generated copy of the large photo.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { imageDecoders } from '../src/uploads/billFiles';
import { json, loginAs, multipart, signedInUser, startTestService, uploadBill, type TestService } from './helpers';
import { generatedPhoto, type PhotoRecipe } from './support/generatedPhotos';

const CASHBACK_UPLOAD = '/api/cashbackbill/upload';
const PASSWORD = 'secret123';
const MB = 1024 * 1024;
// A 7000×7000 camera photo of about 3.9 MB, saved at a lower quality than the service stores.
const LARGE: PhotoRecipe = { width: 7000, height: 7000, format: 'jpeg', quality: 60 };
// Made once for the whole file.
let largePhoto: Promise<Buffer> | undefined;
/**
 * The comparison is by identity, so only the `LARGE` object itself is cached. The promise is kept,
 * not its result, so callers that overlap share one generation.
 */
const generated = (recipe: PhotoRecipe) =>
  recipe === LARGE ? (largePhoto ??= generatedPhoto(LARGE)) : generatedPhoto(recipe);

/**
 * The condition is tested before the deadline, so one that already holds returns without a pause.
 */
async function waitFor(what: string, condition: () => boolean, deadlineMs = 60_000): Promise<void> {
  const until = Date.now() + deadlineMs;
  while (!condition()) {
    if (Date.now() > until) assert.fail(`${what} did not happen within ${deadlineMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** This process's children (Linux), e.g. the image workers. */
function childProcesses(): number[] {
  // Linux lists a child under the thread that started it, so the lists of all threads are joined.
  // An empty list splits to one empty string, which `Number` would turn into 0, and signalling pid
  // 0 hits the test's own process group; `filter(Boolean)` drops it.
  const tasks = fs.readdirSync('/proc/self/task');
  return tasks.flatMap((task) =>
    fs.readFileSync(`/proc/self/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
  );
}

describe('large photo uploads', () => {
  let service: TestService;
  let large: Buffer;
  let largeForm: Awaited<ReturnType<typeof multipart>>;

  before(async () => {
    service = await startTestService();
    large = await generated(LARGE);
    largeForm = await multipart([{ field: 'file', bytes: large }]);
  });
  after(() => service.close());

  const upload = async (auth: Record<string, string>) => {
    const response = await service.app.inject({
      method: 'POST',
      url: CASHBACK_UPLOAD,
      payload: largeForm.payload,
      headers: { ...largeForm.headers, ...auth },
    });
    assert.equal(response.statusCode, 200, response.body);
  };

  it('gives its memory back once a burst of large uploads is over', async () => {
    const uploader = await signedInUser(service.app);
    // The waits below end only when no worker runs, so idle workers must be let go soon.
    imageDecoders.keepIdleWorkersFor(100);
    // A small photo first, so the idle level includes what any upload loads once.
    assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, uploader.auth)).statusCode, 200);
    await waitFor('the image workers stopping after the first upload', () => imageDecoders.running === 0);
    // This counts the service's own process, not its child workers, and is read only once they
    // have stopped.
    const idle = process.memoryUsage().rss;
    await Promise.all(Array.from({ length: 16 }, () => upload(uploader.auth)));
    await waitFor('the image workers stopping after the burst', () => imageDecoders.running === 0);
    const grown = (process.memoryUsage().rss - idle) / MB;
    // One such picture decoded at 3 bytes a pixel takes 147,000,000 bytes, about 140 MB, so
    // holding on to even one breaks the limit.
    assert.ok(grown < 120, `the service kept ${grown.toFixed(0)} MB more than before 16 uploads of 7000×7000`);
  });

  it('refuses an upload whose decoder dies with it, and decodes the next one in a fresh worker', async () => {
    const uploader = await signedInUser(service.app);
    // Not awaited yet: the worker has to be killed while this request is still open.
    const answer = service.app.inject({
      method: 'POST',
      url: CASHBACK_UPLOAD,
      payload: largeForm.payload,
      headers: { ...largeForm.headers, ...uploader.auth },
    });
    await waitFor('a worker taking the photo', () => imageDecoders.running > 0);
    // SIGKILL can't be caught, so the worker ends without sending any reply of its own.
    for (const pid of childProcesses()) process.kill(pid, 'SIGKILL');
    const refused = await answer;
    assert.equal(refused.statusCode, 422);
    assert.deepEqual(json(refused).errors, { file: ['The file must be an image.'] });
    assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, uploader.auth)).statusCode, 200);
  });

  it('answers logins while a burst of large uploads is being decoded', async () => {
    const uploader = await signedInUser(service.app);
    const person = await signedInUser(service.app);
    // The final check wants fewer than 12 / 3 = 4 uploads finished by the fifth login, so 3 at
    // most.
    const burst = 12;
    let uploaded = 0;
    const uploads = Array.from({ length: burst }, () => upload(uploader.auth).then(() => (uploaded += 1)));
    // Logins one after another, as people arrive: none may wait for the photos in front of it.
    const uploadedAtEachLogin: number[] = [];
    for (let i = 0; i < 5; i++) {
      const login = await loginAs(service.app, person.user.email, PASSWORD);
      assert.equal(login.statusCode, 200);
      uploadedAtEachLogin.push(uploaded);
    }
    // The uploads are awaited before the check, so a failing check leaves no request running while
    // the service closes. The counts were copied at each login and no longer move.
    await Promise.all(uploads);
    // Held behind the decodes, the logins come out only as the burst drains.
    assert.ok(
      (uploadedAtEachLogin.at(-1) as number) < burst / 3,
      `five logins answered only once ${uploadedAtEachLogin.at(-1)} of ${burst} uploads were done (after each: ${uploadedAtEachLogin.join(', ')})`,
    );
  });
});

interface StoredCase {
  name: string;
  recipe: PhotoRecipe;
  /** What is stored: the format and size, and whether it is the upload's own picture, bit for bit. */
  format: 'jpeg' | 'png' | 'webp';
  /**
   * Width and height after any turning and scaling.
   */
  size: [number, number];
  samePixels: boolean;
}

/**
 * The EXIF case works out as follows: orientation 6 makes 3000×1200 upright as 1200×3000, and
 * fitting 3000 into 2048 scales 1200 to 819.2, stored as 819. Pictures already upright and within
 * the limit must keep their exact pixels.
 */
const STORED: StoredCase[] = [
  { name: 'a 7000×7000 photo', recipe: LARGE, format: 'jpeg', size: [2048, 2048], samePixels: false },
  {
    name: 'a 3000×1200 photo turned by its EXIF tag',
    recipe: { width: 3000, height: 1200, format: 'jpeg', quality: 80, orientation: 6, cameraMetadata: true },
    format: 'jpeg',
    size: [819, 2048],
    samePixels: false,
  },
  {
    name: 'a photo within 2048×2048 saved at a low quality',
    recipe: { width: 1600, height: 1200, format: 'jpeg', quality: 30, cameraMetadata: true },
    format: 'jpeg',
    size: [1600, 1200],
    samePixels: true,
  },
  {
    name: 'a flat PNG screenshot',
    recipe: { width: 1080, height: 2000, format: 'png', look: 'screenshot', cameraMetadata: true },
    format: 'png',
    size: [1080, 2000],
    samePixels: true,
  },
  {
    name: 'a WebP saved at a low quality',
    recipe: { width: 800, height: 600, format: 'webp', quality: 30, cameraMetadata: true },
    format: 'webp',
    size: [800, 600],
    samePixels: true,
  },
];

describe('what an upload is stored as', () => {
  let service: TestService;
  let photos: Buffer[];

  before(async () => {
    service = await startTestService();
    photos = await Promise.all(STORED.map((stored) => generated(stored.recipe)));
  });
  after(() => service.close());

  // The tests are declared before the `before` hook has run, so each body looks up its photo by
  // index.
  STORED.forEach(({ name, recipe, format, size, samePixels }, index) => {
    it(`stores ${name} no larger than it came, within 2048×2048, upright and without metadata`, async () => {
      const photo = photos[index] as Buffer;
      // Without this, finding no EXIF in the stored file would prove nothing.
      if (recipe.cameraMetadata) assert.ok((await sharp(photo).metadata()).exif, 'the upload carries EXIF');
      const who = await signedInUser(service.app);
      const form = await multipart([{ field: 'file', bytes: photo }]);
      const response = await service.app.inject({
        method: 'POST',
        url: CASHBACK_UPLOAD,
        payload: form.payload,
        headers: { ...form.headers, ...who.auth },
      });
      assert.equal(response.statusCode, 200, response.body);

      // The user is new, so the first history entry is this upload.
      const history = json(await service.app.inject({ url: '/api/cashbackbill/history', headers: who.auth }));
      const link = new URL(history.history[0].file_url);
      // No sign-in headers are sent: the link's path and query must be enough.
      const file = await service.app.inject({ url: link.pathname + link.search });
      assert.equal(file.statusCode, 200);
      assert.equal(file.headers['content-type'], `image/${format}`);
      const stored = file.rawPayload;
      assert.ok(stored.length <= photo.length, `stored ${stored.length} bytes from an upload of ${photo.length}`);

      const meta = await sharp(stored).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], [format, ...size]);
      // A missing orientation and 1 both mean upright.
      assert.deepEqual([meta.exif, meta.xmp, meta.orientation ?? 1], [undefined, undefined, 1]);
      if (samePixels) {
        // Decoded pixels are compared because dropping metadata changes the file's bytes.
        const pixels = (image: Buffer) => sharp(image).raw().toBuffer();
        assert.ok((await pixels(stored)).equals(await pixels(photo)), 'the picture is the upload’s own');
      }
    });
  });

  it('leaves nothing of the upload behind in the folder of unfinished uploads', () => {
    assert.deepEqual(fs.readdirSync(path.join(service.storageDir, '.incoming')), []);
  });
});
