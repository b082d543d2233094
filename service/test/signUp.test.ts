/*
 * Takes new accounts from the sign-up form through the mailed code to a login, and does the same
 * for forgotten passwords. The first suite reads the codes from the mail_outbox table, while the
 * second runs a local SMTP server and reads them from the messages it receives. Most tests start
 * from registered, which leaves an unconfirmed account and its code, and move a shared TestClock
 * when a code or a limit has to run out. Fresh addresses from newEmail keep the accounts, codes
 * and send limits of different tests apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { runAdminCommand } from '../src/adminCommands';
import { UNCONFIRMED } from '../src/routes/login';
import { WRONG_CODE } from '../src/routes/signUp';
import { createUser } from '../src/domain/users';
import { json, loginAs, MINUTE_MS, signedInUser, startTestService, TestClock, type TestService } from './helpers';

const PASSWORD = 'secret123';
let count = 0;
/**
 * Counts up across the whole file, so an address is not handed out twice.
 */
const newEmail = () => `newcomer${++count}@example.in`;

/** A full sign-up form for `email`, with the fields a test changes laid over it. */
const form = (email: string, overrides: Record<string, unknown> = {}) => ({
  name: 'Asha Rao',
  email,
  mobile_number: '9876543210',
  password: PASSWORD,
  password_confirmation: PASSWORD,
  ...overrides,
});

/** The codes the service wrote into the outbox for an address, newest first. */
async function outboxCodes(service: TestService, email: string): Promise<string[]> {
  // Sorted by id, so the order holds even when several mails carry the same time, as they can
  // while the test clock stands still.
  const rows = await service.app.db
    .selectFrom('mail_outbox')
    .select('body')
    .where('to_address', '=', email)
    .orderBy('id', 'desc')
    .execute();
  // Takes the four digits between "is" and the full stop. A mail without a code gives an empty
  // string and is not dropped, so the length of the list is still the number of mails.
  return rows.map((row) => /is (\d{4})\./.exec(row.body)?.[1] ?? '');
}

/**
 * Gives 0000 unless that is the real code, and then 0001, so the guess is certain to be wrong.
 */
const wrongCode = (code: string) => (code === '0000' ? '0001' : '0000');

describe('sign-up, confirmation and password reset', () => {
  let service: TestService;
  const clock = new TestClock();
  // Adds the /api prefix, so paths in this suite are written without it. The service is looked up
  // at the time of the call, after the before hook has set it.
  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'POST', url: `/api${url}`, payload, headers });
  // Polls for about a second and gives the newest code. It returns as soon as there is one, so a
  // test that expects a second mail must first wait for that mail itself.
  const latestCode = async (email: string) => {
    // The reset mail leaves after the answer; wait for it a moment.
    for (let i = 0; i < 100; i++) {
      const [code] = await outboxCodes(service, email);
      if (code) return code;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no code for ${email}`);
  };
  // Stops before the confirmation: the account exists, but it cannot log in until the returned
  // code is sent to /verify-otp.
  const registered = async (overrides: Record<string, unknown> = {}) => {
    const email = newEmail();
    const response = await post('/register', form(email, overrides));
    assert.equal(response.statusCode, 200, response.body);
    return { email, code: await latestCode(email) };
  };
  const user = (email: string) =>
    service.app.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirstOrThrow();

  before(async () => {
    service = await startTestService({ now: clock.now });
  });
  after(() => service.close());

  describe('POST /register', () => {
    it('makes an unconfirmed account with a referral code of its own and mails a 4-digit code', async () => {
      const email = newEmail();
      // Sent in capitals with blanks around it, then looked up in its plain form, so the service
      // must store the address trimmed and in lower case.
      const response = await post('/register', form(` ${email.toUpperCase()} `));
      assert.equal(response.statusCode, 200);
      assert.equal(json(response).success, true);
      assert.equal(typeof json(response).message, 'string');
      const row = await user(email);
      assert.equal(row.email_verified_at, null);
      assert.equal(row.mobile, '9876543210');
      assert.match(row.referral_code ?? '', /^[A-Z0-9]{8}$/);
      assert.equal(row.referred_by_user_id, null);
      assert.match(await latestCode(email), /^\d{4}$/);
      // An answer containing the code would confirm the address without access to its mailbox.
      assert.ok(!response.body.includes(await latestCode(email)), 'the code is only in the mail');
    });

    const taken = 'taken@example.in';
    // Each entry holds a name, the changed fields and the complete errors object, so an extra
    // message on another field fails the test too. Undefined fields vanish when the form is turned
    // into JSON, so the first case sends an empty object.
    const refusals: [string, Record<string, unknown>, Record<string, string[]>][] = [
      [
        'nothing',
        {
          name: undefined,
          email: undefined,
          mobile_number: undefined,
          password: undefined,
          password_confirmation: undefined,
        },
        {
          name: ['The name field is required.'],
          mobile_number: ['The mobile number field is required.'],
          email: ['The email field is required.'],
          password: ['The password field is required.'],
          password_confirmation: ['The password confirmation field is required.'],
        },
      ],
      [
        'a 9-character mobile',
        { mobile_number: '987654321' },
        { mobile_number: ['The mobile number must be 10 characters.'] },
      ],
      [
        'an 11-character mobile',
        { mobile_number: '98765432100' },
        { mobile_number: ['The mobile number must be 10 characters.'] },
      ],
      ['an address that is none', { email: 'asha@' }, { email: ['The email must be a valid email address.'] }],
      [
        'a 5-character password',
        { password: '12345', password_confirmation: '12345' },
        {
          password: ['The password must be at least 6 characters.'],
        },
      ],
      [
        'a confirmation that differs',
        { password_confirmation: `${PASSWORD}x` },
        {
          password_confirmation: ['The password confirmation does not match.'],
        },
      ],
      ['a confirmed address', { email: taken }, { email: ['The email has already been taken.'] }],
      [
        'a referral code nobody has',
        { referral_code: 'ZZZZZZZZ' },
        {
          referral_code: ['The referral code does not belong to any user.'],
        },
      ],
    ];
    for (const [what, overrides, errors] of refusals) {
      it(`refuses ${what} with 422 and the field's messages, making nothing`, async () => {
        // Whichever case runs first makes the taken account, and the later ones find it there.
        if (!(await service.app.db.selectFrom('users').where('email', '=', taken).select('id').executeTakeFirst())) {
          await createUser(service.app.db, { email: taken, password: PASSWORD, name: 'Taken' });
        }
        const email = newEmail();
        const response = await post('/register', form(email, overrides));
        assert.equal(response.statusCode, 422);
        assert.deepEqual(json(response).errors, errors);
        assert.equal(typeof json(response).message, 'string');
        const made = await service.app.db.selectFrom('users').select('id').where('email', '=', email).execute();
        assert.equal(made.length, 0);
        // A refused form sends no code either.
        assert.deepEqual(await outboxCodes(service, email), []);
      });
    }

    it('takes ten characters of any kind as the mobile, as the form does', async () => {
      // Only the length is checked: letters pass, while nine or eleven digits are refused above.
      await registered({ mobile_number: 'abcdefghij' });
    });

    it('links the referrer by code (any case, blanks around) and counts the referral for them', async () => {
      const referrer = await signedInUser(service.app);
      const before = json(await service.app.inject({ url: '/api/referred-users', headers: referrer.auth }));
      assert.deepEqual(before, {
        status: true,
        data: { referral_code: referrer.user.referral_code, total_users_referred: 0 },
      });
      // The stored code is in capitals, so this form matches only if the service trims it and
      // ignores case.
      const { email } = await registered({ referral_code: ` ${referrer.user.referral_code?.toLowerCase()} ` });
      assert.equal((await user(email)).referred_by_user_id, referrer.user.id);
      await registered({ referral_code: referrer.user.referral_code });
      // A code of blanks counts as no code: the sign-up succeeds without a referrer. The total
      // below is therefore 2 after three sign-ups, and it includes accounts that have not
      // confirmed their address.
      await registered({ referral_code: '  ' });
      const afterTwo = json(await service.app.inject({ url: '/api/referred-users', headers: referrer.auth }));
      assert.equal(afterTwo.data.total_users_referred, 2);
    });

    it('lets an address that was never confirmed sign up again, with new details and a new code', async () => {
      const { email, code: first } = await registered();
      let second = first;
      // With four digits, a new code can happen to equal the old one, and then the first code
      // would rightly be accepted below. The loop signs up again until they differ. Each pass uses
      // one of the five sends an hour that the address is allowed.
      while (second === first) {
        assert.equal((await post('/register', form(email, { name: 'Second Try' }))).statusCode, 200);
        second = await latestCode(email);
      }
      assert.equal((await user(email)).name, 'Second Try');
      // The newer code replaces the older one, which no longer confirms the account even though it
      // was never used.
      assert.equal((await post('/verify-otp', { email, otp: first })).statusCode, 422);
      assert.equal((await post('/verify-otp', { email, otp: second })).statusCode, 200);
      assert.equal((await post('/register', form(email))).statusCode, 422, 'confirmed now: taken');
    });
  });

  describe('POST /verify-otp and the login of an unconfirmed account', () => {
    it('refuses the login until the code is confirmed, then lets the user in', async () => {
      const { email, code } = await registered();
      // The right password on an unconfirmed account gets 403 and the hint to confirm. A wrong
      // password gets the ordinary 400, so the state of the account shows only to someone who
      // knows the password.
      const refused = await loginAs(service.app, email, PASSWORD);
      assert.equal(refused.statusCode, 403);
      assert.deepEqual(json(refused), { message: UNCONFIRMED });
      assert.equal(
        (await loginAs(service.app, email, 'wrong-password')).statusCode,
        400,
        'no hint without the password',
      );

      const wrong = await post('/verify-otp', { email, otp: wrongCode(code) });
      assert.equal(wrong.statusCode, 422);
      assert.deepEqual(json(wrong).errors, { otp: [WRONG_CODE] });
      // One wrong try does not spoil the code, so the right one still works afterwards.
      const confirmed = await post('/verify-otp', { email, otp: code });
      assert.equal(confirmed.statusCode, 200);
      assert.equal(json(confirmed).success, true);
      assert.notEqual((await user(email)).email_verified_at, null);
      assert.equal((await loginAs(service.app, email, PASSWORD)).statusCode, 200);
      assert.equal((await post('/verify-otp', { email, otp: code })).statusCode, 422, 'used once');
    });

    it('kills the code on the fifth wrong try', async () => {
      const { email, code } = await registered();
      for (let i = 0; i < 5; i++)
        assert.equal((await post('/verify-otp', { email, otp: wrongCode(code) })).statusCode, 422);
      // The right code now fails like a wrong one, and the account stays unconfirmed.
      assert.equal((await post('/verify-otp', { email, otp: code })).statusCode, 422);
      assert.equal((await user(email)).email_verified_at, null);
    });

    it('gives parallel guesses no more than five tries between them', async () => {
      const { email, code } = await registered();
      // Takes 0000 to 0029 and leaves out the real code if it is among them, so none of the
      // guesses can succeed.
      const guesses = Array.from({ length: 30 }, (_, i) => String(i).padStart(4, '0')).filter((g) => g !== code);
      const answers = await Promise.all(guesses.map((otp) => post('/verify-otp', { email, otp })));
      assert.ok(answers.every((answer) => answer.statusCode === 422));
      // The guesses run at the same time, so tries that overwrote each other's count could leave
      // the code alive. The right code would then get 200 here.
      assert.equal((await post('/verify-otp', { email, otp: code })).statusCode, 422, 'dead after them');
    });

    it('expires the code after 10 minutes', async () => {
      const { email, code } = await registered();
      // Moves the clock by exactly ten minutes, so the code is already dead at the boundary.
      clock.advance(10 * MINUTE_MS);
      assert.equal((await post('/verify-otp', { email, otp: code })).statusCode, 422);
    });

    it('answers an address without a code like a wrong code', async () => {
      // Status and message match those for a wrong code, so the answer does not tell whether a
      // code is waiting for the address.
      const response = await post('/verify-otp', { email: newEmail(), otp: '1234' });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(json(response).errors, { otp: [WRONG_CODE] });
    });
  });

  describe('the forgotten password', () => {
    // Made without the sign-up form, so no sign-up code lies in the outbox and the first code
    // found there is the one for the reset. Such an account can log in without confirming.
    const confirmedAccount = async () => {
      const email = newEmail();
      const row = await createUser(service.app.db, { email, password: PASSWORD, name: 'Forgetful' });
      return { email, row };
    };

    it('answers a known and an unknown address alike, and mails only the known one', async () => {
      const { email } = await confirmedAccount();
      const unknown = newEmail();
      const known = await post('/forgot-password/send-otp', { email });
      const stranger = await post('/forgot-password/send-otp', { email: unknown });
      assert.equal(known.statusCode, 200);
      // Compares the whole body with the answer for the known address, so even a small difference
      // in wording would fail.
      assert.deepEqual({ status: stranger.statusCode, body: json(stranger) }, { status: 200, body: json(known) });
      assert.match(await latestCode(email), /^\d{4}$/);
      // The mail leaves after the answer, so an outbox checked at once could be empty just because
      // the mail is late.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.deepEqual(await outboxCodes(service, unknown), []);
    });

    it('verifies the code without using it, resets with it, and signs the user out everywhere', async () => {
      const { email, row } = await confirmedAccount();
      const { issueAccessToken } = await import('../src/domain/sessions');
      // Issued before the reset, so the 401 further down shows that the reset ended a session that
      // was already open.
      const oldToken = await issueAccessToken(service.app.db, row.id);
      await post('/forgot-password/send-otp', { email });
      const code = await latestCode(email);
      assert.equal((await post('/forgot-password/verify-otp', { email, otp: wrongCode(code) })).statusCode, 422);
      // Checking the code does not use it up, because the reset below has to send the same code
      // again.
      assert.equal((await post('/forgot-password/verify-otp', { email, otp: code })).statusCode, 200);

      // Sends the same code each time. The two refused forms must leave it usable, since the third
      // call succeeds with it.
      const reset = (overrides: Record<string, string>) =>
        post('/forgot-password/reset', {
          email,
          otp: code,
          password: 'brand-new',
          password_confirmation: 'brand-new',
          ...overrides,
        });
      // Differs only by a blank at the end, so passwords are compared as typed and not trimmed.
      const mismatch = await reset({ password_confirmation: 'brand-new ' });
      assert.deepEqual(json(mismatch).errors, { password_confirmation: ['The password confirmation does not match.'] });
      const short = await reset({ password: 'abc', password_confirmation: 'abc' });
      assert.deepEqual(json(short).errors, { password: ['The password must be at least 6 characters.'] });
      assert.equal((await reset({})).statusCode, 200);

      assert.equal((await loginAs(service.app, email, PASSWORD)).statusCode, 400);
      assert.equal((await loginAs(service.app, email, 'brand-new')).statusCode, 200);
      const withOld = await service.app.inject({
        url: '/api/referred-users',
        headers: { authorization: `Bearer ${oldToken}` },
      });
      assert.equal(withOld.statusCode, 401);
      // The successful reset used the code up, so it cannot set another password.
      assert.equal((await reset({ password: 'another1', password_confirmation: 'another1' })).statusCode, 422, 'used');
    });

    it('confirms an unconfirmed address by a reset, since the mailbox is shown to be theirs', async () => {
      const { email } = await registered();
      await post('/forgot-password/send-otp', { email });
      // The sign-up mail is already in the outbox, so this may still be the sign-up code. The loop
      // waits for a second mail, and the code is then read again.
      let code = await latestCode(email);
      // The newest mail is the reset code once it has arrived.
      for (let i = 0; i < 100 && (await outboxCodes(service, email)).length < 2; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      code = await latestCode(email);
      const reset = await post('/forgot-password/reset', {
        email,
        otp: code,
        password: 'brand-new',
        password_confirmation: 'brand-new',
      });
      assert.equal(reset.statusCode, 200);
      // A login with an unconfirmed address gets 403, so the 200 shows that the reset confirmed it
      // as well.
      assert.equal((await loginAs(service.app, email, 'brand-new')).statusCode, 200);
    });
  });

  describe('how often an address may ask for a code', () => {
    it('allows five an hour across sign-up and reset, known address or not, then answers 429', async () => {
      // The second address starts with its full allowance, although the first has just used up its
      // own.
      for (const email of [newEmail(), newEmail()]) {
        for (let i = 0; i < 5; i++) {
          // Alternates the two routes, so five sends are three sign-ups and two resets. Neither
          // route reaches five alone, and the refusal of both afterwards shows that they share one
          // count.
          const url = i % 2 === 0 ? '/register' : '/forgot-password/send-otp';
          assert.equal((await post(url, form(email))).statusCode, 200, `send ${i + 1}`);
        }
        for (const url of ['/register', '/forgot-password/send-otp']) {
          const refused = await post(url, form(email));
          assert.equal(refused.statusCode, 429);
          // The clock has not moved since the first send, so the wait is the full hour: 60 minutes
          // in the message and 3600 seconds in the header.
          assert.deepEqual(json(refused), { message: 'Too many codes asked for. Try again in 60 minutes.' });
          assert.equal(refused.headers['retry-after'], String(60 * 60));
        }
        // Exactly one hour after the sends, the address may ask again.
        clock.advance(60 * MINUTE_MS);
        assert.equal((await post('/forgot-password/send-otp', { email })).statusCode, 200);
      }
      const stranger = newEmail();
      // This address never signs up, yet it meets the same limit. Otherwise the sixth answer would
      // tell known addresses from unknown ones.
      for (let i = 0; i < 5; i++) await post('/forgot-password/send-otp', { email: stranger });
      assert.equal((await post('/forgot-password/send-otp', { email: stranger })).statusCode, 429);
    });
  });

  describe('a lost answer sent again with its Idempotency-Key', () => {
    it('makes one account and sends one code, however many times it arrives', async () => {
      const email = newEmail();
      const headers = { 'idempotency-key': 'signup-tap-1' };
      // Three arrive together and one after them, so the key has to hold both while the first
      // request is still running and once its answer is stored.
      const answers = await Promise.all([1, 2, 3].map(() => post('/register', form(email), headers)));
      answers.push(await post('/register', form(email), headers));
      for (const answer of answers) assert.equal(answer.statusCode, 200);
      assert.deepEqual(new Set(answers.map((answer) => answer.body)).size, 1);
      // Of the four answers one did the work, and the other three are marked as replays of it.
      assert.equal(answers.filter((answer) => answer.headers['idempotent-replayed'] === 'true').length, 3);
      assert.equal((await outboxCodes(service, email)).length, 1);
      assert.equal(
        (await service.app.db.selectFrom('users').select('id').where('email', '=', email).execute()).length,
        1,
      );
    });

    it('keeps one address from answering with another: the key is scoped by the e-mail', async () => {
      const headers = { 'idempotency-key': 'shared-key' };
      const [a, b] = [newEmail(), newEmail()];
      assert.equal((await post('/register', form(a), headers)).statusCode, 200);
      const other = await post('/register', form(b), headers);
      assert.equal(other.statusCode, 200);
      // Without the header this is an answer of its own, and the mail checked next went to the
      // second address.
      assert.equal(other.headers['idempotent-replayed'], undefined);
      assert.equal((await outboxCodes(service, b)).length, 1);
    });

    it('keeps no hash of the password: the fingerprint is the same whatever the password was', async () => {
      // The key is built from the password only so that the stored row can be found again. The
      // kept answer must not contain the password either.
      const fingerprintFor = async (password: string) => {
        const email = newEmail();
        const key = `password-${password}`;
        await post('/register', form(email, { password, password_confirmation: password }), { 'idempotency-key': key });
        const row = await service.app.db
          .selectFrom('idempotency_keys')
          .select(['fingerprint', 'body'])
          .where('request_key', '=', key)
          .executeTakeFirstOrThrow();
        assert.ok(!row.body?.includes(password));
        return { email, fingerprint: row.fingerprint };
      };
      const first = await fingerprintFor('first-secret');
      const { createHash } = await import('node:crypto');
      // This is the fingerprint that would result if the passwords were part of it: method and
      // path, a line break, then the fields as JSON in alphabetical order.
      const withPassword = createHash('sha256')
        .update(
          `POST /api/register\n${JSON.stringify({ email: first.email, mobile_number: '9876543210', name: 'Asha Rao', password: 'first-secret', password_confirmation: 'first-secret' })}`,
        )
        .digest('hex');
      assert.notEqual(first.fingerprint, withPassword);
      const second = await fingerprintFor('other-secret');
      // Being different from one hash proves little, so the stored value is also compared with the
      // exact hash of the form without its passwords. A change to the order of the fields or to
      // the layout of the text in the service shows up here.
      const withoutPassword = (email: string) =>
        createHash('sha256')
          .update(`POST /api/register\n${JSON.stringify({ email, mobile_number: '9876543210', name: 'Asha Rao' })}`)
          .digest('hex');
      assert.equal(first.fingerprint, withoutPassword(first.email));
      assert.equal(second.fingerprint, withoutPassword(second.email));
    });

    it('refuses the key sent again with other details', async () => {
      const email = newEmail();
      const headers = { 'idempotency-key': 'changed-form' };
      assert.equal((await post('/register', form(email), headers)).statusCode, 200);
      // The name is part of the fingerprint, so the same key with another name is a different
      // request. It is refused instead of being answered with the first result.
      const changed = await post('/register', form(email, { name: 'Someone Else' }), headers);
      assert.equal(changed.statusCode, 422);
      assert.equal((await outboxCodes(service, email)).length, 1);
    });

    it('sends one reset code for a repeated request', async () => {
      const { email } = { email: newEmail() };
      await createUser(service.app.db, { email, password: PASSWORD, name: 'Repeat' });
      const headers = { 'idempotency-key': 'reset-tap' };
      for (let i = 0; i < 3; i++)
        assert.equal((await post('/forgot-password/send-otp', { email }, headers)).statusCode, 200);
      // First waits for the one mail that must come, then leaves time for others to turn up before
      // counting.
      await latestCode(email);
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal((await outboxCodes(service, email)).length, 1);
    });
  });

  describe('mail:list', () => {
    it('prints the kept mail, newest first, for one address when asked', async () => {
      const { email, code } = await registered();
      const other = await registered();
      // The address is given in capitals, so the filter has to ignore case.
      const mine = await runAdminCommand(service.app.db, ['mail:list', '--email', email.toUpperCase()]);
      assert.equal(mine.exitCode, 0);
      assert.ok(mine.output.includes(`to ${email}`));
      assert.ok(mine.output.includes(code));
      assert.ok(!mine.output.includes(other.email));
      const all = await runAdminCommand(service.app.db, ['mail:list']);
      // The other account signed up later, so its mail has to come first in the list.
      assert.ok(all.output.indexOf(other.email) < all.output.indexOf(email), 'newest first');
      const none = await runAdminCommand(service.app.db, ['mail:list', '--email', 'nobody@example.in']);
      assert.equal(none.output, 'No mail in the outbox.');
    });
  });

  describe('malformed bodies', () => {
    const routes = [
      '/register',
      '/verify-otp',
      '/forgot-password/send-otp',
      '/forgot-password/verify-otp',
      '/forgot-password/reset',
    ];
    // These are raw strings, because broken JSON could not be sent as an object. When parsed,
    // "__proto__" becomes an ordinary property of the body, and the e-mail inside it must not pass
    // for a field of the form.
    const bodies: [string, string][] = [
      ['broken JSON', '{"email":'],
      ['an array', '["a@b.in"]'],
      [
        'fields of the wrong type',
        '{"name":1,"email":["a@b.in"],"mobile_number":null,"otp":1234,"password":{},"password_confirmation":true,"referral_code":5}',
      ],
      ['a poisoned prototype', '{"__proto__":{"email":"a@b.in"},"constructor":{"prototype":{}}}'],
    ];
    for (const [what, payload] of bodies) {
      it(`answers ${what} below 500 with a message on every route`, async () => {
        for (const url of routes) {
          // The requests carry an Idempotency-Key, so malformed bodies also meet the code that
          // handles keys. The route is part of the key, which keeps the routes apart.
          const response = await service.app.inject({
            method: 'POST',
            url: `/api${url}`,
            payload,
            headers: { 'content-type': 'application/json', 'idempotency-key': `bad-${url}` },
          });
          assert.ok(response.statusCode >= 400 && response.statusCode < 500, `${url}: ${response.statusCode}`);
          assert.equal(typeof json(response).message, 'string', url);
        }
      });
    }
  });

  it('makes one account of parallel sign-ups for one address', async () => {
    const email = newEmail();
    // No key is sent and the names differ, so these are four separate sign-ups and not replays.
    // All succeed, since an unconfirmed address may sign up again, but they must end in one row.
    const answers = await Promise.all([1, 2, 3, 4].map((n) => post('/register', form(email, { name: `Try ${n}` }))));
    assert.ok(
      answers.every((answer) => answer.statusCode === 200),
      answers.map((a) => a.body).join(),
    );
    assert.equal(
      (await service.app.db.selectFrom('users').select('id').where('email', '=', email).execute()).length,
      1,
    );
  });

  it('GET /referred-users needs a signed-in user', async () => {
    assert.equal((await service.app.inject({ url: '/api/referred-users' })).statusCode, 401);
  });
});

describe('mail through SMTP', () => {
  let smtp: SMTPServer;
  let service: TestService;
  const received: { to: string[]; raw: string }[] = [];
  // Does nothing until nextMail puts a waiting test in its place, so mail that nobody waits for is
  // simply recorded.
  let arrived: () => void = () => undefined;

  before(async () => {
    // Accepts plain connections without a login, so the service needs no certificate or account to
    // deliver here.
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, session, callback) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          // The mail is recorded before the callback confirms its receipt, so once the service
          // knows it was delivered, the test can already read it.
          received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw: Buffer.concat(chunks).toString() });
          arrived();
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    // Port 0 lets the system pick a free port, so the service can start only after the SMTP server
    // is listening and the port is known.
    service = await startTestService({ smtpUrl: `smtp://127.0.0.1:${port}` });
  });
  after(async () => {
    // The service goes first, so it no longer holds a connection when the SMTP server is closed.
    await service.close();
    await new Promise<void>((resolve) => smtp.close(resolve));
  });

  // Must be called before the request that causes the mail. A mail that arrives earlier calls the
  // previous function, and the promise would then wait for another one.
  const nextMail = () => new Promise<void>((resolve) => (arrived = resolve));

  it('sends the sign-up code, which then confirms the account, and keeps nothing in the outbox', async () => {
    const email = newEmail();
    const register = await service.app.inject({ method: 'POST', url: '/api/register', payload: form(email) });
    assert.equal(register.statusCode, 200);
    // Read without waiting: the sign-up mail has to be delivered before the answer, unlike the
    // reset mail in the next test.
    const mail = received.at(-1);
    assert.deepEqual(mail?.to, [email]);
    const code = /is (\d{4})\./.exec(mail?.raw ?? '')?.[1];
    assert.ok(code, mail?.raw);
    const verify = await service.app.inject({ method: 'POST', url: '/api/verify-otp', payload: { email, otp: code } });
    assert.equal(verify.statusCode, 200);
    // With SMTP set up, the mail goes out without a copy in the database.
    assert.equal((await service.app.db.selectFrom('mail_outbox').select('id').execute()).length, 0);
  });

  it('sends the reset code after the answer', async () => {
    const email = newEmail();
    await createUser(service.app.db, { email, password: PASSWORD, name: 'Smtp' });
    const waiting = nextMail();
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/forgot-password/send-otp',
      payload: { email },
    });
    assert.equal(answer.statusCode, 200);
    // The answer does not wait for the delivery, so the mail may still be on its way at this
    // point.
    await waiting;
    assert.deepEqual(received.at(-1)?.to, [email]);
    assert.match(received.at(-1)?.raw ?? '', /is \d{4}\./);
  });
});
