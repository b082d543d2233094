import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import sharp from 'sharp';
import { runAdminCommand } from '../src/adminCommands';
import { openDatabase } from '../src/db/connection';
import { formatIsoDate, formatIstDateTime } from '../src/domain/time';
import { fileUrlSigner } from '../src/uploads/signedUrls';
import {
  IMAGES,
  PHOTOS,
  json,
  postPurchase,
  signedInUser,
  startTestService,
  uploadBill,
  type FormPart,
  type SignedInUser,
  type TestService,
} from './helpers';

const FILE_URL_KEY = 'a key for the purchase tests';

function buy(service: TestService, who: SignedInUser, parts: FormPart[]): Promise<LightMyRequestResponse> {
  return postPurchase(service.app, parts, who.auth);
}

/** The app's form: plan, amount, then the screenshot. */
function purchaseParts(plan: string, amount: string, bytes: Buffer = PHOTOS.png): FormPart[] {
  return [
    { field: 'plan', value: plan },
    { field: 'amount', value: amount },
    { field: 'bill_pdf', bytes, filename: 'Screenshot_20261220.png', type: 'image/png' },
  ];
}

function history(service: TestService, who: SignedInUser) {
  return service.app.inject({ url: '/api/subscription/history', headers: who.auth }).then(json);
}

function storedFiles(dir: string): string[] {
  const folder = path.join(dir, 'payments');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

describe('India wall-clock times without a zone', () => {
  const cases: [string, string][] = [
    ['2026-12-20T08:35:07.000Z', '2026-12-20T14:05:07'],
    ['2026-12-20T20:00:00.000Z', '2026-12-21T01:30:00'],
  ];
  for (const [utc, ist] of cases) it(`${utc} is ${ist}`, () => assert.equal(formatIstDateTime(utc), ist));
});

describe('plan purchases', () => {
  let service: TestService;
  const admin = (...argv: string[]) =>
    runAdminCommand(service.app.db, argv, { paymentFilesDir: service.privateStorageDir });
  const latestPurchase = () =>
    service.app.db.selectFrom('plan_purchases').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
  const wallet = async (who: SignedInUser) =>
    json(await service.app.inject({ url: '/api/rewards', headers: who.auth })).data;

  before(async () => {
    service = await startTestService({ fileUrlKey: FILE_URL_KEY });
  });
  after(() => service.close());

  it('accepts a request with 201, records it pending and keeps the screenshot re-encoded in the private store', async () => {
    const who = await signedInUser(service.app);
    // A sideways phone photo with a GPS position in its EXIF.
    const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a9d8f' } })
      .jpeg()
      .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const response = await buy(service, who, purchaseParts('Core', '499.0', photo));
    assert.equal(response.statusCode, 201);

    const row = await latestPurchase();
    assert.deepEqual(json(response), {
      status: true,
      message: 'Subscription request submitted',
      data: {
        id: row.id,
        plan: 'Core',
        amount: '499.00',
        status: 'pending',
        created_at: formatIstDateTime(row.created_at),
      },
    });
    assert.match(json(response).data.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    const core = await service.app.db
      .selectFrom('plans')
      .selectAll()
      .where('name', '=', 'Core')
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [
        row.user_id,
        row.plan_id,
        row.plan_name,
        row.price_paise,
        row.amount_paise,
        row.status,
        row.decided_at,
        row.user_plan_id,
      ],
      [who.user.id, core.id, 'Core', 49_900, 49_900, 'pending', null, null],
    );
    assert.match(row.screenshot_key, /^payments\/[0-9a-f]{32}\.jpg$/);

    const stored = path.join(service.privateStorageDir, row.screenshot_key);
    const meta = await sharp(fs.readFileSync(stored)).metadata();
    assert.deepEqual(
      [meta.format, meta.width, meta.height, meta.exif, meta.orientation],
      ['jpeg', 30, 40, undefined, undefined],
    );
    assert.equal(fs.existsSync(path.join(service.storageDir, row.screenshot_key)), false, 'not in the bill store');
    assert.deepEqual(fs.readdirSync(path.join(service.privateStorageDir, '.incoming')), []);
  });

  const orders: [string, number[]][] = [
    ['file first', [2, 0, 1]],
    ['plan last', [1, 2, 0]],
    ['amount first', [1, 0, 2]],
  ];
  for (const [name, order] of orders) {
    it(`reads the parts in any order: ${name}`, async () => {
      const who = await signedInUser(service.app);
      const parts = purchaseParts('Starter', '199');
      const response = await buy(
        service,
        who,
        order.map((index) => parts[index]!),
      );
      assert.equal(response.statusCode, 201, response.body);
      assert.equal(json(response).data.plan, 'Starter');
    });
  }

  type Refused = [string, FormPart[], Record<string, string[]>];
  const text = Buffer.from('hello, not an image');
  const refusals: Refused[] = [
    ['an unknown plan', purchaseParts('Gold', '499'), { plan: ['There is no plan named "Gold".'] }],
    ['no plan', purchaseParts('  ', '499'), { plan: ['Please choose a plan.'] }],
    [
      'an amount that is not a number',
      purchaseParts('Core', 'four hundred'),
      { amount: ['The amount must be a number.'] },
    ],
    ['no amount', purchaseParts('Core', ''), { amount: ['The amount field is required.'] }],
    [
      'the price of another plan',
      purchaseParts('Core', '199.0'),
      { amount: ['The amount must be ₹499.00, the price of the Core plan.'] },
    ],
    [
      'a fraction of a paisa more',
      purchaseParts('Core', '499.001'),
      { amount: ['The amount must be ₹499.00, the price of the Core plan.'] },
    ],
    [
      'no screenshot',
      purchaseParts('Core', '499').slice(0, 2),
      { bill_pdf: ['Please upload the payment screenshot.'] },
    ],
    [
      'the screenshot as a text field',
      [...purchaseParts('Core', '499').slice(0, 2), { field: 'bill_pdf', value: 'Screenshot.png' }],
      { bill_pdf: ['Please upload the payment screenshot.'] },
    ],
    [
      'a text file',
      purchaseParts('Core', '499', text),
      { bill_pdf: ['The payment screenshot must be a JPEG, PNG or WebP image.'] },
    ],
    [
      'a PNG header with no picture',
      purchaseParts('Core', '499', IMAGES.png),
      { bill_pdf: ['The payment screenshot must be a JPEG, PNG or WebP image.'] },
    ],
    [
      'two screenshots',
      [...purchaseParts('Core', '499'), { field: 'bill_pdf', bytes: PHOTOS.jpg }],
      { bill_pdf: ['Only one file may be uploaded.'] },
    ],
    [
      'an unknown plan and a text file, sent file first',
      [
        { field: 'bill_pdf', bytes: text },
        { field: 'amount', value: '499' },
        { field: 'plan', value: 'Gold' },
      ],
      {
        plan: ['There is no plan named "Gold".'],
        bill_pdf: ['The payment screenshot must be a JPEG, PNG or WebP image.'],
      },
    ],
    [
      'everything wrong, sent in reverse',
      [
        { field: 'bill_pdf', bytes: text },
        { field: 'amount', value: 'x' },
        { field: 'plan', value: '' },
      ],
      {
        plan: ['Please choose a plan.'],
        amount: ['The amount must be a number.'],
        bill_pdf: ['The payment screenshot must be a JPEG, PNG or WebP image.'],
      },
    ],
  ];
  for (const [name, parts, errors] of refusals) {
    it(`refuses ${name} with 422, the errors in field order, and keeps nothing`, async () => {
      const who = await signedInUser(service.app);
      const response = await buy(service, who, parts);
      assert.equal(response.statusCode, 422);
      const body = json(response);
      assert.deepEqual(body, { status: false, message: Object.values(errors)[0]![0], errors });
      assert.deepEqual(Object.keys(body.errors), Object.keys(errors));
      const rows = await service.app.db
        .selectFrom('plan_purchases')
        .select('id')
        .where('user_id', '=', who.user.id)
        .execute();
      assert.deepEqual(rows, []);
      assert.deepEqual(fs.readdirSync(path.join(service.privateStorageDir, '.incoming')), []);
    });
  }

  it('refuses a body that is not a form with every field named', async () => {
    const who = await signedInUser(service.app);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/buysubscription',
      headers: who.auth,
      payload: { plan: 'Core', amount: '499' },
    });
    assert.equal(response.statusCode, 422);
    assert.deepEqual(Object.keys(json(response).errors), ['plan', 'amount', 'bill_pdf']);
  });

  it('takes "499", "499.0" and "499.00" alike and then holds one pending request per plan', async () => {
    for (const amount of ['499', '499.0', '499.00']) {
      const who = await signedInUser(service.app);
      assert.equal((await buy(service, who, purchaseParts('Core', amount))).statusCode, 201, amount);
    }
    const who = await signedInUser(service.app);
    assert.equal((await buy(service, who, purchaseParts('Core', '499'))).statusCode, 201);
    const again = await buy(service, who, purchaseParts('Core', '499'));
    assert.equal(again.statusCode, 422);
    assert.deepEqual(json(again).errors, { plan: ['Your request for the Core plan is already waiting for approval.'] });
    assert.equal((await buy(service, who, purchaseParts('PRO', '999'))).statusCode, 201, 'another plan is fine');

    const core = (await history(service, who)).data.request_history.find((r: { plan: string }) => r.plan === 'Core');
    assert.equal((await admin('purchase:reject', String(core.id))).exitCode, 0);
    assert.equal((await buy(service, who, purchaseParts('Core', '499'))).statusCode, 201, 'after a decision');
  });

  it('keeps one of two requests for the same plan sent at once', async () => {
    const who = await signedInUser(service.app);
    const answers = await Promise.all([1, 2].map(() => buy(service, who, purchaseParts('Starter', '199'))));
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [201, 422]);
    const rows = await service.app.db
      .selectFrom('plan_purchases')
      .select('id')
      .where('user_id', '=', who.user.id)
      .execute();
    assert.equal(rows.length, 1);
    assert.equal(storedFiles(service.privateStorageDir).length >= 1, true);
    assert.deepEqual(fs.readdirSync(path.join(service.privateStorageDir, '.incoming')), []);
  });

  it('links the screenshot only through a signed private link, never under /public/storage', async () => {
    const who = await signedInUser(service.app);
    assert.equal((await buy(service, who, purchaseParts('Core', '499'))).statusCode, 201);
    const [item] = (await history(service, who)).data.request_history;
    const link = new URL(item.bill_pdf);
    assert.match(link.pathname, /^\/private\/payments\/[0-9a-f]{32}\.jpg$/);
    const row = await latestPurchase();
    const file = fs.readFileSync(path.join(service.privateStorageDir, row.screenshot_key));

    const served = await service.app.inject({ url: `${link.pathname}${link.search}` });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.deepEqual(served.rawPayload, file);

    const sig = link.searchParams.get('sig') ?? '';
    const tampered = `${sig.slice(0, -2)}${sig.endsWith('AA') ? 'BB' : 'AA'}`;
    const publicLink = fileUrlSigner(Buffer.from(FILE_URL_KEY, 'utf8')).sign(row.screenshot_key);
    const attempts: [string, string, number][] = [
      ['no signature', link.pathname, 403],
      ['a changed signature', `${link.pathname}?expires=${link.searchParams.get('expires')}&sig=${tampered}`, 403],
      ['a later expiry', `${link.pathname}?expires=${Number(link.searchParams.get('expires')) + 60}&sig=${sig}`, 403],
      ['the private signature on the public path', `/public/storage/${row.screenshot_key}${link.search}`, 403],
      ['a link signed for the public path', publicLink, 404],
      ['a climb out of the bill store', `/public/storage/../private/${row.screenshot_key}${link.search}`, 404],
    ];
    for (const [name, url, status] of attempts) {
      const response = await service.app.inject({ url });
      assert.equal(response.statusCode, status, name);
      assert.notDeepEqual(response.rawPayload, file, name);
    }
  });

  it('lists a user’s own requests newest first, with the plan each approval started', async () => {
    const asha = await signedInUser(service.app);
    const ravi = await signedInUser(service.app);
    assert.deepEqual((await history(service, asha)).data, { request_history: [] });

    assert.equal((await buy(service, asha, purchaseParts('Starter', '199'))).statusCode, 201);
    assert.equal((await buy(service, ravi, purchaseParts('Starter', '199'))).statusCode, 201);
    assert.equal((await buy(service, asha, purchaseParts('Core', '499.0'))).statusCode, 201);
    assert.equal((await buy(service, asha, purchaseParts('PRO', '999'))).statusCode, 201);

    const pending = (await history(service, asha)).data.request_history;
    assert.deepEqual(
      pending.map((r: Record<string, unknown>) => [r.plan, r.amount, r.status, r.remaining_days, 'expires_on' in r]),
      [
        ['PRO', '999.00', 'pending', 0, false],
        ['Core', '499.00', 'pending', 0, false],
        ['Starter', '199.00', 'pending', 0, false],
      ],
    );
    const [pro, core, starter] = pending.map((r: { id: number }) => r.id) as [number, number, number];
    assert.deepEqual(Object.keys(pending[0]), [
      'id',
      'plan',
      'amount',
      'status',
      'remaining_days',
      'created_at',
      'bill_pdf',
    ]);
    assert.match(pending[0].created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    assert.deepEqual(
      (await history(service, ravi)).data.request_history.map((r: { plan: string }) => r.plan),
      ['Starter'],
    );

    assert.equal((await admin('purchase:approve', String(core))).exitCode, 0);
    assert.equal((await admin('purchase:reject', String(starter))).exitCode, 0);
    const decided = (await history(service, asha)).data.request_history;
    const expiry = (await wallet(asha)).subscription_expiry_date;
    assert.deepEqual(
      decided.map((r: Record<string, unknown>) => [r.id, r.status, r.remaining_days, r.expires_on]),
      [
        [pro, 'pending', 0, undefined],
        [core, 'approved', 30, expiry],
        [starter, 'rejected', 0, undefined],
      ],
    );
    assert.deepEqual(Object.keys(decided[1]), [
      'id',
      'plan',
      'amount',
      'status',
      'remaining_days',
      'created_at',
      'expires_on',
      'bill_pdf',
    ]);

    // PRO replaces Core: Core's plan ends now.
    assert.equal((await admin('purchase:approve', String(pro))).exitCode, 0);
    const replaced = (await history(service, asha)).data.request_history;
    assert.deepEqual(
      replaced.map((r: Record<string, unknown>) => [r.plan, r.status, r.remaining_days, r.expires_on]),
      [
        ['PRO', 'approved', 30, (await wallet(asha)).subscription_expiry_date],
        ['Core', 'approved', 0, formatIsoDate(new Date().toISOString())],
        ['Starter', 'rejected', 0, undefined],
      ],
    );
    assert.equal((await history(service, ravi)).data.request_history[0].status, 'pending');
  });

  it('approving starts the bought plan in place of an active one, and the wallet follows', async () => {
    const who = await signedInUser(service.app, { days: 10, expenseLimit: 100, name: 'Gold Plan' });
    assert.equal((await buy(service, who, purchaseParts('PRO', '999'))).statusCode, 201);
    const id = (await latestPurchase()).id;
    assert.deepEqual((await wallet(who)).plan_name, 'Gold Plan', 'pending changes nothing');

    const result = await admin('purchase:approve', String(id));
    const row = await latestPurchase();
    const plan = await service.app.db
      .selectFrom('user_plans')
      .selectAll()
      .where('id', '=', row.user_plan_id ?? -1)
      .executeTakeFirstOrThrow();
    assert.deepEqual(result, {
      exitCode: 0,
      output: `Approved plan purchase ${id}: "PRO" for ${who.user.email}, allowance ₹15000, ends ${formatIsoDate(plan.ends_at)}.`,
    });
    assert.equal(row.status, 'approved');
    assert.ok(row.decided_at, 'the decision is dated');
    const data = await wallet(who);
    assert.deepEqual(
      [
        data.plan_name,
        data.plan_status,
        data.remaining_days,
        data.expense_limit,
        data.pending_limit,
        data.subscription_expiry_date,
      ],
      ['PRO', 'Active', 30, 15000, 15000, formatIsoDate(plan.ends_at)],
    );
    const plans = await service.app.db
      .selectFrom('user_plans')
      .selectAll()
      .where('user_id', '=', who.user.id)
      .orderBy('id')
      .execute();
    assert.equal(plans.length, 2);
    assert.equal(plans[0]!.ends_at, plan.starts_at, 'the granted plan ended when the bought one started');
    assert.equal(plan.rewards_validity_days, 90);
    assert.equal((await uploadBill(service.app, '/api/reward-bill/upload', who.auth)).statusCode, 200);
    const bill = await service.app.db
      .selectFrom('bills')
      .select('user_plan_id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(bill.user_plan_id, plan.id, 'bills count against the bought plan');
  });

  it('lets reward validity follow the bought plan, and a granted plan keep the grace rule', async () => {
    const who = await signedInUser(service.app);
    // Points to keep: the validity counts only while there are some.
    await service.app.db
      .updateTable('users')
      .set({ wallet_reward_centi: 1000 })
      .where('id', '=', who.user.id)
      .execute();
    assert.equal(
      (await admin('plan:set', 'Quick', '--price', '49', '--days', '10', '--limit', '500', '--reward-days', '25'))
        .exitCode,
      0,
    );
    assert.equal((await buy(service, who, purchaseParts('Quick', '49'))).statusCode, 201);
    assert.equal((await admin('purchase:approve', String((await latestPurchase()).id))).exitCode, 0);
    assert.deepEqual([(await wallet(who)).remaining_days, (await wallet(who)).reward_remaining_days], [10, 25]);

    assert.equal((await admin('plan:grant', who.user.email, '10', '500')).exitCode, 0);
    assert.equal((await wallet(who)).reward_remaining_days, 10 + 30);
  });

  it('grants the terms a plan was bought at, though the plan changed before the approval', async () => {
    const who = await signedInUser(service.app);
    const setTerms = (...terms: string[]) => admin('plan:set', 'Locked', ...terms).then((r) => r.exitCode);
    assert.equal(
      await setTerms('--price', '99', '--days', '20', '--limit', '800', '--reward-days', '40', '--discount', '12.75'),
      0,
    );
    assert.equal((await buy(service, who, purchaseParts('Locked', '99'))).statusCode, 201);
    const id = (await latestPurchase()).id;
    assert.equal(
      await setTerms('--price', '150', '--days', '5', '--limit', '100', '--reward-days', '6', '--discount', '50'),
      0,
    );
    assert.equal((await admin('purchase:approve', String(id))).exitCode, 0);

    const bought = await latestPurchase();
    const plan = await service.app.db
      .selectFrom('user_plans')
      .selectAll()
      .where('id', '=', bought.user_plan_id ?? -1)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [
        bought.amount_paise,
        (Date.parse(plan.ends_at) - Date.parse(plan.starts_at)) / 86_400_000,
        plan.expense_limit,
        plan.rewards_validity_days,
        plan.shopping_discount_centi,
      ],
      [9_900, 20, 800, 40, 1_275],
    );
    const data = await wallet(who);
    assert.deepEqual(
      [data.remaining_days, data.expense_limit, data.pending_limit, data.shopping_discount],
      [20, 800, 800, 12],
    );
    // The next request is for the plan as it is now.
    const next = json(await buy(service, who, purchaseParts('Locked', '99')));
    assert.deepEqual(next.errors.amount, ['The amount must be ₹150.00, the price of the Locked plan.']);
  });

  it('decides a request once: a second approval or rejection is refused and changes nothing', async () => {
    const who = await signedInUser(service.app);
    assert.equal((await buy(service, who, purchaseParts('Starter', '199'))).statusCode, 201);
    const id = (await latestPurchase()).id;
    assert.equal((await admin('purchase:approve', String(id))).exitCode, 0);
    const before = [await wallet(who), await latestPurchase()];
    const plansBefore = await service.app.db.selectFrom('user_plans').select('id').execute();

    const refusals: [string[], string][] = [
      [['purchase:approve', String(id)], `Plan purchase ${id} is already approved.`],
      [['purchase:reject', String(id)], `Plan purchase ${id} is already approved.`],
      [['purchase:approve', '999999'], 'No plan purchase with id 999999.'],
      [['purchase:reject', 'seven'], 'ID must be a whole number, 0 or more: seven'],
      [['purchase:approve'], 'Usage: purchase:approve ID'],
    ];
    for (const [argv, output] of refusals)
      assert.deepEqual(await admin(...argv), { exitCode: 1, output }, argv.join(' '));
    assert.deepEqual([await wallet(who), await latestPurchase()], before);
    assert.deepEqual(await service.app.db.selectFrom('user_plans').select('id').execute(), plansBefore);

    assert.equal((await buy(service, who, purchaseParts('Core', '499'))).statusCode, 201);
    const rejected = (await latestPurchase()).id;
    assert.deepEqual(await admin('purchase:reject', String(rejected)), {
      exitCode: 0,
      output: `Rejected plan purchase ${rejected} ("Core").`,
    });
    assert.deepEqual(await admin('purchase:reject', String(rejected)), {
      exitCode: 1,
      output: `Plan purchase ${rejected} is already rejected.`,
    });
    assert.equal((await wallet(who)).plan_name, 'Starter', 'a rejection starts nothing');
  });

  it('approves a request once when two approvals race', async () => {
    const who = await signedInUser(service.app);
    assert.equal((await buy(service, who, purchaseParts('Core', '499'))).statusCode, 201);
    const id = String((await latestPurchase()).id);
    const results = await Promise.all([admin('purchase:approve', id), admin('purchase:approve', id)]);
    assert.deepEqual(results.map((r) => r.exitCode).sort(), [0, 1]);
    const plans = await service.app.db
      .selectFrom('user_plans')
      .select('id')
      .where('user_id', '=', who.user.id)
      .execute();
    assert.equal(plans.length, 1);
  });

  it('leaves one plan running when approvals and a grant for one user race, round after round', async () => {
    for (let round = 0; round < 3; round++) {
      const who = await signedInUser(service.app, { days: 10, expenseLimit: 100 });
      const ids: string[] = [];
      for (const [plan, amount] of [
        ['Starter', '199'],
        ['Core', '499'],
        ['PRO', '999'],
      ] as const) {
        assert.equal((await buy(service, who, purchaseParts(plan, amount))).statusCode, 201);
        ids.push(String((await latestPurchase()).id));
      }
      const results = await Promise.all([
        ...ids.map((id) => admin('purchase:approve', id)),
        admin('plan:grant', who.user.email, '30', '700'),
      ]);
      assert.deepEqual(
        results.map((r) => r.exitCode),
        [0, 0, 0, 0],
        results.map((r) => r.output).join('\n'),
      );
      const now = new Date().toISOString();
      const running = await service.app.db
        .selectFrom('user_plans')
        .select(['plan_name', 'ends_at'])
        .where('user_id', '=', who.user.id)
        .where('ends_at', '>', now)
        .execute();
      assert.equal(running.length, 1, `round ${round}: ${JSON.stringify(running)}`);
    }
  });

  it('lists requests for the back office with the path of each screenshot', async () => {
    const who = await signedInUser(service.app);
    assert.equal((await buy(service, who, purchaseParts('Free', '0'))).statusCode, 201);
    const row = await latestPurchase();

    const all = await admin('purchase:list');
    assert.equal(all.exitCode, 0);
    const [header, ...lines] = all.output.split('\n');
    assert.match(header!, /^ID\s+EMAIL\s+PLAN\s+AMOUNT ₹\s+STATUS\s+REQUESTED \(IST\)\s+FILE$/);
    const count = await service.app.db.selectFrom('plan_purchases').select('id').execute();
    assert.equal(lines.length, count.length);
    const mine = lines.find((line) => line.startsWith(`${row.id} `));
    const file = path.join(service.privateStorageDir, row.screenshot_key);
    assert.match(
      mine ?? '',
      new RegExp(
        `^${row.id}\\s+${who.user.email}\\s+Free\\s+0\\.00\\s+pending\\s+\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}\\s+${file}$`,
      ),
    );
    assert.ok(fs.existsSync(file), `the listed path ${file} is the file`);

    // With the files in a bucket, the object's address instead of a path on this machine.
    const inBucket = await runAdminCommand(service.app.db, ['purchase:list'], {
      paymentFilesDir: service.privateStorageDir,
      objectStore: { bucket: 'quorvane-files', region: 'us-east-1', forcePathStyle: true },
    });
    assert.match(
      inBucket.output.split('\n').find((line) => line.startsWith(`${row.id} `)) ?? '',
      new RegExp(`\\ss3://quorvane-files/private/${row.screenshot_key}$`),
    );

    for (const status of ['pending', 'approved', 'rejected']) {
      const rows = (await admin('purchase:list', '--status', status)).output.split('\n').slice(1);
      assert.ok(rows.length > 0, status);
      assert.ok(
        rows.every((line) => line.split(/\s+/)[4] === status),
        status,
      );
    }
    assert.deepEqual(await admin('purchase:list', '--status', 'waiting'), {
      exitCode: 1,
      output: '--status must be pending, approved or rejected: waiting',
    });
  });

  it('removes the screenshots with the account', async () => {
    const who = await signedInUser(service.app);
    assert.equal((await buy(service, who, purchaseParts('Core', '499'))).statusCode, 201);
    const file = path.join(service.privateStorageDir, (await latestPurchase()).screenshot_key);
    assert.ok(fs.existsSync(file), 'stored before the deletion');
    assert.equal(
      (await service.app.inject({ method: 'DELETE', url: '/api/delete-account', headers: who.auth })).statusCode,
      200,
    );
    assert.equal(fs.existsSync(file), false);
    const rows = await service.app.db
      .selectFrom('plan_purchases')
      .select('id')
      .where('user_id', '=', who.user.id)
      .execute();
    assert.deepEqual(rows, []);
  });
});

describe('plan purchase limits', () => {
  it('refuses a screenshot over the size limit and still reports the other fields', async () => {
    const service = await startTestService({ maxUploadBytes: 1024 });
    try {
      const who = await signedInUser(service.app);
      const big = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#000' } })
        .png({ compressionLevel: 0 })
        .toBuffer();
      const response = await buy(service, who, [
        { field: 'bill_pdf', bytes: big, type: 'image/png' },
        { field: 'plan', value: 'Gold' },
        { field: 'amount', value: '499' },
      ]);
      // The declared body is over the route's limit, so it is refused before it is read.
      assert.equal(response.statusCode, 422);
      assert.deepEqual(json(response).errors, { bill_pdf: ['The file may not be greater than 1 KB.'] });

      const truncated = await buy(service, who, [
        { field: 'bill_pdf', bytes: Buffer.concat([PHOTOS.png, Buffer.alloc(2000)]), type: 'image/png' },
        { field: 'plan', value: 'Gold' },
      ]);
      assert.equal(truncated.statusCode, 422);
      assert.deepEqual(json(truncated).errors, {
        plan: ['There is no plan named "Gold".'],
        amount: ['The amount field is required.'],
        bill_pdf: ['The file may not be greater than 1 KB.'],
      });
      assert.deepEqual(fs.readdirSync(path.join(service.privateStorageDir, '.incoming')), []);
    } finally {
      await service.close();
    }
  });

  it('counts purchases and bills against one upload allowance', async () => {
    const service = await startTestService({ uploadRateLimit: { max: 2, windowMs: 60_000 } });
    try {
      const who = await signedInUser(service.app);
      assert.equal((await uploadBill(service.app, '/api/cashbackbill/upload', who.auth)).statusCode, 200);
      assert.equal((await buy(service, who, purchaseParts('Core', '499'))).statusCode, 201);
      assert.equal((await buy(service, who, purchaseParts('PRO', '999'))).statusCode, 429);
      assert.equal((await uploadBill(service.app, '/api/cashbackbill/upload', who.auth)).statusCode, 429);
    } finally {
      await service.close();
    }
  });

  it('clears a screenshot a crash left half-stored when the service starts', async () => {
    const first = await startTestService();
    const incoming = path.join(first.privateStorageDir, '.incoming');
    fs.writeFileSync(path.join(incoming, `payments~${'a'.repeat(32)}.jpg`), PHOTOS.jpg);
    await first.app.close();
    const second = await startTestService({
      dbPath: path.join(first.dir, 'test.db'),
      storageDir: first.storageDir,
      privateStorageDir: first.privateStorageDir,
    });
    try {
      assert.deepEqual(fs.readdirSync(incoming), []);
      assert.deepEqual(storedFiles(first.privateStorageDir), []);
    } finally {
      await second.close();
      fs.rmSync(first.dir, { recursive: true, force: true });
    }
  });
});

describe('a purchase beside a request already waiting for the same plan', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ fileUrlKey: FILE_URL_KEY });
  });
  after(() => service.close());

  const WAITING = 'Your request for the Core plan is already waiting for approval.';
  // The waiting plan is still the plan named, so the amount is still held against its price.
  const cases: [string, FormPart[], Record<string, string[]>][] = [
    [
      'the price of another plan',
      purchaseParts('Core', '199'),
      { plan: [WAITING], amount: ['The amount must be ₹499.00, the price of the Core plan.'] },
    ],
    ['no amount', purchaseParts('Core', ''), { plan: [WAITING], amount: ['The amount field is required.'] }],
    [
      'no screenshot either, sent in reverse',
      purchaseParts('Core', 'x').slice(0, 2).reverse(),
      {
        plan: [WAITING],
        amount: ['The amount must be a number.'],
        bill_pdf: ['Please upload the payment screenshot.'],
      },
    ],
  ];
  for (const [name, parts, errors] of cases) {
    it(`lists every problem in field order: ${name}`, async () => {
      const who = await signedInUser(service.app);
      assert.equal((await buy(service, who, purchaseParts('Core', '499'))).statusCode, 201);
      const response = await buy(service, who, parts);
      assert.equal(response.statusCode, 422);
      assert.deepEqual(json(response), { status: false, message: WAITING, errors });
      assert.deepEqual(Object.keys(json(response).errors), Object.keys(errors));
    });
  }
});

describe('purchases from before their terms were kept', () => {
  it('take the plan’s terms of the day, and a plan they started its discount', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-terms-'));
    const file = path.join(dir, 'old.db');
    try {
      const old = await openDatabase(file, { migrateUpTo: '0050_ledger_holds' });
      const now = new Date().toISOString();
      const user = await old
        .insertInto('users')
        .values({ name: 'Asha', email: 'asha@x.in', password_hash: 'x', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const starter = await old.selectFrom('plans').selectAll().where('name', '=', 'Starter').executeTakeFirstOrThrow();
      const started = await old
        .insertInto('user_plans')
        .values({
          user_id: user.id,
          plan_name: 'Starter',
          expense_limit: 2000,
          starts_at: now,
          ends_at: now,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Written as the old code wrote them, without the columns this migration adds.
      const request = (status: 'pending' | 'approved', userPlanId: number | null) => sql`
        insert into plan_purchases (user_id, plan_id, plan_name, price_paise, amount_paise, status, screenshot_key, created_at, user_plan_id)
        values (${user.id}, ${starter.id}, 'Starter', 19900, 19900, ${status}, 'payments/x.jpg', ${now}, ${userPlanId})`;
      await request('approved', started.id).execute(old);
      await request('pending', null).execute(old);
      const granted = await old
        .insertInto('user_plans')
        .values({
          user_id: user.id,
          plan_name: 'Gold Plan',
          expense_limit: 100,
          starts_at: now,
          ends_at: now,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await old.destroy();

      const db = await openDatabase(file);
      try {
        const terms = await db
          .selectFrom('plan_purchases')
          .select(['status', 'validity_days', 'expense_limit', 'rewards_validity_days', 'shopping_discount_centi'])
          .orderBy('id')
          .execute();
        const kept = {
          validity_days: starter.validity_days,
          expense_limit: starter.expense_limit,
          rewards_validity_days: starter.rewards_validity_days,
          shopping_discount_centi: starter.shopping_discount_centi,
        };
        assert.deepEqual(terms, [
          { status: 'approved', ...kept },
          { status: 'pending', ...kept },
        ]);
        const discounts = await db
          .selectFrom('user_plans')
          .select(['id', 'shopping_discount_centi'])
          .orderBy('id')
          .execute();
        assert.deepEqual(discounts, [
          { id: started.id, shopping_discount_centi: starter.shopping_discount_centi },
          { id: granted.id, shopping_discount_centi: 0 },
        ]);
        assert.ok(starter.shopping_discount_centi > 0, 'the fixture needs a plan with a discount');
      } finally {
        await db.destroy();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
