import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import type { LightMyRequestResponse } from 'fastify';
import { EMAIL_TAKEN } from '../src/domain/profile';
import {
  IMAGES,
  PHOTOS,
  json,
  loginAs,
  multipart,
  signedInUser,
  startTestService,
  type FormPart,
  type SignedInUser,
  type TestService,
} from './helpers';

interface ProfileForm {
  name?: string;
  email?: string;
  mobile_number?: string;
}

/** The app's form: the three texts, then the photo only when one was picked. */
async function saveProfile(
  service: TestService,
  who: SignedInUser,
  fields: ProfileForm,
  photo?: Buffer,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const parts: FormPart[] = Object.entries(fields).map(([field, value]) => ({ field, value }));
  if (photo) parts.push({ field: 'profile_photo', bytes: photo, filename: 'IMG_0001.png', type: 'image/png' });
  const form = await multipart(parts);
  return service.app.inject({
    method: 'POST',
    url: '/api/profile/update',
    payload: form.payload,
    headers: { ...form.headers, ...who.auth, ...headers },
  });
}

const profileOf = async (service: TestService, who: SignedInUser) =>
  json(await service.app.inject({ url: '/api/profile', headers: who.auth }));

function storedPhotos(service: TestService): string[] {
  const folder = path.join(service.storageDir, 'profiles');
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
}

const GOOD: Required<ProfileForm> = { name: 'Meera Iyer', email: 'meera@example.in', mobile_number: '9812345678' };
/** The good form with the user's own e-mail, so no test takes another's address. */
const goodFor = (who: SignedInUser): Required<ProfileForm> => ({ ...GOOD, email: who.user.email });

describe('profile', () => {
  let service: TestService;
  let other: SignedInUser;
  before(async () => {
    service = await startTestService({ publicUrl: 'http://files.example' });
    other = await signedInUser(service.app);
  });
  after(() => service.close());

  it('answers a new account with an empty mobile and no photo', async () => {
    const who = await signedInUser(service.app);
    assert.deepEqual(await profileOf(service, who), {
      status: true,
      user: { id: who.user.id, name: who.user.name, email: who.user.email, mobile_number: '', profile_photo: null },
    });
  });

  it('saves the fields trimmed, answers the user as saved, and the new e-mail signs in', async () => {
    const who = await signedInUser(service.app);
    const response = await saveProfile(service, who, {
      name: '  Meera Iyer ',
      email: ' Meera.New@Example.IN ',
      mobile_number: ' 9812345678 ',
    });
    assert.equal(response.statusCode, 200);
    const saved = { id: who.user.id, name: 'Meera Iyer', email: 'meera.new@example.in', mobile_number: '9812345678' };
    assert.deepEqual(json(response), {
      status: true,
      message: 'Profile updated successfully',
      user: { ...saved, profile_photo: null },
    });
    assert.deepEqual((await profileOf(service, who)).user, { ...saved, profile_photo: null });
    assert.equal((await loginAs(service.app, 'meera.new@example.in', 'secret123')).statusCode, 200);
    assert.equal((await loginAs(service.app, who.user.email, 'secret123')).statusCode, 400);
  });

  it('keeps the own e-mail in another casing', async () => {
    const who = await signedInUser(service.app);
    const response = await saveProfile(service, who, { ...goodFor(who), email: who.user.email.toUpperCase() });
    assert.equal(response.statusCode, 200);
    assert.equal(json(response).user.email, who.user.email);
  });

  const refusals: [string, ProfileForm, Buffer | undefined, Record<string, string[]>][] = [
    ['an e-mail of another account', { ...GOOD, email: 'OTHER' }, undefined, { email: [EMAIL_TAKEN] }],
    [
      'an e-mail that is not one',
      { ...GOOD, email: 'meera@example' },
      undefined,
      { email: ['The email must be a valid email address.'] },
    ],
    ['a blank name', { ...GOOD, name: '   ' }, undefined, { name: ['The name field is required.'] }],
    [
      'a name of 101 characters',
      { ...GOOD, name: 'n'.repeat(101) },
      undefined,
      { name: ['The name may not be greater than 100 characters.'] },
    ],
    [
      'a mobile of 9 digits',
      { ...GOOD, mobile_number: '981234567' },
      undefined,
      { mobile_number: ['The mobile number must be 10 digits.'] },
    ],
    [
      'a mobile of 11 digits',
      { ...GOOD, mobile_number: '98123456789' },
      undefined,
      { mobile_number: ['The mobile number must be 10 digits.'] },
    ],
    [
      'a mobile of ten characters that are not digits',
      { ...GOOD, mobile_number: '+919812345' },
      undefined,
      { mobile_number: ['The mobile number must be 10 digits.'] },
    ],
    [
      'a missing mobile',
      { name: GOOD.name, email: GOOD.email },
      undefined,
      { mobile_number: ['The mobile number field is required.'] },
    ],
    [
      'a photo that does not decode',
      GOOD,
      Buffer.concat([IMAGES.png, randomBytes(64)]),
      { profile_photo: ['The profile photo must be a JPEG, PNG or WebP image.'] },
    ],
    [
      'every problem at once, in the form’s order',
      { name: '', email: 'OTHER', mobile_number: '12' },
      Buffer.from('not a photo'),
      {
        name: ['The name field is required.'],
        email: [EMAIL_TAKEN],
        mobile_number: ['The mobile number must be 10 digits.'],
        profile_photo: ['The profile photo must be a JPEG, PNG or WebP image.'],
      },
    ],
  ];

  for (const [what, fields, photo, errors] of refusals) {
    it(`refuses ${what} with 422 and changes nothing`, async () => {
      const who = await signedInUser(service.app);
      const given = fields.email === 'OTHER' ? { ...fields, email: other.user.email.toUpperCase() } : fields;
      const before = await profileOf(service, who);
      const photosBefore = storedPhotos(service);
      const response = await saveProfile(service, who, given, photo);
      assert.equal(response.statusCode, 422);
      assert.deepEqual(json(response), { status: false, message: Object.values(errors)[0]?.[0], errors });
      assert.deepEqual(await profileOf(service, who), before);
      assert.deepEqual(storedPhotos(service), photosBefore);
    });
  }

  it('stores a new photo as a fresh JPEG behind a signed link, keeps it through a save without one, and drops it when replaced', async () => {
    const who = await signedInUser(service.app);
    const first = json(await saveProfile(service, who, goodFor(who), PHOTOS.png));
    const link: string = first.user.profile_photo;
    assert.match(link, /^http:\/\/files\.example\/public\/storage\/profiles\/[0-9a-f]{32}\.jpg\?expires=\d+&sig=/);
    const url = link.slice('http://files.example'.length);
    const served = await service.app.inject({ url });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.equal((await sharp(served.rawPayload).metadata()).format, 'jpeg');
    assert.equal((await service.app.inject({ url: url.replace(/sig=(.)/, (_, first: string) => `sig=${first === 'A' ? 'B' : 'A'}`) })).statusCode, 403);
    const key = new URL(link).pathname.split('/').pop() as string;
    assert.equal((await profileOf(service, who)).user.profile_photo, link);

    // The app sends no file when the photo is the service's link.
    const kept = json(await saveProfile(service, who, { ...goodFor(who), name: 'Meera I.' }));
    assert.equal(new URL(kept.user.profile_photo as string).pathname.split('/').pop(), key);
    assert.ok(storedPhotos(service).includes(key));

    const replaced = json(await saveProfile(service, who, goodFor(who), PHOTOS.jpg));
    const newKey = new URL(replaced.user.profile_photo as string).pathname.split('/').pop() as string;
    assert.notEqual(newKey, key);
    assert.ok(storedPhotos(service).includes(newKey));
    assert.ok(!storedPhotos(service).includes(key), 'the replaced photo is removed');
  });

  it('scales a large photo down to fit 1024 pixels', async () => {
    const who = await signedInUser(service.app);
    const large = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#3366aa' } })
      .png()
      .toBuffer();
    const link: string = json(await saveProfile(service, who, goodFor(who), large)).user.profile_photo;
    const served = await service.app.inject({ url: link.slice('http://files.example'.length) });
    const { width, height } = await sharp(served.rawPayload).metadata();
    assert.deepEqual([width, height], [1024, 683]);
  });

  it('takes a save repeated with the same key once, and refuses the key with other details', async () => {
    const who = await signedInUser(service.app);
    const key = { 'idempotency-key': 'profile-save-1' };
    const first = await saveProfile(service, who, goodFor(who), PHOTOS.png, key);
    const photos = storedPhotos(service);
    const again = await saveProfile(service, who, goodFor(who), PHOTOS.png, key);
    assert.equal(again.statusCode, 200);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(again.body, first.body);
    assert.deepEqual(storedPhotos(service), photos, 'no second photo is stored');

    const changed = await saveProfile(service, who, { ...goodFor(who), name: 'Someone Else' }, PHOTOS.png, key);
    assert.equal(changed.statusCode, 422);
    assert.equal((await profileOf(service, who)).user.name, GOOD.name);
  });

  it('needs a live session', async () => {
    assert.equal((await service.app.inject({ url: '/api/profile' })).statusCode, 401);
    const form = await multipart([{ field: 'name', value: 'x' }]);
    const response = await service.app.inject({ method: 'POST', url: '/api/profile/update', ...form });
    assert.equal(response.statusCode, 401);
  });
});

describe('profile photo size', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ maxUploadBytes: 2048 });
  });
  after(() => service.close());

  it('refuses a photo over the upload size beside the fields, and keeps nothing of it', async () => {
    const who = await signedInUser(service.app);
    const response = await saveProfile(service, who, goodFor(who), Buffer.concat([IMAGES.jpg, randomBytes(4096)]));
    assert.equal(response.statusCode, 422);
    assert.deepEqual(json(response).errors, { profile_photo: ['The file may not be greater than 2 KB.'] });
    assert.deepEqual(storedPhotos(service), []);
    assert.deepEqual(fs.readdirSync(path.join(service.storageDir, '.incoming')), []);
  });
});

describe('the start-up sweep and profile photos', () => {
  it('puts a committed photo in place and removes one whose save never committed', async () => {
    const first = await startTestService();
    const who = await signedInUser(first.app);
    assert.equal((await saveProfile(first, who, goodFor(who), PHOTOS.png)).statusCode, 200);
    const { photo_key: key } = await first.app.db
      .selectFrom('users')
      .select('photo_key')
      .where('id', '=', who.user.id)
      .executeTakeFirstOrThrow();
    await first.app.close();

    // As a crash leaves them: the saved row's photo not moved yet, and a photo staged for a save that failed.
    const incoming = path.join(first.storageDir, '.incoming');
    const stored = path.join(first.storageDir, key as string);
    fs.renameSync(stored, path.join(incoming, (key as string).replace('/', '~')));
    fs.writeFileSync(path.join(incoming, `profiles~${'c'.repeat(32)}.jpg`), 'staged, never committed');

    const second = await startTestService({ dbPath: path.join(first.dir, 'test.db'), storageDir: first.storageDir });
    try {
      assert.deepEqual(fs.readdirSync(incoming), []);
      assert.deepEqual(storedPhotos(first), [path.basename(stored)]);
    } finally {
      await second.close();
      await first.close();
    }
  });
});
