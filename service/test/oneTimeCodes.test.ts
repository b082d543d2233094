/*
 * Tests the one-time code functions directly on a test service's database, without going through
 * the routes. Times passed in come from a TestClock, so expiry is reached by advancing it and not
 * by waiting. A counter gives each target a new subject, which keeps the codes and tries of one
 * test out of the next. A check answers accepted, wrong or dead, and by default an accepted code
 * is used up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { checkCode, countCodeSend, issueCode, pruneExpiredCodes, type CodeTarget } from '../src/domain/oneTimeCodes';
import { MINUTE_MS, startTestService, TestClock, type TestService } from './helpers';

describe('one-time codes', () => {
  let service: TestService;
  const clock = new TestClock();
  let count = 0;
  const target = (purpose: CodeTarget['purpose'] = 'signup'): CodeTarget => {
    count += 1;
    return { purpose, subject: `code${count}@example.in` };
  };
  const issue = (t: CodeTarget) => issueCode(service.app.db, t, clock.now());
  const check = (t: CodeTarget, code: string, consume = true) =>
    checkCode(service.app.db, t, code, clock.now(), { consume });
  // Gives a code that is certain to differ from the real one, even when the real one happens to be
  // 0000.
  const wrong = (code: string) => (code === '0000' ? '0001' : '0000');

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('gives a 4-digit code, stores only a salted hash of it, and accepts it once', async () => {
    const t = target();
    const code = await issue(t);
    assert.match(code, /^\d{4}$/);
    const rows = await service.app.db
      .selectFrom('one_time_codes')
      .selectAll()
      .where('subject', '=', t.subject)
      .execute();
    assert.equal(rows.length, 1);
    // The search includes the quotes, so it looks for the code as a whole value. Four bare digits
    // could turn up by chance inside the hash or a time.
    assert.ok(!JSON.stringify(rows).includes(`"${code}"`));
    assert.match(rows[0]!.code_hash, /^[0-9a-f]{64}$/);

    // Spaces around a typed code are ignored. The second check then finds the code used up.
    assert.equal(await check(t, ` ${code} `), 'accepted');
    assert.equal(await check(t, code), 'dead');
  });

  it('lets a check leave the code for a later step', async () => {
    const t = target('password_reset');
    const code = await issue(t);
    assert.equal(await check(t, code, false), 'accepted');
    assert.equal(await check(t, code, true), 'accepted');
    assert.equal(await check(t, code, true), 'dead');
  });

  it('kills the code on the 5th wrong try, so the right one no longer works', async () => {
    const t = target();
    const code = await issue(t);
    for (let i = 1; i <= 4; i++) assert.equal(await check(t, wrong(code)), 'wrong', `try ${i}`);
    // This check does not consume, so it proves that the code is alive without ending the test
    // early. The fifth wrong try is still answered wrong; its effect shows in the check after it.
    assert.equal(await check(t, code, false), 'accepted', 'still alive after 4 wrong tries');
    assert.equal(await check(t, wrong(code)), 'wrong');
    assert.equal(await check(t, code), 'dead');
  });

  it('gives no more than 5 tries to parallel guesses', async () => {
    const t = target();
    const code = await issue(t);
    // The guesses run from 0000 to 0039 without the real code, so there are 39 or 40 of them. That
    // is why the dead answers are counted from the list's length.
    const guesses = Array.from({ length: 40 }, (_, i) => String(i).padStart(4, '0')).filter((g) => g !== code);
    const results = await Promise.all(guesses.map((guess) => check(t, guess)));
    assert.equal(results.filter((r) => r === 'wrong').length, 5);
    assert.equal(results.filter((r) => r === 'dead').length, guesses.length - 5);
    assert.equal(await check(t, code), 'dead');
  });

  it('lets no more than 5 parallel sends to one address through in an hour', async () => {
    const { subject } = target();
    const gates = await Promise.all(
      Array.from({ length: 20 }, () => countCodeSend(service.app.db, subject, clock.now())),
    );
    assert.equal(gates.filter((gate) => gate.allowed).length, 5);
  });

  it('expires after 10 minutes', async () => {
    const t = target();
    const code = await issue(t);
    // One millisecond before the 10 minutes the code still works; at exactly 10 minutes it is
    // dead. The first check leaves the code unused, so only time can have ended it.
    clock.advance(10 * MINUTE_MS - 1);
    assert.equal(await check(t, code, false), 'accepted');
    clock.advance(1);
    assert.equal(await check(t, code), 'dead');
  });

  it('replaces the earlier code when a new one is sent, with fresh tries', async () => {
    const t = target();
    const first = await issue(t);
    for (let i = 0; i < 4; i++) await check(t, wrong(first));
    // Codes are random and may repeat. An equal second code would make the first one acceptable
    // below, so a new one is issued until they differ.
    let second = await issue(t);
    while (second === first) second = await issue(t);
    // The old code counts as one wrong try against the new one, and three more make four, one
    // short of the limit. Had the four earlier tries been carried over, the new code would be dead
    // by now.
    assert.equal(await check(t, first), 'wrong');
    for (let i = 0; i < 3; i++) assert.equal(await check(t, wrong(second)), 'wrong');
    assert.equal(await check(t, second), 'accepted');
  });

  it('keeps purposes and people apart', async () => {
    const signup = target('signup');
    const code = await issue(signup);
    // The code was never issued for either of these targets, so the answer is dead and not wrong.
    // The last check shows that they did not use up the real one.
    assert.equal(await check({ purpose: 'password_reset', subject: signup.subject }, code), 'dead');
    assert.equal(await check({ purpose: 'signup', subject: 'someone.else@example.in' }, code), 'dead');
    assert.equal(await check(signup, code), 'accepted');
  });

  it('prunes expired codes and keeps live ones', async () => {
    const old = target();
    await issue(old);
    clock.advance(11 * MINUTE_MS);
    const live = target();
    await issue(live);
    await pruneExpiredCodes(service.app.db, clock.now());
    // Rows of earlier tests may still be in the table, so only these two subjects are looked for.
    const subjects = (await service.app.db.selectFrom('one_time_codes').select('subject').execute()).map(
      (r) => r.subject,
    );
    assert.ok(!subjects.includes(old.subject));
    assert.ok(subjects.includes(live.subject));
  });
});
