/*
 * Claims vouchers through the shop client against a running test service, then checks the answer,
 * the points left and the rows stored. One service and one client are set up before the first test
 * and shared by the whole suite. The tests stay apart because each takes users of its own, gives
 * them a known points balance and sends idempotency keys from a shared counter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signedInUser, startTestService, type SignedInUser, type TestService } from './helpers';
import { givePoints, shopClient, shopper } from './checkoutFixture';

describe('vouchers', () => {
  let service: TestService;
  let shop: ReturnType<typeof shopClient>;
  let keys = 0;
  // The counter makes each key differ from the ones before it, as in voucher-key-1 and
  // voucher-key-2, so a claim is not answered as a repeat of an earlier one. The repeated-key test
  // calls this once and sends the result twice.
  const newKey = () => `voucher-key-${++keys}`;
  const withPoints = async (points: number) => {
    const who = await signedInUser(service.app);
    await givePoints(service.app, who.user.id, points);
    return who;
  };
  const stored = (who: SignedInUser) =>
    service.app.db.selectFrom('vouchers').selectAll().where('user_id', '=', who.user.id).execute();

  before(async () => {
    service = await startTestService();
    shop = shopClient(service.app);
  });
  after(() => service.close());

  describe('refuses, and takes nothing', () => {
    const choose = 'Choose a voucher of 500, 1000, 2500 or 5000 points';
    // The columns are the test name, the balance, the points asked for, the message, and whether
    // that message is also listed under errors.points. The last three rows hold 10,000 points, so
    // only the requested value can be the reason for the refusal.
    const cases: [string, number, unknown, string, boolean][] = [
      ['below the minimum, even for the smallest voucher', 999, 500, 'Minimum 1000 points to redeem', false],
      ['a fraction below the minimum', 999.99, 500, 'Minimum 1000 points to redeem', false],
      ['below the voucher’s points', 2_499, 2_500, 'You need 2500 points for this voucher', false],
      ['below both: the minimum is named', 600, 5_000, 'Minimum 1000 points to redeem', false],
      ['a voucher that is not offered', 10_000, 700, choose, true],
      ['points as text', 10_000, '500', choose, true],
      ['no points', 10_000, undefined, choose, true],
    ];
    for (const [name, balance, points, message, field] of cases) {
      it(name, async () => {
        const who = await withPoints(balance);
        const answer = await shop.claim(who, { points }, newKey());
        assert.deepEqual(answer, {
          status: 422,
          body: { success: false, message, ...(field ? { errors: { points: [message] } } : {}) },
        });
        assert.equal(await shop.points(who), balance);
        assert.deepEqual(await stored(who), []);
      });
    }
  });

  describe('claims', () => {
    const offered: [number, string][] = [
      [500, '₹50 Voucher'],
      [1_000, '₹100 Voucher'],
      [2_500, '₹250 Voucher'],
      [5_000, '₹500 Voucher'],
    ];
    for (const [points, title] of offered) {
      it(`the ${title} for ${points} points, debited once through the ledger`, async () => {
        // 5,100 points cover even the largest voucher, so one balance serves all four rows; the
        // 5,000 point voucher leaves 100.
        const who = await withPoints(5_100);
        const answer = await shop.claim(who, { points }, newKey());
        assert.equal(answer.status, 200);
        assert.equal(answer.body.message, `${title} claimed!`);
        // The code and the time differ from run to run, so both are blanked before the comparison,
        // which still fails on an unexpected extra field.
        assert.deepEqual(
          { ...answer.body.data, code: '', created_at: '' },
          { code: '', title, points, created_at: '' },
        );
        // The code's alphabet leaves out I, L, O, 0 and 1.
        assert.match(answer.body.data.code, /^QV-[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
        assert.equal(await shop.points(who), 5_100 - points);
        const entries = await service.app.db
          .selectFrom('ledger_entries')
          .select(['amount', 'source_type'])
          .where('user_id', '=', who.user.id)
          .where('source_type', '=', 'voucher')
          .execute();
        // The ledger keeps points in hundredths, so 500 points are booked as -50,000. Comparing
        // the whole list also proves that there is just one debit.
        assert.deepEqual(entries, [{ amount: -points * 100, source_type: 'voucher' }]);
      });
    }
  });

  it('does not spend points an order holds', async () => {
    const who = await shopper(service.app, [[150_000, 1]], 2_000);
    const placed = await shop.place(who, { address_id: who.addressId, use_rewards: true }, newKey());
    assert.equal(placed.status, 200);
    // The ₹1500 order took all 2000 points (₹200).
    assert.equal(await shop.points(who), 0);
    const answer = await shop.claim(who, { points: 1_000 }, newKey());
    assert.equal(answer.body.message, 'Minimum 1000 points to redeem');
  });

  it('makes one voucher of a repeated key, and one of parallel claims the points cover once', async () => {
    const who = await withPoints(2_600);
    const key = newKey();
    // After one claim 100 of the 2,600 points remain, so a repeat treated as a new claim would get
    // 422 instead of the first code.
    const repeated = await Promise.all([
      shop.claim(who, { points: 2_500 }, key),
      shop.claim(who, { points: 2_500 }, key),
    ]);
    assert.deepEqual(
      repeated.map((a) => a.status),
      [200, 200],
    );
    assert.equal(repeated[1]!.body.data.code, repeated[0]!.body.data.code);
    assert.equal((await stored(who)).length, 1);

    const rich = await withPoints(3_000);
    // Four different keys compete for 3,000 points, which cover 2,500 once. Any of them may win,
    // so the statuses are sorted before comparing.
    const racing = await Promise.all(Array.from({ length: 4 }, () => shop.claim(rich, { points: 2_500 }, newKey())));
    assert.deepEqual(racing.map((a) => a.status).sort(), [200, 422, 422, 422]);
    assert.equal(await shop.points(rich), 500);
  });

  it('lists the user’s own vouchers, newest first', async () => {
    const who = await withPoints(7_000);
    const other = await withPoints(7_000);
    const codes = [];
    // The claims run one after the other, so the order of creation is known and codes[1] is the
    // newer voucher.
    for (const points of [1_000, 5_000]) codes.push((await shop.claim(who, { points }, newKey())).body.data.code);
    await shop.claim(other, { points: 500 }, newKey());
    const { success, data } = await shop.vouchers(who);
    assert.equal(success, true);
    assert.deepEqual(
      data.map((v: { code: string; title: string; points: number; value: number }) => [
        v.code,
        v.title,
        v.points,
        v.value,
      ]),
      [
        [codes[1], '₹500 Voucher', 5_000, 500],
        [codes[0], '₹100 Voucher', 1_000, 100],
      ],
    );
  });
});
