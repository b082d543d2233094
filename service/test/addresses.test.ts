/*
 * Exercises the address book over HTTP: adding, updating, deleting, the refusal messages,
 * ownership and sign-in. One service runs for the whole suite, while each test gets two new users
 * and so starts with empty lists. Most tests send a valid form with a few fields changed, then
 * read the list back to see what was really stored. Deleted addresses stay in the database, so
 * those checks go past the list to findAddress or the table itself.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { findAddress } from '../src/domain/addresses';
import { json, signedInUser, startTestService, type SignedInUser, type TestService } from './helpers';
import { postJson } from './shopFixtures';

/** The form's map as the app sends it. */
const FORM = {
  name: 'Asha Verma',
  phone: '9876543210',
  pincode: '560001',
  state: 'Karnataka',
  city: 'Bengaluru',
  address: '12 MG Road, Ashok Nagar',
  landmark: 'Near the metro',
  type: 'home',
};

describe('addresses', () => {
  let service: TestService;
  let asha: SignedInUser;
  let ravi: SignedInUser;

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());
  // New users take the place of clearing tables. A first address being the default depends on
  // this, as would any check of a whole list.
  beforeEach(async () => {
    asha = await signedInUser(service.app);
    ravi = await signedInUser(service.app);
  });

  const add = (who: SignedInUser, form: Record<string, unknown> = FORM) =>
    postJson(service.app, who, '/api/addresses', form);
  // Checks the status and success flag itself, so callers can compare the returned rows directly.
  const listOf = async (who: SignedInUser) => {
    const response = await service.app.inject({ url: '/api/addresses', headers: who.auth });
    assert.equal(response.statusCode, 200);
    assert.equal(json(response).success, true);
    return json(response).data as Record<string, unknown>[];
  };

  it('adds with 201 and the address as kept; the first one is the default', async () => {
    const first = await add(asha, { ...FORM, name: '  Asha Verma ', pincode: '560 001' });
    assert.equal(first.statusCode, 201);
    const { success, message, data } = json(first);
    assert.deepEqual([success, message], [true, 'Address added']);
    // The expected data is the plain form, which shows that the blanks around the name and inside
    // the pincode were removed: "560 001" is kept as "560001". The id is taken from the answer
    // because it can't be known beforehand. The default flag is the number 1, not true.
    assert.deepEqual(data, { id: data.id, ...FORM, is_default: 1 });
    const second = json(await add(asha, { ...FORM, type: 'Work', landmark: 'Opposite the park' })).data;
    // The type is stored in lower case, and a second address does not take the default from the
    // first.
    assert.deepEqual([second.type, second.is_default], ['work', 0]);
    assert.deepEqual(
      (await listOf(asha)).map((a) => a.id),
      [data.id, second.id],
    );
  });

  // Each row holds a label, the change to the valid form, the refused field and its message. An
  // undefined value drops the field from the JSON. Blanks are treated differently by field: "5600
  // 1" loses its blank and counts as five digits, while "98765 43210" is refused although it has
  // ten. A phone sent as a number counts as missing. The short address has 12 characters with its
  // outer blanks, so its refusal shows that trimming comes before the minimum of 10 is checked.
  // The long name is one character over its limit.
  const refusals: [string, Record<string, unknown>, string, string][] = [
    ['a blank name', { name: '   ' }, 'name', 'Full name is required'],
    ['no phone', { phone: undefined }, 'phone', 'Phone number is required'],
    ['nine digits', { phone: '987654321' }, 'phone', 'Phone number must be 10 digits'],
    ['ten digits with a blank among them', { phone: '98765 43210' }, 'phone', 'Enter a valid phone number'],
    ['a phone as a number', { phone: 9876543210 }, 'phone', 'Phone number is required'],
    ['five digits and a blank', { pincode: '5600 1' }, 'pincode', 'Pincode must be 6 digits'],
    ['a letter in the pincode', { pincode: '56000A' }, 'pincode', 'Enter a valid pincode'],
    ['no state', { state: '' }, 'state', 'State is required'],
    ['no city', { city: '' }, 'city', 'City is required'],
    ['no address', { address: '' }, 'address', 'Address is required'],
    [
      'nine characters of address',
      { address: '  12 MG Rd  ' },
      'address',
      'Please enter a complete address (minimum 10 characters)',
    ],
    ['no landmark', { landmark: ' ' }, 'landmark', 'Landmark is required'],
    ['an unknown type', { type: 'castle' }, 'type', 'The type must be home, work or other'],
    ['a long name', { name: 'A'.repeat(101) }, 'name', 'Full name can be at most 100 characters'],
  ];
  for (const [what, change, field, message] of refusals) {
    it(`refuses ${what}, on add and on update`, async () => {
      // Gives the update a real address to aim at, so its refusal comes from the form and not from
      // an unknown id.
      const kept = json(await add(asha)).data;
      for (const answer of [
        await add(asha, { ...FORM, ...change }),
        await postJson(service.app, asha, `/api/address_update/${kept.id}`, { ...FORM, ...change }),
      ]) {
        assert.equal(answer.statusCode, 422);
        // The comparison is exact, so the one changed field must be the one error, and the general
        // message must repeat it.
        assert.deepEqual(json(answer), { success: false, message, errors: { [field]: [message] } });
      }
      // The list still holds the first address unchanged: the refused add stored nothing and the
      // refused update altered nothing.
      assert.deepEqual(await listOf(asha), [kept]);
    });
  }

  it('names every refused field, in the form’s order, with the first as the message', async () => {
    const answer = await add(asha, { type: 'home' });
    assert.equal(answer.statusCode, 422);
    const body = json(answer);
    // Object.keys gives the fields in the order they were written, so this checks the order as
    // well as the names. The type was sent and valid, so it is absent.
    assert.deepEqual(Object.keys(body.errors), ['name', 'phone', 'pincode', 'state', 'city', 'address', 'landmark']);
    assert.equal(body.message, 'Full name is required');
  });

  it('updates with 200, and a missing type stays a home', async () => {
    const kept = json(await add(asha)).data;
    const answer = await postJson(service.app, asha, `/api/address_update/${kept.id}`, {
      ...FORM,
      city: 'Mysuru',
      type: undefined,
    });
    assert.equal(answer.statusCode, 200);
    // Building the expected data from the kept address shows that the id and the default flag
    // survive an update.
    assert.deepEqual(json(answer), {
      success: true,
      message: 'Address updated',
      data: { ...kept, city: 'Mysuru', type: 'home' },
    });
  });

  it('deletes with 200: the list loses it, the record stays for orders, and the next takes the default', async () => {
    const first = json(await add(asha)).data;
    const second = json(await add(asha, { ...FORM, city: 'Mysuru' })).data;
    const answer = await postJson(service.app, asha, `/api/address_delete/${first.id}`);
    assert.deepEqual([answer.statusCode, json(answer)], [200, { success: true, message: 'Address deleted' }]);
    // The second address was added with is_default 0 and has it at 1 once the first is gone.
    assert.deepEqual(await listOf(asha), [{ ...second, is_default: 1 }]);
    // The same lookup is made twice: with includeDeleted it finds the row, without it the address
    // doesn't exist. Code that needs an old order's address has to pass the option.
    const kept = await findAddress(service.app.db, asha.user.id, first.id, { includeDeleted: true });
    assert.equal(kept?.city, 'Bengaluru');
    assert.equal(await findAddress(service.app.db, asha.user.id, first.id), undefined);
    // Once deleted, an address is unknown to both routes, so a repeated delete answers 404 and an
    // update can't bring it back.
    assert.equal((await postJson(service.app, asha, `/api/address_delete/${first.id}`)).statusCode, 404);
    assert.equal((await postJson(service.app, asha, `/api/address_update/${first.id}`, FORM)).statusCode, 404);
  });

  it('never lets one user read or change another user’s address', async () => {
    const kept = json(await add(asha)).data;
    assert.deepEqual(await listOf(ravi), []);
    // Another user's address and an id that isn't a number get the same answer, so the reply
    // doesn't tell Ravi that Asha's address exists.
    for (const answer of [
      await postJson(service.app, ravi, `/api/address_update/${kept.id}`, { ...FORM, city: 'Mysuru' }),
      await postJson(service.app, ravi, `/api/address_delete/${kept.id}`),
      await postJson(service.app, ravi, '/api/address_delete/first'),
    ]) {
      assert.deepEqual([answer.statusCode, json(answer)], [404, { success: false, message: 'Address not found' }]);
    }
    assert.deepEqual(await listOf(asha), [kept]);
  });

  it('goes with the account, deleted ones too', async () => {
    const kept = json(await add(asha)).data;
    // Asha ends up with one deleted and one live address, so the check covers both kinds.
    await postJson(service.app, asha, `/api/address_delete/${kept.id}`);
    await add(asha);
    await add(ravi);
    const deleted = await service.app.inject({ method: 'DELETE', url: '/api/delete-account', headers: asha.auth });
    assert.equal(deleted.statusCode, 200);
    // Reads the table directly, because the list would leave out a deleted row whether or not it
    // was still stored. Ravi's row shows that the removal stops at one user.
    const rows = await service.app.db
      .selectFrom('addresses')
      .select('user_id')
      .where('user_id', 'in', [asha.user.id, ravi.user.id])
      .execute();
    assert.deepEqual(
      rows.map((row) => row.user_id),
      [ravi.user.id],
    );
  });

  it('answers only a signed-in user', async () => {
    for (const [method, url] of [
      ['GET', '/api/addresses'],
      ['POST', '/api/addresses'],
      ['POST', '/api/address_update/1'],
      ['POST', '/api/address_delete/1'],
    ] as const) {
      // The ids in these paths need not exist: without a sign-in the answer is 401, not the 404 of
      // an unknown address.
      assert.equal((await service.app.inject({ method, url })).statusCode, 401, url);
    }
  });
});
