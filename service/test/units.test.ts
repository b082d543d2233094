/*
 * Checks the amount, date, image and credential helpers directly, with no service or database
 * started. The groups are built around tables of input and expected result, with a test generated
 * per row, so a new edge case is usually a new row. Null is the answer for input a parser refuses,
 * whereas a password check answers false.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  formatHundredths,
  hundredthsToNumber,
  parseAmountText,
  parseHundredths,
  parseJsonRupees,
} from '../src/domain/money';
import { daysUntil, formatDisplayDate, formatIsoDate } from '../src/domain/time';
import { detectImageType } from '../src/uploads/imageType';
import { bearerToken } from '../src/auth/tokens';
import { hashPassword, verifyPassword } from '../src/auth/passwords';
import { IMAGES } from './helpers';

describe('amounts in hundredths', () => {
  type Typed = ReturnType<typeof parseAmountText>;
  type Sent = ReturnType<typeof parseJsonRupees>;
  // `paise` carries no sign here: '-5' comes back as 500 with `negative` set, while the form
  // reader returns -500.
  const sent = (paise: number, decimals: number, negative = false): Sent => ({ paise, negative, decimals });
  // One written amount through each reader: a back-office argument, the app's form text, a JSON body.
  const readings: [string | number, number | null, Typed, Sent][] = [
    ['250', 25_000, { paise: 25_000, exact: true }, sent(25_000, 0)],
    ['250.5', 25_050, { paise: 25_050, exact: true }, sent(25_050, 1)],
    ['250.50', 25_050, { paise: 25_050, exact: true }, sent(25_050, 2)],
    [' 0.07 ', 7, { paise: 7, exact: true }, sent(7, 2)],
    ['0', 0, { paise: 0, exact: true }, sent(0, 0)],
    [' 0499.5 ', 49_950, { paise: 49_950, exact: true }, sent(49_950, 1)],
    ['499.000', null, { paise: 49_900, exact: true }, sent(49_900, 3)],
    ['250.505', null, { paise: 25_050, exact: false }, sent(25_050, 3)],
    ['-5', null, { paise: -500, exact: true }, sent(500, 0, true)],
    ['+5', null, { paise: 500, exact: true }, null],
    ['.5', null, { paise: 50, exact: true }, null],
    ['5.', null, { paise: 500, exact: true }, null],
    ['999999999999.99', 99_999_999_999_999, { paise: 99_999_999_999_999, exact: true }, sent(99_999_999_999_999, 2)],
    ['0000000000001', null, { paise: 100, exact: true }, sent(100, 0)],
    ['12345678901234', null, { paise: 1_234_567_890_123_400, exact: false }, sent(1_234_567_890_123_400, 0)],
    ['1e3', null, null, null],
    ['4.99e2', null, null, null],
    ['', null, null, null],
    ['.', null, null, null],
    ['12,50', null, null, null],
    ['abc', null, null, null],
    [150, null, null, sent(15_000, 0)],
    [150.5, null, null, sent(15_050, 1)],
    [10.1 + 0.2, null, null, sent(1_029, 15)],
    [1e21, null, null, null],
  ];
  for (const [written, argument, typed, json] of readings) {
    it(`reads ${JSON.stringify(written)} as each caller takes it`, () => {
      // The first two readers are given text only, so their nulls in the number rows are fillers
      // and are not compared.
      if (typeof written === 'string') {
        assert.equal(parseHundredths(written), argument);
        assert.deepEqual(parseAmountText(written), typed);
      }
      assert.deepEqual(parseJsonRupees(written), json);
    });
  }
  it('takes nothing but a number or a text from a JSON body', () => {
    for (const value of [true, null, undefined, [5], { amount: 5 }]) assert.equal(parseJsonRupees(value), null);
  });

  const formatted: [number, string][] = [
    [0, '0.00'],
    [7, '0.07'],
    [25_000, '250.00'],
    [123_456_789, '1234567.89'],
  ];
  for (const [value, text] of formatted)
    it(`formats ${value} as "${text}"`, () => assert.equal(formatHundredths(value), text));

  it('gives whole points as JSON integers and others with their fraction', () => {
    // Comparing the JSON text shows the exact form a client would receive: 15000 becomes 150
    // rather than 150.00, and 10 becomes 0.1.
    assert.equal(JSON.stringify([15_000, 15_050, 15_001, 10].map(hundredthsToNumber)), '[150,150.5,150.01,0.1]');
  });
});

describe('dates in India time', () => {
  // IST is UTC+5:30, so the day turns at 18:30 UTC: 18:29:59 is still the 19th, one second before
  // midnight.
  const dates: [string, string, string][] = [
    ['2026-12-20T06:00:00.000Z', '20 Dec 2026', '2026-12-20'],
    // 19:00 UTC is already past midnight in IST.
    ['2026-12-19T19:00:00.000Z', '20 Dec 2026', '2026-12-20'],
    ['2026-12-19T18:29:59.000Z', '19 Dec 2026', '2026-12-19'],
    ['2027-09-05T10:00:00.000Z', '05 Sep 2027', '2027-09-05'],
  ];
  for (const [iso, display, plain] of dates) {
    it(`shows ${iso} as "${display}" / ${plain}`, () => {
      assert.equal(formatDisplayDate(iso), display);
      assert.equal(formatIsoDate(iso), plain);
    });
  }

  const now = new Date('2026-12-20T00:00:00.000Z');
  // Part days round up: one second left counts as 1, and two and a half days as 3. An end that is
  // now or already past gives 0, never a negative number.
  const days: [string, number][] = [
    ['2026-12-21T00:00:00.000Z', 1],
    ['2026-12-20T00:00:01.000Z', 1],
    ['2026-12-22T12:00:00.000Z', 3],
    ['2026-12-20T00:00:00.000Z', 0],
    ['2026-12-01T00:00:00.000Z', 0],
  ];
  for (const [end, expected] of days)
    it(`counts ${expected} day(s) until ${end}`, () => assert.equal(daysUntil(end, now), expected));
});

describe('image detection by content', () => {
  for (const [extension, bytes] of Object.entries(IMAGES)) {
    it(`recognises ${extension}`, () => assert.equal(detectImageType(bytes), extension));
  }
  // Near misses: a JPEG marker cut to two bytes, a RIFF container holding WAVE instead of WEBP,
  // and an `ftyp` box with the brand isom. Matching only on the container would let the last two
  // through.
  const notImages: [string, Buffer][] = [
    ['empty', Buffer.alloc(0)],
    ['truncated JPEG', Buffer.from([0xff, 0xd8])],
    ['GIF', Buffer.from('GIF89a......')],
    ['RIFF that is not WebP', Buffer.from('RIFF\0\0\0\0WAVEfmt ')],
    ['MP4', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(4)])],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ];
  for (const [name, bytes] of notImages) it(`refuses ${name}`, () => assert.equal(detectImageType(bytes), null));
});

describe('credentials', () => {
  // The scheme matches in either case, but exactly one word must follow it.
  const headers: [string | undefined, string | null][] = [
    ['Bearer abc', 'abc'],
    ['bearer abc', 'abc'],
    ['Bearer ', null],
    ['Bearer', null],
    ['Bearer a b', null],
    ['Token abc', null],
    [undefined, null],
  ];
  for (const [header, token] of headers)
    it(`reads ${JSON.stringify(header)} as ${token}`, () => assert.equal(bearerToken(header), token));

  it('salts each password hash and checks only the right password', async () => {
    const [one, two] = await Promise.all([hashPassword('demo1234'), hashPassword('demo1234')]);
    // Equal passwords must give different hashes, which is what shows the salt at work.
    assert.notEqual(one, two);
    assert.ok(!one.includes('demo1234'));
    assert.equal(await verifyPassword('demo1234', one), true);
    assert.equal(await verifyPassword('demo1235', one), false);
    // A stored value that is not a hash fails the check instead of throwing.
    assert.equal(await verifyPassword('demo1234', 'plain-text'), false);
  });
});
