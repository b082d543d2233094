/*
 * Checks the money side of checkout at three levels: the function that splits an amount over
 * lines, the summary endpoint, and the admin commands that create and list coupons. Expected
 * results sit in tables, and a loop turns each row into a test of its own. Prices go into the
 * database in paise, while the endpoint answers in rupees, so 59,850 paise appears as 598.5. The
 * two blocks that need a server each start their own service, and their tests share its database.
 * In the coupon block this makes the order of tests matter, because the first ones expect an empty
 * table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { couponVerdict } from '../src/domain/coupons';
import { apportion } from '../src/domain/orders';
import { signedInUser, startTestService, type TestService } from './helpers';
import { homeAddress, putInCart, shopClient, shopper, shopProduct } from './checkoutFixture';

describe('apportion', () => {
  // Each row holds a name, the total to share and the size of each line, all in paise. No total
  // exceeds the sum of its lines, as otherwise no split could keep every part within its line.
  // Exact shares of 100 over 333, 333 and 334 are 33.3, 33.3 and 33.4; rounding them down gives
  // 99, so one paisa still has to be placed. In the row of very large amounts, multiplying total
  // by line gives 8.1e19, far past the integers a number holds exactly.
  const cases: [string, number, number[]][] = [
    ['a discount over three uneven lines', 100, [333, 333, 334]],
    ['a paisa over two equal lines', 1, [500, 500]],
    ['the whole of every line', 1234, [1000, 200, 34]],
    ['lines of very large amounts', 9_000_000_000, [9_000_000_000, 7_000_000_000, 1]],
    ['nothing to share', 0, [10, 20]],
    ['a line of nothing among others', 50, [0, 100, 0]],
  ];
  for (const [name, total, weights] of cases) {
    it(`${name}: adds up exactly and no part passes its line`, () => {
      // Some rows leave one possible answer: 1234 must come back as 1000, 200 and 34, and 50 over
      // 0, 100, 0 as 0, 50, 0. Others, such as one paisa over two equal lines, leave open which
      // line gets it, so the test checks rules instead of a fixed list.
      const parts = apportion(total, weights);
      assert.equal(
        parts.reduce((a, b) => a + b, 0),
        total,
      );
      parts.forEach((part, index) => {
        // The cast satisfies the type checker for an indexed read. Should there be more parts than
        // lines, the comparison with undefined is false and the test fails.
        assert.ok(part >= 0 && part <= (weights[index] as number), `${part} of ${weights[index]}`);
        // A fraction of a paisa fails here even when the fractions happen to add up to the total.
        assert.ok(Number.isSafeInteger(part));
      });
    });
  }
});

describe('POST /api/checkout/summary', () => {
  let service: TestService;
  let shop: ReturnType<typeof shopClient>;

  before(async () => {
    service = await startTestService();
    shop = shopClient(service.app);
    // These go through the admin command, so --min and --flat are in rupees: PCT10 needs goods of
    // 29,900 paise. OLD50 shows that a last day already past is accepted at creation and matters
    // when the coupon is used.
    for (const argv of [
      ['coupon:create', 'PCT10', '--percent', '10', '--min', '299'],
      ['coupon:create', 'FLAT100', '--flat', '100'],
      ['coupon:create', 'FLATBIG', '--flat', '5000'],
      ['coupon:create', 'OLD50', '--percent', '50', '--expires', '2020-01-01'],
      ['coupon:create', 'FULL', '--percent', '5', '--uses', '1'],
    ]) {
      const made = await shop.admin(...argv);
      // Passing the command's output as the message makes a failed setup say why, before the
      // summary cases fail for lack of a coupon.
      assert.equal(made.exitCode, 0, made.output);
    }
    // FULL's one use is taken by an earlier order.
    await service.app.db.updateTable('coupons').set({ uses: 1 }).where('code', '=', 'FULL').execute();
  });
  after(() => service.close());

  interface Case {
    name: string;
    /** [price paise, quantity] per cart line. */
    lines: [number, number][];
    coupon?: string;
    points?: number;
    useRewards?: boolean;
    /**
     * In rupees, with payable = subtotal - coupon - reward + delivery. For the percent coupon: 500
     * - 50 - 0 + 49 = 499.
     */
    summary: [subtotal: number, coupon: number, reward: number, delivery: number, payable: number];
    /**
     * The first and last are rupees, the middle one is points, at ten points to the rupee. With
     * 10,000 points and ₹300 of goods left to pay, that reads 1000, 3000, 700.
     */
    wallet?: [initial: number, points: number, remaining: number];
    /**
     * The exact coupon message expected; left out when the case sends no code, and the answer must
     * then have none either.
     */
    status?: string;
  }
  // Delivery is judged on the goods after the coupon: ₹500 less 10% is ₹450, below ₹499, so ₹49 is
  // added, while ₹600 less ₹100 is ₹500 and goes free. A refused coupon still gives a full
  // summary, with a discount of 0 and the reason in the status. Of 123.45 points, 123 are spent
  // for ₹12.30, and the 0.45 left over shows as ₹0.04, cut to whole paise.
  const cases: Case[] = [
    { name: 'a cart below ₹499 pays ₹49 delivery', lines: [[20_000, 2]], summary: [400, 0, 0, 49, 449] },
    { name: 'a cart of ₹499 goes free', lines: [[49_900, 1]], summary: [499, 0, 0, 0, 499] },
    { name: 'paise stay exact', lines: [[19_950, 3]], summary: [598.5, 0, 0, 0, 598.5] },
    {
      name: 'a percent coupon, then delivery on what is left',
      lines: [[25_000, 2]],
      coupon: 'PCT10',
      summary: [500, 50, 0, 49, 499],
      status: 'Coupon applied',
    },
    {
      name: 'a code in another casing, blanks around it',
      lines: [[19_950, 3]],
      coupon: '  pct10 ',
      summary: [598.5, 59.85, 0, 0, 538.65],
      status: 'Coupon applied',
    },
    {
      name: 'below the minimum order',
      lines: [[29_899, 1]],
      coupon: 'PCT10',
      summary: [298.99, 0, 0, 49, 347.99],
      status: 'Minimum order ₹299 for this coupon',
    },
    {
      name: 'a flat coupon',
      lines: [[30_000, 2]],
      coupon: 'FLAT100',
      summary: [600, 100, 0, 0, 500],
      status: 'Coupon applied',
    },
    {
      name: 'a flat coupon above the subtotal takes the goods only',
      lines: [[20_000, 2]],
      coupon: 'FLATBIG',
      summary: [400, 400, 0, 49, 49],
      status: 'Coupon applied',
    },
    {
      name: 'an expired coupon',
      lines: [[20_000, 2]],
      coupon: 'OLD50',
      summary: [400, 0, 0, 49, 449],
      status: 'Coupon expired',
    },
    {
      name: 'a used-up coupon',
      lines: [[20_000, 2]],
      coupon: 'FULL',
      summary: [400, 0, 0, 49, 449],
      status: 'Coupon usage limit reached',
    },
    {
      name: 'an unknown code',
      lines: [[20_000, 2]],
      coupon: 'NOPE',
      summary: [400, 0, 0, 49, 449],
      status: 'Invalid coupon',
    },
    {
      name: 'points cover part of the goods',
      lines: [[20_000, 2]],
      points: 300,
      useRewards: true,
      summary: [400, 0, 30, 49, 419],
      wallet: [30, 300, 0],
    },
    {
      name: 'points are capped at the goods after the coupon, never the delivery',
      lines: [[20_000, 2]],
      coupon: 'FLAT100',
      points: 10_000,
      useRewards: true,
      summary: [400, 100, 300, 49, 49],
      wallet: [1000, 3000, 700],
      status: 'Coupon applied',
    },
    {
      name: 'points are spent whole',
      lines: [[20_000, 2]],
      points: 123.45,
      useRewards: true,
      summary: [400, 0, 12.3, 49, 436.7],
      wallet: [12.34, 123, 0.04],
    },
    {
      name: 'points not asked for stay',
      lines: [[20_000, 2]],
      points: 500,
      useRewards: false,
      summary: [400, 0, 0, 49, 449],
      wallet: [50, 0, 50],
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      // A new shopper for each case keeps carts and points apart; the coupons are shared by the
      // whole block.
      const who = await shopper(service.app, c.lines, c.points);
      // The coupon_code key is left out altogether when a case has no coupon.
      const body = {
        address_id: who.addressId,
        use_rewards: c.useRewards ?? false,
        ...(c.coupon ? { coupon_code: c.coupon } : {}),
      };
      const { status, body: answer } = await shop.summary(who, body);
      assert.equal(status, 200, JSON.stringify(answer));
      const [subtotal, coupon_discount, reward_applied, delivery_charge, total_payable] = c.summary;
      // The strict comparison also fails on an extra or missing field, so a change to the shape of
      // the summary has to be made here too.
      assert.deepEqual(answer.data.summary, {
        subtotal,
        coupon_discount,
        reward_applied,
        delivery_charge,
        total_payable,
      });
      // Cases without a wallet give the shopper no points, hence three zeros. A balance is
      // reported even when use_rewards is false: 500 points unspent read 50, 0, 50.
      const [initial_balance, points_deducted, remaining_balance] = c.wallet ?? [0, 0, 0];
      assert.deepEqual(answer.data.user_wallet, { initial_balance, points_deducted, remaining_balance });
      assert.equal(answer.coupon_status, c.status);
      // This second field appears just for a coupon that took effect; a refused one has its reason
      // in coupon_status alone.
      assert.equal(answer.coupon_applied_status, c.status === 'Coupon applied' ? 'Applied' : undefined);
      // The fixture does not hand back cart row ids, so cart_id is taken from the answer itself.
      // The other fields are worked out from the case: 19,950 paise times 3 gives a line_total of
      // 598.5.
      assert.deepEqual(
        answer.data.items,
        c.lines.map(([price, quantity], index) => ({
          cart_id: answer.data.items[index].cart_id,
          product_name: who.products[index]!.name,
          quantity,
          line_total: (price * quantity) / 100,
        })),
      );
      assert.equal(answer.data.selected_address.id, who.addressId);
    });
  }

  it('reads today’s prices and the cart as it is now', async () => {
    const who = await shopper(service.app, [[10_000, 1]]);
    const body = { address_id: who.addressId, use_rewards: false };
    // The price changes after the product went into the cart. The summary must use the new one:
    // 12,000 + 2 × 5,000 = 22,000 paise, or ₹220; the old price would give 200.
    await service.app.db
      .updateTable('products')
      .set({ discount_price_paise: 12_000 })
      .where('id', '=', who.products[0]!.id)
      .execute();
    const extra = await shopProduct(service.app, { price: 5_000 });
    await putInCart(service.app, who.user.id, extra.id, 2);
    assert.equal((await shop.summary(who, body)).body.data.summary.subtotal, 220);
  });

  describe('refuses', () => {
    // Each row holds a name, a function that prepares the refusal and returns the request body,
    // then the expected status and answer. The functions use the service when they run; while this
    // table is being built, the before hook has not yet started it.
    const refusals: [
      string,
      (who: Awaited<ReturnType<typeof shopper>>, other: number) => Promise<object>,
      number,
      object,
    ][] = [
      [
        'an empty cart',
        async (who) => {
          await service.app.db.deleteFrom('cart_items').where('user_id', '=', who.user.id).execute();
          return { address_id: who.addressId, use_rewards: false };
        },
        422,
        { success: false, message: 'Your cart is empty' },
      ],
      [
        'another user’s address',
        async (_who, other) => ({ address_id: other, use_rewards: false }),
        422,
        { success: false, message: 'Please select a valid delivery address' },
      ],
      [
        'a deleted address',
        async (who) => {
          // The row stays in the table with deleted_at set, so looking the address up by id and
          // owner is not enough to accept it.
          await service.app.db
            .updateTable('addresses')
            .set({ deleted_at: new Date().toISOString() })
            .where('id', '=', who.addressId)
            .execute();
          return { address_id: who.addressId, use_rewards: false };
        },
        422,
        { success: false, message: 'Please select a valid delivery address' },
      ],
      [
        'no address',
        async () => ({ use_rewards: false }),
        422,
        {
          success: false,
          message: 'The address id field is required.',
          errors: { address_id: ['The address id field is required.'] },
        },
      ],
      [
        'a switch that is not a boolean',
        async (who) => ({ address_id: who.addressId, use_rewards: 'yes' }),
        422,
        {
          success: false,
          message: 'The use rewards field must be true or false.',
          errors: { use_rewards: ['The use rewards field must be true or false.'] },
        },
      ],
    ];
    for (const [name, bodyFor, status, expected] of refusals) {
      it(name, async () => {
        const who = await shopper(service.app, [[10_000, 1]]);
        const stranger = await signedInUser(service.app);
        const otherAddress = await homeAddress(service.app, stranger.user.id);
        // The body function finishes before the request is sent, so an emptied cart or a deleted
        // address is already in place. The stranger's address exists in every case, though one row
        // alone uses it.
        const answer = await shop.summary(who, await bodyFor(who, otherAddress));
        // Status and body are compared whole: the field errors must carry an errors object, and
        // the other refusals must not.
        assert.deepEqual(answer, { status, body: expected });
      });
    }
  });
});

describe('coupons in the back office', () => {
  let service: TestService;
  let shop: ReturnType<typeof shopClient>;
  before(async () => {
    service = await startTestService();
    shop = shopClient(service.app);
  });
  after(() => service.close());

  // Arguments after the command name, with the exact output. Near values can meet different
  // checks: a percent of 0, 101 and 7.5 each has its own message. 2027-02-30 has the right form
  // but is no day of the calendar, and is refused with the same message as a plain word.
  const refused: [string[], string][] = [
    [[], 'Usage: coupon:create CODE --percent N | --flat N [--min N] [--expires YYYY-MM-DD] [--uses N]'],
    [['SALE'], 'Give one of --percent and --flat.'],
    [['SALE', '--percent', '5', '--flat', '5'], 'Give one of --percent and --flat.'],
    [['SALE', '--percent', '0'], '--percent must be a whole number from 1 to 100.'],
    [['SALE', '--percent', '101'], '--percent must be at most 100: 101'],
    [['SALE', '--percent', '7.5'], '--percent must be a whole number, 0 or more: 7.5'],
    [['SALE', '--flat', 'ten'], '--flat must be an amount such as 250 or 250.50: ten'],
    [['SALE', '--flat', '0'], '--flat must be an amount above 0.'],
    [['SALE', '--flat', '5', '--min', '-1'], '--min must be an amount such as 250 or 250.50: -1'],
    [['SALE', '--flat', '5', '--expires', '2027-02-30'], '--expires must be a date such as 2027-01-31: 2027-02-30'],
    [['SALE', '--flat', '5', '--expires', 'tomorrow'], '--expires must be a date such as 2027-01-31: tomorrow'],
    [['SALE', '--flat', '5', '--uses', '0'], '--uses must be 1 or more.'],
    [['NO WAY', '--flat', '5'], 'A coupon code is 3 to 32 letters, digits, "-" or "_": NO WAY'],
    [['AB', '--flat', '5'], 'A coupon code is 3 to 32 letters, digits, "-" or "_": AB'],
  ];
  for (const [args, output] of refused) {
    it(`refuses ${args.join(' ') || 'no arguments'}`, async () => {
      assert.deepEqual(await shop.admin('coupon:create', ...args), { exitCode: 1, output });
      // The table must be empty after a refusal, so these tests have to run before the ones below
      // that create coupons in the same database.
      assert.deepEqual(await service.app.db.selectFrom('coupons').selectAll().execute(), []);
    });
  }

  it('creates codes upper-cased, refuses one twice in any casing, and lists them', async () => {
    const made: [string[], string][] = [
      [
        ['welcome5', '--flat', '50.5', '--min', '299', '--expires', '2027-01-31', '--uses', '10'],
        'Created coupon WELCOME5: ₹50.50 off, on orders of ₹299 or more, through 2027-01-31 (IST), for 10 orders.',
      ],
      [
        ['Half', '--percent', '50'],
        'Created coupon HALF: 50% off, on any order, with no end date, for any number of orders.',
      ],
    ];
    // Run one after the other, because the list further down is expected in order of creation.
    for (const [args, output] of made)
      assert.deepEqual(await shop.admin('coupon:create', ...args), { exitCode: 0, output });
    assert.deepEqual(await shop.admin('coupon:create', 'Welcome5', '--percent', '5'), {
      exitCode: 1,
      output: 'Coupon WELCOME5 exists already.',
    });
    // Columns are split at two or more blanks, so a heading such as MIN ORDER, with its single
    // blank, stays one cell.
    const listed = (await shop.admin('coupon:list')).output.split('\n').map((line) => line.split(/\s{2,}/));
    // This is the whole table, so a coupon created earlier in this block would break it. Uses read
    // 0/10 with a limit and a bare 0 without one.
    assert.deepEqual(listed, [
      ['CODE', 'OFF', 'MIN ORDER', 'LAST DAY (IST)', 'USES'],
      ['WELCOME5', '₹50.50', '₹299', '2027-01-31', '0/10'],
      ['HALF', '50%', '-', '-', '0'],
    ]);
  });

  it('works through the last day in India and not a moment after', async () => {
    assert.equal((await shop.admin('coupon:create', 'LASTDAY', '--flat', '10', '--expires', '2027-01-31')).exitCode, 0);
    const coupon = await service.app.db
      .selectFrom('coupons')
      .selectAll()
      .where('code', '=', 'LASTDAY')
      .executeTakeFirst();
    // The last day ends at midnight in India, five and a half hours ahead of UTC. 18:29:59Z is the
    // same instant as 23:59:59+05:30, so the first and third rows must agree, and one second later
    // the coupon is over.
    const at: [string, boolean][] = [
      ['2027-01-31T23:59:59+05:30', true],
      ['2027-02-01T00:00:00+05:30', false],
      ['2027-01-31T18:29:59Z', true],
    ];
    for (const [instant, works] of at) {
      // The time is passed in as an argument, so the test needs neither a fake clock nor the real
      // date.
      assert.equal(couponVerdict(coupon, 50_000, new Date(instant)).ok, works, instant);
    }
  });
});
