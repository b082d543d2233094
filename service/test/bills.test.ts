import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import sharp from 'sharp';
import { approveBill, rejectBill } from '../src/domain/bills';
import {
  IMAGES,
  PHOTOS,
  json,
  multipart,
  signedInUser,
  startTestService,
  uploadBill,
  type FormPart,
  type SignedInUser,
  type TestService,
} from './helpers';

const REWARD_UPLOAD = '/api/reward-bill/upload';
const CASHBACK_UPLOAD = '/api/cashbackbill/upload';
const GOLD = { days: 30, expenseLimit: 5000 };
const MAX_BYTES = 10 * 1024 * 1024;

function storedFiles(service: TestService): string[] {
  const dir = path.join(service.storageDir, 'bills');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

describe('bill uploads', () => {
  let service: TestService;
  let gold: SignedInUser;

  before(async () => {
    service = await startTestService();
    gold = await signedInUser(service.app, GOLD);
  });
  after(() => service.close());

  const successes = [
    [REWARD_UPLOAD, 'reward', 'Bill uploaded successfully. It will be reviewed shortly.'],
    [CASHBACK_UPLOAD, 'cashback', 'Shopping bill uploaded successfully.'],
  ] as const;
  for (const [route, kind, message] of successes) {
    for (const [extension, bytes] of Object.entries(PHOTOS)) {
      it(`${route} stores a ${extension} as a JPEG under a random name as a pending ${kind} bill`, async () => {
        const form = await multipart([
          { field: 'note', value: 'ignored' },
          { field: 'file', bytes, filename: '../../etc/passwd.jpg', type: 'application/octet-stream' },
        ]);
        const response = await service.app.inject({
          method: 'POST',
          url: route,
          ...form,
          headers: { ...form.headers, ...gold.auth },
        });
        assert.equal(response.statusCode, 200);
        assert.deepEqual(json(response), { success: true, message });

        const bill = await service.app.db
          .selectFrom('bills')
          .selectAll()
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        assert.equal(bill.user_id, gold.user.id);
        assert.equal(bill.kind, kind);
        assert.equal(bill.status, 'pending');
        assert.deepEqual([bill.bill_amount_paise, bill.reward_centi, bill.cashback_paise], [null, null, null]);
        assert.match(bill.file_path, /^bills\/[0-9a-f]{32}\.jpg$/);
        const stored = await sharp(fs.readFileSync(path.join(service.storageDir, bill.file_path))).metadata();
        assert.deepEqual([stored.format, stored.width, stored.height], ['jpeg', 64, 48]);
      });
    }
  }

  type Refusal = [string, () => Promise<Pick<InjectOptions, 'payload' | 'headers'>>, string];
  const refusals: Refusal[] = [
    ['no body at all', async () => ({}), 'The file field is required.'],
    ['a JSON body', async () => ({ payload: { file: 'x' } }), 'The file field is required.'],
    ['only text fields', () => multipart([{ field: 'file', value: 'not a file' }]), 'The file field is required.'],
    [
      'a file under another name',
      () => multipart([{ field: 'photo', bytes: IMAGES.jpg }]),
      'The file field is required.',
    ],
    [
      'a text file',
      () => multipart([{ field: 'file', bytes: Buffer.from('hello, not an image'), type: 'image/jpeg' }]),
      'The file must be an image.',
    ],
    [
      'a PDF',
      () => multipart([{ field: 'file', bytes: Buffer.from('%PDF-1.7\n'), filename: 'bill.jpg' }]),
      'The file must be an image.',
    ],
    ['an empty file', () => multipart([{ field: 'file', bytes: Buffer.alloc(0) }]), 'The file must be an image.'],
    [
      'three bytes that open a JPEG',
      () => multipart([{ field: 'file', bytes: IMAGES.jpg.subarray(0, 3) }]),
      'The file must be an image.',
    ],
    [
      'a PNG header followed by a script',
      () =>
        multipart([{ field: 'file', bytes: Buffer.concat([IMAGES.png, Buffer.from('<script>alert(1)</script>')]) }]),
      'The file must be an image.',
    ],
    ...Object.entries(IMAGES).map(([extension, bytes]): Refusal => [
      `a ${extension} header with no picture`,
      () => multipart([{ field: 'file', bytes }]),
      'The file must be an image.',
    ]),
    [
      'a truncated JPEG',
      () => multipart([{ field: 'file', bytes: PHOTOS.jpg.subarray(0, PHOTOS.jpg.length - 40) }]),
      'The file must be an image.',
    ],
    [
      'a file over 10 MB',
      () => multipart([{ field: 'file', bytes: Buffer.concat([IMAGES.jpg, Buffer.alloc(MAX_BYTES)]) }]),
      'The file may not be greater than 10 MB.',
    ],
    [
      'two files',
      () =>
        multipart([
          { field: 'file', bytes: IMAGES.jpg },
          { field: 'file', bytes: IMAGES.png },
        ] as FormPart[]),
      'Only one file may be uploaded.',
    ],
  ];
  for (const route of [REWARD_UPLOAD, CASHBACK_UPLOAD]) {
    for (const [name, build, message] of refusals) {
      it(`${route} refuses ${name} with 422`, async () => {
        const before = storedFiles(service).length;
        const request = await build();
        const response = await service.app.inject({
          method: 'POST',
          url: route,
          payload: request.payload as string,
          headers: { ...request.headers, ...gold.auth },
        });
        assert.equal(response.statusCode, 422);
        assert.deepEqual(json(response), { message, errors: { file: [message] } });
        assert.equal(storedFiles(service).length, before);
      });
    }
  }

  it('answers a broken multipart body with 400, not 500', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: REWARD_UPLOAD,
      headers: { 'content-type': 'multipart/form-data; boundary=xyz', ...gold.auth },
      payload: '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(typeof json(response).message, 'string');
  });

  const EXHAUSTED = {
    message: 'Upload limit exhausted',
    errors: { file: ['Your bill upload limit is used up. Please upgrade your plan.'] },
  };
  const withoutAllowance: [string, () => Promise<SignedInUser>][] = [
    ['no plan', () => signedInUser(service.app)],
    ['an ended plan', () => signedInUser(service.app, { days: 0, expenseLimit: 5000 })],
    ['a plan with no allowance', () => signedInUser(service.app, { days: 30, expenseLimit: 0 })],
    [
      'an allowance used up by approved bills',
      async () => {
        const who = await signedInUser(service.app, { days: 30, expenseLimit: 100 });
        assert.equal((await uploadBill(service.app, REWARD_UPLOAD, who.auth)).statusCode, 200);
        const bill = await service.app.db
          .selectFrom('bills')
          .select('id')
          .where('user_id', '=', who.user.id)
          .executeTakeFirstOrThrow();
        await approveBill(service.app.db, bill.id, { billPaise: 10_000, rewardCenti: 0, cashbackPaise: 0 });
        return who;
      },
    ],
  ];
  for (const [name, makeUser] of withoutAllowance) {
    it(`refuses a reward bill for a user with ${name}, but takes a cashback bill`, async () => {
      const who = await makeUser();
      const before = storedFiles(service).length;
      const refused = await uploadBill(service.app, REWARD_UPLOAD, who.auth);
      assert.equal(refused.statusCode, 422);
      assert.deepEqual(json(refused), EXHAUSTED);
      assert.equal(storedFiles(service).length, before);

      assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, who.auth)).statusCode, 200);
    });
  }
});

describe('bill history', () => {
  let service: TestService;
  let asha: SignedInUser;
  let ravi: SignedInUser;

  before(async () => {
    service = await startTestService();
    asha = await signedInUser(service.app, GOLD);
    ravi = await signedInUser(service.app, GOLD);
  });
  after(() => service.close());

  const history = async (who: SignedInUser, kind: 'rewardbill' | 'cashbackbill') => {
    const response = await service.app.inject({ url: `/api/${kind}/history`, headers: who.auth });
    assert.equal(response.statusCode, 200);
    return json(response);
  };

  it('is empty with zero totals before any upload', async () => {
    const fresh = await signedInUser(service.app);
    for (const kind of ['rewardbill', 'cashbackbill'] as const) {
      assert.deepEqual(await history(fresh, kind), {
        success: true,
        total_reward: '0.00',
        total_cashback: '0.00',
        history: [],
      });
    }
  });

  it('lists a user’s own bills of one kind, newest first, with totals of approved bills only', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await uploadBill(service.app, REWARD_UPLOAD, asha.auth)).statusCode, 200);
    assert.equal((await uploadBill(service.app, CASHBACK_UPLOAD, asha.auth)).statusCode, 200);
    assert.equal((await uploadBill(service.app, REWARD_UPLOAD, ravi.auth)).statusCode, 200);

    const ids = (
      await service.app.db
        .selectFrom('bills')
        .select('id')
        .where('user_id', '=', asha.user.id)
        .where('kind', '=', 'reward')
        .orderBy('id')
        .execute()
    ).map((b) => b.id);
    const [first, second, third] = ids as [number, number, number];
    await approveBill(service.app.db, first, { billPaise: 25_000, rewardCenti: 2_500, cashbackPaise: 500 });
    await approveBill(service.app.db, second, { billPaise: 10_050, rewardCenti: 1_005, cashbackPaise: 125 });
    await rejectBill(service.app.db, third);

    const body = await history(asha, 'rewardbill');
    assert.deepEqual(Object.keys(body), ['success', 'total_reward', 'total_cashback', 'history']);
    assert.equal(body.total_reward, '35.05');
    assert.equal(body.total_cashback, '6.25');
    assert.equal(body.history.length, 3);
    assert.deepEqual(
      body.history.map((item: Record<string, string>) => [
        item.status,
        item.bill_amount,
        item.reward_amount,
        item.cashback_amount,
      ]),
      [
        ['Rejected', '0.00', '0.00', '0.00'],
        ['Approved', '100.50', '10.05', '1.25'],
        ['Approved', '250.00', '25.00', '5.00'],
      ],
    );
    for (const item of body.history) {
      assert.deepEqual(Object.keys(item), ['date', 'bill_amount', 'reward_amount', 'cashback_amount', 'status']);
      assert.match(item.date, /^\d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}$/);
    }
  });

  it('never shows another user’s bills', async () => {
    const reward = await history(ravi, 'rewardbill');
    assert.equal(reward.history.length, 1);
    assert.deepEqual(
      [reward.total_reward, reward.total_cashback, reward.history[0].status],
      ['0.00', '0.00', 'Pending'],
    );
    assert.deepEqual((await history(ravi, 'cashbackbill')).history, []);
  });

  it('gives cashback bills a URL where the stored file can be fetched', async () => {
    const body = await history(asha, 'cashbackbill');
    assert.equal(body.history.length, 1);
    const item = body.history[0];
    assert.deepEqual(Object.keys(item), [
      'date',
      'bill_amount',
      'reward_amount',
      'cashback_amount',
      'status',
      'file_url',
    ]);
    const url = new URL(item.file_url);
    assert.match(url.pathname, /^\/public\/storage\/bills\/[0-9a-f]{32}\.jpg$/);

    const file = await service.app.inject({ url: url.pathname + url.search });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'image/jpeg');
    const bill = await service.app.db
      .selectFrom('bills')
      .select('file_path')
      .where('user_id', '=', asha.user.id)
      .where('kind', '=', 'cashback')
      .executeTakeFirstOrThrow();
    assert.deepEqual(file.rawPayload, fs.readFileSync(path.join(service.storageDir, bill.file_path)));
    assert.equal((await service.app.inject({ method: 'POST', url: url.pathname })).statusCode, 405);
  });
});
