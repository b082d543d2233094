/*
 * Sends text that must be refused, a NUL character or a form field over 16 KB, through each way a
 * client can pass text: JSON, query string, route parameter and multipart form. Each refusal is
 * checked twice, by its 422 answer and by a look at the tables and the private storage folder,
 * which must still be empty. All cases share one service and one signed-in user, so they depend on
 * no earlier case having stored anything.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { runAdminCommand } from '../src/adminCommands';
import {
  PHOTOS,
  json,
  multipart,
  postPurchase,
  signedInUser,
  startTestService,
  type FormPart,
  type SignedInUser,
  type TestService,
} from './helpers';

const NUL = '\u0000';

/** The app's plan purchase form, with the plan field as given. */
const purchase = (plan: string): FormPart[] => [
  { field: 'plan', value: plan },
  { field: 'amount', value: '499' },
  { field: 'bill_pdf', bytes: PHOTOS.png, filename: 'Screenshot.png', type: 'image/png' },
];

describe('text fields', () => {
  let service: TestService;
  let asha: SignedInUser;
  const buy = (parts: FormPart[], who: SignedInUser = asha) => postPurchase(service.app, parts, who.auth);
  // Counts the rows of all users and the files of the whole private folder, so a trace left by one
  // case also fails the later ones that compare with `nothing`.
  const stored = async () => ({
    purchases: (await service.app.db.selectFrom('plan_purchases').select('id').execute()).length,
    withdrawals: (await service.app.db.selectFrom('withdrawals').select('id').execute()).length,
    screenshots: fs.readdirSync(service.privateStorageDir, { recursive: true }).filter((f) => /\.jpg$/.test(String(f))),
    incoming: fs.readdirSync(path.join(service.privateStorageDir, '.incoming')),
  });
  const nothing = { purchases: 0, withdrawals: 0, screenshots: [], incoming: [] };

  before(async () => {
    service = await startTestService();
    asha = await signedInUser(service.app);
    // The payout case asks for 100 out of these 500, so a missing balance is no reason for its
    // refusal.
    const credited = await runAdminCommand(service.app.db, ['cashback:credit', asha.user.email, '500']);
    assert.equal(credited.exitCode, 0, credited.output);
    // `stored` lists this folder, and readdirSync throws when it does not exist.
    fs.mkdirSync(path.join(service.privateStorageDir, '.incoming'), { recursive: true });
  });
  after(() => service.close());

  describe('holding a NUL are refused with 422 naming the field, before either database sees them', () => {
    const signedIn = () => asha.auth;
    const cases: [string, () => Promise<InjectOptions>, string][] = [
      [
        'a login',
        async () => ({
          method: 'POST',
          url: '/api/login',
          payload: { login_id: `asha${NUL}@example.in`, password: 'x' },
        }),
        'login_id',
      ],
      [
        'a payout’s holder name',
        async () => ({
          method: 'POST',
          url: '/api/withdraw/request',
          headers: signedIn(),
          payload: {
            amount: '100',
            method: 'phone_pe',
            mobile_number: '9876543210',
            account_holder_name: `Asha${NUL}Verma`,
            account_number: '1234567890',
          },
        }),
        'account_holder_name',
      ],
      [
        'a text deep in a JSON body',
        async () => ({
          method: 'POST',
          url: '/api/orders/place',
          headers: signedIn(),
          payload: { address_id: 1, notes: [{ text: `gate${NUL}` }] },
        }),
        'notes',
      ],
      [
        'a JSON field’s name',
        async () => ({ method: 'POST', url: '/api/login', payload: { [`login${NUL}id`]: 'asha@example.in' } }),
        'login\\u0000id',
      ],
      ['a query string', async () => ({ url: '/api/rewardbill/history?page=1%00', headers: signedIn() }), 'page'],
      ['a route parameter', async () => ({ url: '/api/pages/privacy%00policy' }), 'slug'],
      [
        'a multipart field',
        async () => {
          const form = await multipart(purchase(`Core${NUL}`));
          return {
            method: 'POST',
            url: '/api/buysubscription',
            payload: form.payload,
            headers: { ...form.headers, ...signedIn() },
          };
        },
        'plan',
      ],
    ];
    for (const [name, request, field] of cases) {
      it(name, async () => {
        const response = await service.app.inject(await request());
        assert.equal(response.statusCode, 422, response.body);
        assert.deepEqual(json(response).errors[field], [`The ${field} field may not contain a NUL character.`]);
        assert.deepEqual(await stored(), nothing);
      });
    }
  });

  describe('of a form longer than 16 KB', () => {
    it('are refused with 422, never cut short and used: a plan name followed by 20,000 blanks', async () => {
      // The field is 20,004 bytes against a limit of 16,384. Cut at the limit and trimmed, it
      // would read as the valid plan "Core", so only a refusal shows that nothing was cut.
      const response = await buy(purchase(`Core${' '.repeat(20_000)}`));
      assert.equal(response.statusCode, 422, response.body);
      assert.deepEqual(json(response).errors, { plan: ['The plan field may not be greater than 16 KB.'] });
      assert.deepEqual(await stored(), nothing);
    });

    it('are read whole up to 16 KB', async () => {
      // Four letters and 16,380 blanks make exactly 16,384 bytes, the largest value accepted.
      const plan = `Core${' '.repeat(16 * 1024 - 4)}`;
      // This purchase succeeds and leaves a row behind, so it has to come after every check
      // against `nothing`.
      const response = await buy(purchase(plan), await signedInUser(service.app));
      assert.equal(response.statusCode, 201, response.body);
      assert.equal(json(response).data.plan, 'Core');
    });
  });
});
