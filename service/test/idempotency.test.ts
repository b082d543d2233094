/*
 * Checks that a request repeated with the same `Idempotency-Key` books once and is given the
 * stored answer again. Three kinds of booking are described by one interface, so the same cases
 * run against a payout, a plan purchase and an address; the later tests use mostly payouts to look
 * at how a key is held, taken over, freed and deleted. All of them share one service and one test
 * clock, which is only ever moved forward, and each test makes its own users so that row counts
 * start at zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { runAdminCommand } from '../src/adminCommands';
import { DAY_MS } from '../src/domain/time';
import { DIFFERENT_DETAILS, MAX_KEY_LENGTH } from '../src/http/idempotency';
import {
  IMAGES,
  PHOTOS,
  TestClock,
  json,
  multipart,
  signedInUser,
  startTestService,
  type SignedInUser,
  type TestService,
} from './helpers';

/** One request that books something: how it is sent, and the rows it books for a user. */
interface Booking {
  /**
   * Used as the title of the booking's group of tests.
   */
  name: string;
  send(
    service: TestService,
    who: SignedInUser,
    headers: Record<string, string>,
    variant?: 'other',
  ): Promise<LightMyRequestResponse>;
  /**
   * Callers look only at how many rows come back, so selecting the ids is enough.
   */
  rows(service: TestService, who: SignedInUser): Promise<unknown[]>;
  /** What a second request without a key does today. */
  secondWithoutKey: number;
}

const PAYOUT = {
  amount: 50.0,
  method: 'upi',
  mobile_number: '9876543210',
  account_holder_name: 'Asha Verma',
  account_number: '1234567890',
};

const payout: Booking = {
  name: 'a payout request',
  // The `other` variant changes just the amount, from 50 to 60, which is enough to make it a
  // different request under the same key.
  send: (service, who, headers, variant) =>
    service.app.inject({
      method: 'POST',
      url: '/api/withdraw/request',
      headers: { ...who.auth, ...headers },
      payload: variant === 'other' ? { ...PAYOUT, amount: 60 } : PAYOUT,
    }),
  rows: (service, who) =>
    service.app.db.selectFrom('withdrawals').select('id').where('user_id', '=', who.user.id).execute(),
  secondWithoutKey: 201,
};

const purchase: Booking = {
  name: 'a plan purchase',
  // Encoded afresh each time, so every send has a boundary of its own, as a re-built form has.
  send: async (service, who, headers, variant) => {
    // The `other` variant keeps the fields, file name and declared type and swaps only the image
    // bytes. It is refused as different only if the file's content counts in the comparison.
    const form = await multipart([
      { field: 'plan', value: 'Core' },
      { field: 'amount', value: '499.0' },
      {
        field: 'bill_pdf',
        bytes: variant === 'other' ? PHOTOS.jpg : PHOTOS.png,
        filename: 'pay.png',
        type: 'image/png',
      },
    ]);
    return service.app.inject({
      method: 'POST',
      url: '/api/buysubscription',
      payload: form.payload,
      headers: { ...form.headers, ...who.auth, ...headers },
    });
  },
  rows: (service, who) =>
    service.app.db.selectFrom('plan_purchases').select('id').where('user_id', '=', who.user.id).execute(),
  // The one-pending-request rule refuses it.
  secondWithoutKey: 422,
};

const ADDRESS = {
  name: 'Asha Verma',
  phone: '9876543210',
  pincode: '560001',
  state: 'Karnataka',
  city: 'Bengaluru',
  address: '12 MG Road, Ashok Nagar',
  landmark: 'Near the metro',
  type: 'home',
};

const address: Booking = {
  name: 'an address',
  // Here a single changed field, the city, makes the details differ.
  send: (service, who, headers, variant) =>
    service.app.inject({
      method: 'POST',
      url: '/api/addresses',
      headers: { ...who.auth, ...headers },
      payload: variant === 'other' ? { ...ADDRESS, city: 'Mysuru' } : ADDRESS,
    }),
  rows: (service, who) =>
    service.app.db.selectFrom('addresses').select('id').where('user_id', '=', who.user.id).execute(),
  secondWithoutKey: 201,
};

/**
 * Reduces a response to what a repeat must reproduce. Headers are left out because a replay
 * carries `idempotent-replayed` and the first answer does not.
 */
const answerOf = (response: LightMyRequestResponse) => ({ status: response.statusCode, body: json(response) });

describe('Idempotency-Key', () => {
  let service: TestService;
  // Shared by the whole suite and never set back, so a test must measure time from `clock.now()`
  // and not from a fixed date.
  const clock = new TestClock();
  let serial = 0;
  const newKey = () => `key-${++serial}-${Date.now()}`;
  // A fresh user per call keeps row counts and the one-pending-purchase rule from leaking between
  // tests. The credit of 500 covers the payouts made here, even two of 50 in a row.
  const user = async () => {
    const who = await signedInUser(service.app);
    const credited = await runAdminCommand(service.app.db, ['cashback:credit', who.user.email, '500']);
    assert.equal(credited.exitCode, 0, credited.output);
    return who;
  };

  before(async () => {
    // The service reads time from the test clock, which lets the expiry tests pass a day without
    // waiting.
    service = await startTestService({ now: clock.now });
  });
  after(() => service.close());

  for (const booking of [payout, purchase, address]) {
    describe(booking.name, () => {
      it('a repeat gets the first answer, status and body, and books nothing more', async () => {
        const who = await user();
        const key = { 'idempotency-key': newKey() };
        const first = await booking.send(service, who, key);
        assert.equal(first.statusCode, 201, first.body);
        // The second repeat is sent only after the first is answered, so it also shows that a
        // replay does not use the key up. For the purchase a 201 here can only be the stored
        // answer: handled afresh, it would be refused with 422.
        const repeats = [await booking.send(service, who, key), await booking.send(service, who, key)];
        for (const repeat of repeats) {
          assert.deepEqual(answerOf(repeat), answerOf(first));
          assert.equal(repeat.headers['idempotent-replayed'], 'true');
        }
        // The header marks replays only, so a client can tell them from the answer to the original
        // work.
        assert.equal(first.headers['idempotent-replayed'], undefined);
        assert.equal((await booking.rows(service, who)).length, 1);
      });

      it('a repeat with other details is refused with 422 and books nothing', async () => {
        const who = await user();
        const key = { 'idempotency-key': newKey() };
        assert.equal((await booking.send(service, who, key)).statusCode, 201);
        const other = await booking.send(service, who, key, 'other');
        assert.equal(other.statusCode, 422, other.body);
        assert.equal(json(other).message, DIFFERENT_DETAILS);
        // The error is filed under the header's name, in the same shape as an error of a form
        // field.
        assert.deepEqual(json(other).errors, { 'Idempotency-Key': [DIFFERENT_DETAILS] });
        assert.equal((await booking.rows(service, who)).length, 1);
      });

      it('identical requests arriving together book once and all get the one answer', async () => {
        const who = await user();
        const key = { 'idempotency-key': newKey() };
        // None of the three sends is awaited before the next starts, so they can meet while the
        // key is claimed but not yet answered.
        const answers = await Promise.all([1, 2, 3].map(() => booking.send(service, who, key)));
        assert.deepEqual(
          answers.map((a) => a.statusCode),
          [201, 201, 201],
          answers.map((a) => a.body).join('\n'),
        );
        // The raw body texts are compared, so the answers must match to the character and not only
        // in their parsed values.
        assert.deepEqual(new Set(answers.map((a) => a.body)).size, 1);
        assert.equal((await booking.rows(service, who)).length, 1);
      });

      it("another user's same key is a key of its own", async () => {
        const [asha, ravi] = [await user(), await user()];
        const key = { 'idempotency-key': newKey() };
        const first = await booking.send(service, asha, key);
        const second = await booking.send(service, ravi, key);
        assert.deepEqual([first.statusCode, second.statusCode], [201, 201]);
        // Different ids show that the second user got a booking of their own and not the first
        // user's stored answer.
        assert.notEqual(json(first).data.id, json(second).data.id);
        assert.equal(second.headers['idempotent-replayed'], undefined);
        assert.deepEqual(
          [(await booking.rows(service, asha)).length, (await booking.rows(service, ravi)).length],
          [1, 1],
        );
      });

      it('without the header every request is handled as before', async () => {
        const who = await user();
        assert.equal((await booking.send(service, who, {})).statusCode, 201);
        assert.equal((await booking.send(service, who, {})).statusCode, booking.secondWithoutKey);
      });

      it('a key is kept for a day, then forgotten', async () => {
        const who = await user();
        const key = { 'idempotency-key': newKey() };
        assert.equal((await booking.send(service, who, key)).statusCode, 201);
        // One minute short of a day the key still replays. Two more minutes put it one minute
        // past, and it is forgotten although it was replayed in between: a replay does not extend
        // a key's life.
        clock.advance(DAY_MS - 60_000);
        assert.equal((await booking.send(service, who, key)).headers['idempotent-replayed'], 'true');
        clock.advance(2 * 60_000);
        const later = await booking.send(service, who, key);
        assert.equal(later.headers['idempotent-replayed'], undefined);
        // Handled afresh: a second payout; the purchase meets the one already waiting.
        assert.equal(later.statusCode, booking.secondWithoutKey, later.body);
      });
    });
  }

  describe('a key that is not one is refused before anything is booked', () => {
    // Each entry is a name, the header value and the expected message. The first value has only
    // allowed characters, so its length alone is at fault; its pattern spells out 128 and has to
    // change along with `MAX_KEY_LENGTH`.
    const cases: [string, string, RegExp][] = [
      ['too long', 'k'.repeat(MAX_KEY_LENGTH + 1), /at most 128 characters/],
      ['empty', '', /must be letters, digits/],
      ['with a blank', 'two words', /must be letters, digits/],
      ['with a letter outside ASCII', 'schlüssel', /must be letters, digits/],
    ];
    for (const booking of [payout, purchase, address]) {
      for (const [name, value, message] of cases) {
        it(`${booking.name}: ${name}`, async () => {
          const who = await user();
          const response = await booking.send(service, who, { 'idempotency-key': value });
          assert.equal(response.statusCode, 422, response.body);
          assert.match(json(response).message, message);
          assert.deepEqual(Object.keys(json(response).errors), ['Idempotency-Key']);
          assert.equal((await booking.rows(service, who)).length, 0);
        });
      }
    }

    it('a key of the longest length is taken', async () => {
      const who = await user();
      // The start of the key holds a hyphen, underscore, dot and colon, so this covers the
      // accepted punctuation as well as the exact upper length.
      const response = await payout.send(service, who, { 'idempotency-key': 'a-Z_0.9:'.padEnd(MAX_KEY_LENGTH, 'x') });
      assert.equal(response.statusCode, 201, response.body);
    });
  });

  it('a refusal is kept like any answer: the repeat gets the same 422 without checking again', async () => {
    const who = await user();
    const key = { 'idempotency-key': newKey() };
    // The HEIC file is what gets this purchase refused. The key is fixed outside the function, so
    // both calls send the same one.
    const bad = async () => {
      const form = await multipart([
        { field: 'plan', value: 'Core' },
        { field: 'amount', value: '499.0' },
        { field: 'bill_pdf', bytes: IMAGES.heic, filename: 'pay.heic', type: 'image/heic' },
      ]);
      return service.app.inject({
        method: 'POST',
        url: '/api/buysubscription',
        payload: form.payload,
        headers: { ...form.headers, ...who.auth, ...key },
      });
    };
    const first = await bad();
    assert.equal(first.statusCode, 422, first.body);
    const repeat = await bad();
    assert.deepEqual(answerOf(repeat), answerOf(first));
    assert.equal(repeat.headers['idempotent-replayed'], 'true');
  });

  describe('a key another request holds unanswered', () => {
    // Writes a claim as it stands before its answer: status, content type and body are left unset.
    // The caller picks the age, which decides whether a repeat waits or takes over.
    const hold = (who: SignedInUser, key: string, fingerprintOf: string, createdAt: Date) =>
      service.app.db
        .insertInto('idempotency_keys')
        .values({
          user_id: who.user.id,
          request_key: key,
          fingerprint: fingerprintOf,
          created_at: createdAt.toISOString(),
        })
        .execute();
    /** The fingerprint the service keeps for a payout sent with `key` (read from a first send). */
    const payoutFingerprint = async () => {
      // The fingerprint comes from another user and key, so these tests hold only while it depends
      // on neither. Otherwise the held row would not match and the repeat would be refused as
      // having other details.
      const who = await user();
      const key = newKey();
      await payout.send(service, who, { 'idempotency-key': key });
      const row = await service.app.db
        .selectFrom('idempotency_keys')
        .select('fingerprint')
        .where('user_id', '=', who.user.id)
        .executeTakeFirstOrThrow();
      return row.fingerprint;
    };

    it('makes a repeat wait for the answer, which it then gets', async () => {
      const fingerprint = await payoutFingerprint();
      const who = await user();
      const key = newKey();
      await hold(who, key, fingerprint, clock.now());
      // Not awaited here, because the answer it waits for is written only further down.
      const repeat = payout.send(service, who, { 'idempotency-key': key });
      // Gives the repeat time to arrive and find the key still unanswered.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Plays the part of the request that held the key. The body is one a real payout would not
      // give, so seeing it returned proves it was read from this row.
      await service.app.db
        .updateTable('idempotency_keys')
        .set({ status: 201, content_type: 'application/json; charset=utf-8', body: '{"success":true,"first":1}' })
        .where('user_id', '=', who.user.id)
        .execute();
      const answer = await repeat;
      assert.deepEqual(answerOf(answer), { status: 201, body: { success: true, first: 1 } });
      // The repeat only waited: it booked no payout itself.
      assert.equal((await payout.rows(service, who)).length, 0);
    });

    it('left by a request that died long ago is taken over, and the work done', async () => {
      const fingerprint = await payoutFingerprint();
      const who = await user();
      const key = newKey();
      // Six minutes old by the service's clock, against zero in the test above: old enough for the
      // claim to count as abandoned.
      await hold(who, key, fingerprint, new Date(clock.now().getTime() - 6 * 60_000));
      const answer = await payout.send(service, who, { 'idempotency-key': key });
      assert.equal(answer.statusCode, 201, answer.body);
      assert.equal((await payout.rows(service, who)).length, 1);
    });
  });

  it('a fault frees the key, so the next try does the work', async () => {
    const who = await user();
    const key = { 'idempotency-key': newKey() };
    // With its table gone the payout fails inside the service, while the table of keys stays
    // usable.
    await sql`alter table withdrawals rename to withdrawals_away`.execute(service.app.db);
    let failed: LightMyRequestResponse;
    try {
      failed = await payout.send(service, who, key);
    } finally {
      // Runs even if the send throws, since later tests need the table back under its name.
      await sql`alter table withdrawals_away rename to withdrawals`.execute(service.app.db);
    }
    assert.equal(failed.statusCode, 500, failed.body);
    const retried = await payout.send(service, who, key);
    assert.equal(retried.statusCode, 201, retried.body);
    // A kept 500 would come back as a replay; the missing header shows that the work was really
    // done this time.
    assert.equal(retried.headers['idempotent-replayed'], undefined);
    assert.equal((await payout.rows(service, who)).length, 1);
  });

  it('keys older than a day are deleted', async () => {
    const who = await user();
    await payout.send(service, who, { 'idempotency-key': newKey() });
    // Looks at this user's keys only, so the key claimed by the second user below does not count.
    const mine = () =>
      service.app.db.selectFrom('idempotency_keys').select('request_key').where('user_id', '=', who.user.id).execute();
    assert.equal((await mine()).length, 1);
    // 25 hours: past the day a key is kept, and past the hour between clearings even if the first
    // send had just run one.
    clock.advance(DAY_MS + 60 * 60_000);
    // Any later claim clears old keys, at most once an hour.
    await payout.send(service, await user(), { 'idempotency-key': newKey() });
    assert.deepEqual(await mine(), []);
  });
});
