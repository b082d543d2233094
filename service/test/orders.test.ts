/*
 * Follows orders from placing to cancellation, delivery or return, through the shop client, the
 * back-office commands and direct reads of the database. The product stock, the hold on the reward
 * points and the coupon's use count have to move together with an order, and many tests send
 * requests at once to see that they move exactly once. The nested groups share one service and its
 * coupons, while the tests make their own shoppers so that carts and points stay apart. A last
 * group takes the seeded demo user through the cart and address routes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_USER, seedDemoData } from '../src/db/seed';
import { json, loginAs, signedInUser, startTestService, type SignedInUser, type TestService } from './helpers';
import { putInCart, shopClient, shopper, shopProduct, type Shopper } from './checkoutFixture';

describe('orders', () => {
  let service: TestService;
  let shop: ReturnType<typeof shopClient>;
  // A new key per call makes each placing a separate request; tests about repeats pass the same
  // key twice or none at all.
  let keys = 0;
  const newKey = () => `order-key-${++keys}`;
  // The extra fields are spread last, so a test can also replace the address or the use of
  // rewards.
  const body = (who: Shopper, extra: object = {}) => ({ address_id: who.addressId, use_rewards: true, ...extra });
  const cartOf = (who: SignedInUser) =>
    service.app.db.selectFrom('cart_items').selectAll().where('user_id', '=', who.user.id).execute();
  const ordersOf = (who: SignedInUser) =>
    service.app.db.selectFrom('orders').selectAll().where('user_id', '=', who.user.id).execute();
  const uses = async (code: string) =>
    (await service.app.db.selectFrom('coupons').select('uses').where('code', '=', code).executeTakeFirstOrThrow()).uses;
  // A hold is found by what it belongs to. Its source id is stored as text, hence the String call.
  const holdOf = async (orderId: number) =>
    service.app.db
      .selectFrom('ledger_holds')
      .selectAll()
      .where('source_type', '=', 'order')
      .where('source_id', '=', String(orderId))
      .executeTakeFirst();
  // Turns an order number back into the row's id: QV000012 gives 12, as Number drops the leading
  // zeros.
  const idOf = (orderNumber: string) => Number(orderNumber.replace(/^QV/, ''));
  /** Places the shopper's cart and gives the order number; fails the test on a refusal. */
  const placed = async (who: Shopper, extra: object = {}) => {
    const answer = await shop.place(who, body(who, extra), newKey());
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body.order_id as string;
  };

  before(async () => {
    service = await startTestService();
    shop = shopClient(service.app);
    // These coupons are made once for all groups, so their use counts carry over from test to
    // test. LASTONE can be used once in the whole run and TWICE twice.
    for (const argv of [
      ['coupon:create', 'SAVE10', '--percent', '10'],
      ['coupon:create', 'LASTONE', '--flat', '20', '--uses', '1'],
      ['coupon:create', 'TWICE', '--flat', '10', '--uses', '2'],
    ]) {
      assert.equal((await shop.admin(...argv)).exitCode, 0);
    }
  });
  after(() => service.close());

  describe('placing', () => {
    it('books the summary’s figures, takes the stock, holds the points, counts the coupon and empties the cart', async () => {
      // The prices are in paise and uneven on purpose of the sum: 33,333 + 3 × 10,001 + 2 × 999 =
      // 65,334. Ten percent of that is 6,533.4, so the discount has to be rounded, and summary and
      // order must round alike.
      const who = await shopper(
        service.app,
        [
          [33_333, 1],
          [10_001, 3],
          [999, 2],
        ],
        5_000,
      );
      // The summary has to be read before placing, because placing empties the cart it is worked
      // out from.
      const summary = (await shop.summary(who, body(who, { coupon_code: 'save10' }))).body.data;
      const stockBefore = await Promise.all(who.products.map((p) => shop.stock(p.id)));
      const answer = await shop.place(who, body(who, { coupon_code: 'save10' }), newKey());
      assert.equal(answer.status, 200);
      assert.equal(answer.body.success, true);
      assert.equal(answer.body.message, 'Order placed successfully');
      assert.match(answer.body.order_id, /^QV\d{6}$/);

      const [order] = await ordersOf(who);
      assert.ok(order);
      // The order keeps paise and the summary gives rupees, so the latter is multiplied by 100.
      // Rounding removes the floating-point error: 653.34 rupees must compare as the whole number
      // 65,334.
      assert.deepEqual(
        [
          order.subtotal_paise,
          order.coupon_discount_paise,
          order.reward_paise,
          order.delivery_paise,
          order.total_paise,
        ],
        [
          summary.summary.subtotal,
          summary.summary.coupon_discount,
          summary.summary.reward_applied,
          summary.summary.delivery_charge,
          summary.summary.total_payable,
        ].map((rupees: number) => Math.round(rupees * 100)),
      );
      assert.equal(
        order.address_text,
        'Asha Verma, 12 MG Road, Near the park, Bengaluru, Karnataka - 560001, 9876543210',
      );
      // The pieces taken, 1, 3 and 2, are in the order of the products given to the shopper above.
      assert.deepEqual(
        await Promise.all(who.products.map((p) => shop.stock(p.id))),
        stockBefore.map((stock, index) => stock - [1, 3, 2][index]!),
      );
      assert.deepEqual(await cartOf(who), []);
      // One, not two: asking for the summary with the coupon does not count as a use. This also
      // relies on no earlier test having placed an order with SAVE10.
      assert.equal(await uses('SAVE10'), 1);
      // The points left the wallet at once, as an open hold.
      assert.equal(await shop.points(who), summary.user_wallet.remaining_balance * 10);
      // The balance above is multiplied by 10 because ten points make a rupee. The hold's amount
      // is in hundredths of a point, so the points deducted are multiplied by 100 below.
      assert.equal((await holdOf(order.id))?.status, 'open');
      assert.equal((await holdOf(order.id))?.amount, summary.user_wallet.points_deducted * 100);

      // One row per line, whose shares add up to the order's figures.
      const lines = (await shop.list(who)).data;
      assert.equal(lines.length, 3);
      // The amounts arrive as text in rupees. Each is turned into whole paise before adding, so
      // the sum carries no floating-point error.
      const sum = (key: string) =>
        lines.reduce((total: number, line: Record<string, string>) => total + Math.round(Number(line[key]) * 100), 0);
      // A line's total already has its share of the coupon taken off. The three shares must add up
      // to the order's discount exactly, with no paisa lost or gained by rounding.
      assert.equal(sum('total_price'), order.subtotal_paise - order.coupon_discount_paise);
      assert.equal(sum('reward_amount'), order.reward_paise);
      assert.ok(lines.every((line: { order_id: string }) => line.order_id === answer.body.order_id));
    });

    it('answers a repeated key with the first answer, also when both arrive at once, and places one order', async () => {
      const who = await shopper(service.app, [[20_000, 1]], 100);
      const key = newKey();
      // Both requests carry the same key and overlap, so the second may arrive before the first
      // has an answer to repeat. It still has to give the same order number.
      const [first, second] = await Promise.all([shop.place(who, body(who), key), shop.place(who, body(who), key)]);
      const again = await shop.place(who, body(who), key);
      assert.deepEqual([first.status, second.status, again.status], [200, 200, 200]);
      assert.equal(second.body.order_id, first.body.order_id);
      assert.equal(again.body.order_id, first.body.order_id);
      assert.equal((await ordersOf(who)).length, 1);
      // The shopper had 100 points and one order took them all, so the repeats took nothing more.
      assert.equal(await shop.points(who), 0);
    });

    it('places one order from two taps without a key: the second finds the cart empty', async () => {
      const who = await shopper(service.app, [[20_000, 1]], 100);
      // Without a key the two taps cannot be recognised as one request. The empty cart is what
      // stops the second, so reading and emptying the cart must not be split between two orders.
      const answers = await Promise.all([shop.place(who, body(who)), shop.place(who, body(who))]);
      // Either request may win, so the statuses are sorted before comparing.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 422]);
      assert.equal(answers.find((a) => a.status === 422)?.body.message, 'Your cart is empty');
      assert.equal((await ordersOf(who)).length, 1);
      assert.equal(await shop.points(who), 0);
    });

    describe('refuses, and changes nothing', () => {
      // Each entry prepares the reason for a refusal and returns the fields to add to the request.
      // The mark {1} in a message is replaced later by the second product's name, which is known
      // only once the shopper exists.
      const refusals: [string, (who: Shopper) => Promise<object>, string][] = [
        [
          'more pieces than the stock',
          async (who) => {
            // The cart asks for 3 pieces of this product, so a stock of 2 is one too few.
            await service.app.db
              .updateTable('products')
              .set({ stock: 2 })
              .where('id', '=', who.products[1]!.id)
              .execute();
            return {};
          },
          'Only 2 left of {1}',
        ],
        ['a refused coupon', async () => ({ coupon_code: 'NOSUCH' }), 'Invalid coupon'],
        [
          'an empty cart',
          async (who) => {
            await service.app.db.deleteFrom('cart_items').where('user_id', '=', who.user.id).execute();
            return {};
          },
          'Your cart is empty',
        ],
        [
          'another user’s address',
          async () => {
            const stranger = await shopper(service.app, []);
            return { address_id: stranger.addressId };
          },
          'Please select a valid delivery address',
        ],
      ];
      for (const [name, prepare, message] of refusals) {
        it(name, async () => {
          const who = await shopper(
            service.app,
            [
              [10_000, 1],
              [10_000, 3],
            ],
            500,
          );
          // Has to run before the cart and the stock are read below, since some preparations
          // change them and that change must not be taken for an effect of the refused order.
          const extra = await prepare(who);
          const cart = await cartOf(who);
          const stock = await Promise.all(who.products.map((p) => shop.stock(p.id)));
          // SAVE10 is sent by default, so most refusals happen with a valid coupon in play; the
          // coupon case overrides it through extra.
          const answer = await shop.place(who, body(who, { coupon_code: 'SAVE10', ...extra }), newKey());
          assert.deepEqual(answer, {
            status: 422,
            body: { success: false, message: message.replace('{1}', who.products[1]!.name) },
          });
          assert.deepEqual(await cartOf(who), cart);
          assert.deepEqual(await Promise.all(who.products.map((p) => shop.stock(p.id))), stock);
          assert.deepEqual(await ordersOf(who), []);
          assert.equal(await shop.points(who), 500);
        });
      }
    });

    it('sells the last piece to one of two users buying it at once', async () => {
      const last = await shopProduct(service.app, { price: 50_000, stock: 1, name: 'Last Lamp' });
      const buyers = await Promise.all([shopper(service.app, [], 100), shopper(service.app, [], 100)]);
      // Both carts can hold the only piece at the same time, as a cart reserves nothing. Who gets
      // it is decided when the orders are placed.
      for (const buyer of buyers) await putInCart(service.app, buyer.user.id, last.id, 1);
      const answers = await Promise.all(buyers.map((buyer) => shop.place(buyer, body(buyer), newKey())));
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 422]);
      // The loser's message shows 0 left and not 1: its check must see the stock after the winner
      // has taken the piece.
      assert.equal(answers.find((a) => a.status === 422)?.body.message, 'Only 0 left of Last Lamp');
      assert.equal(await shop.stock(last.id), 0);
      // Either buyer may lose, so the one refused is found by its answer.
      const loser = buyers[answers.findIndex((a) => a.status === 422)]!;
      // The loser keeps the cart and the points.
      assert.equal((await cartOf(loser)).length, 1);
      assert.equal(await shop.points(loser), 100);
    });

    it('gives a coupon’s last use to one of two orders placed at once', async () => {
      // The two buyers have different products, which leaves the coupon as the one thing they
      // compete for.
      const buyers = await Promise.all([shopper(service.app, [[30_000, 1]]), shopper(service.app, [[30_000, 1]])]);
      const answers = await Promise.all(
        buyers.map((buyer) => shop.place(buyer, body(buyer, { coupon_code: 'LASTONE' }), newKey())),
      );
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 422]);
      assert.equal(answers.find((a) => a.status === 422)?.body.message, 'Coupon usage limit reached');
      assert.equal(await uses('LASTONE'), 1);
    });
  });

  describe('cancelling', () => {
    /** A placed order of two lines, with 1000 points of which some went to it. */
    const placedOrder = async () => {
      const who = await shopper(
        service.app,
        [
          [20_000, 2],
          [15_000, 1],
        ],
        1_000,
      );
      // TWICE allows two uses, and more than two tests place an order here. That works because the
      // cancelled orders give their use back; a cancel that kept it would make a later order in
      // this group fail.
      const orderId = await placed(who, { coupon_code: 'TWICE' });
      // This is the id of one line, not of the order. The cancel route takes a line id and cancels
      // the whole order it belongs to.
      const lineId = (await shop.list(who)).data[0].id as number;
      return { who, orderId, lineId };
    };

    it('refuses a missing or blank reason', async () => {
      const { who, lineId } = await placedOrder();
      const required = 'The reason field is required.';
      // A number and null are treated like a blank text, with the same message for all five.
      for (const payload of [{}, { reason: '' }, { reason: '   ' }, { reason: 5 }, { reason: null }]) {
        assert.deepEqual(await shop.cancel(who, lineId, payload), {
          status: 422,
          body: { success: false, message: required, errors: { reason: [required] } },
        });
      }
      // The order is still pending after five refused calls, so none of them took effect before
      // the reason was checked.
      assert.equal((await shop.list(who)).data[0].status, 'pending');
    });

    it('cancels the whole order: stock, points and the coupon use come back; a repeat changes nothing', async () => {
      const { who, orderId, lineId } = await placedOrder();
      const [first, second] = (await shop.list(who)).data;
      // Read while the order is in place, so the cancel must bring these numbers up by the
      // quantities ordered: 2 for the first line and 1 for the second.
      const stockWhilePlaced = await Promise.all([first.product_id, second.product_id].map(shop.stock));
      const usesWhilePlaced = await uses('TWICE');

      // The blanks around the reason are there to show that it is stored trimmed, on both lines of
      // the order.
      const answer = await shop.cancel(who, lineId, { reason: '  Ordered by mistake ' });
      assert.deepEqual(answer, { status: 200, body: { success: true, message: 'Order cancelled successfully' } });
      const lines = (await shop.list(who)).data;
      assert.deepEqual(
        lines.map((line: { status: string; cancel_reason: string }) => [line.status, line.cancel_reason]),
        [
          ['cancelled', 'Ordered by mistake'],
          ['cancelled', 'Ordered by mistake'],
        ],
      );
      const restored = await Promise.all([first.product_id, second.product_id].map(shop.stock));
      assert.deepEqual(restored, [stockWhilePlaced[0]! + 2, stockWhilePlaced[1]! + 1]);
      assert.equal(await shop.points(who), 1_000);
      // A released hold gives the points back without a ledger entry, so all 1,000 are available
      // again.
      assert.equal((await holdOf(idOf(orderId)))?.status, 'released');
      assert.equal(await uses('TWICE'), usesWhilePlaced - 1);

      // The repeat names the other line of the same order. It gets the same success answer, but
      // the first reason, the stock and the coupon count must stay as they are.
      const repeat = await shop.cancel(who, lines[1].id, { reason: 'Again' });
      assert.deepEqual(repeat, answer);
      assert.equal((await shop.list(who)).data[0].cancel_reason, 'Ordered by mistake');
      assert.deepEqual(await Promise.all([first.product_id, second.product_id].map(shop.stock)), restored);
      assert.equal(await uses('TWICE'), usesWhilePlaced - 1);
    });

    it('gives back once when the cancel is sent many times at once', async () => {
      const { who, lineId } = await placedOrder();
      const productId = (await shop.list(who)).data[0].product_id;
      const stockWhilePlaced = await shop.stock(productId);
      // All six calls are answered 200, although only one of them can do the work.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => shop.cancel(who, lineId, { reason: 'Changed my mind' })),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        Array(6).fill(200),
      );
      // The line had 2 pieces, so the stock rises by 2 once; six separate refunds would have added
      // 12.
      assert.equal(await shop.stock(productId), stockWhilePlaced + 2);
      assert.equal(await shop.points(who), 1_000);
      const refunds = await service.app.db
        .selectFrom('ledger_entries')
        .selectAll()
        .where('user_id', '=', who.user.id)
        .where('kind', '=', 'reward')
        .execute();
      // Only the points given at the start: a released hold books nothing.
      assert.equal(refunds.length, 1);
    });

    it('goes through beside another user’s order of the same product and coupon, round after round', async () => {
      // This coupon is created without a number of uses, so the repeated rounds here are not meant
      // to run into a usage limit.
      assert.equal((await shop.admin('coupon:create', 'SHARED', '--flat', '5')).exitCode, 0);
      const shelf = await Promise.all([
        shopProduct(service.app, { price: 30_000 }),
        shopProduct(service.app, { price: 30_000 }),
      ]);
      // Whether the cancel and the order really overlap depends on timing, so one round could pass
      // by luck. Both touch the same two products and the same coupon, and neither may fail
      // because of the other.
      for (let round = 0; round < 8; round++) {
        const [canceller, buyer] = await Promise.all([shopper(service.app, []), shopper(service.app, [])]);
        for (const who of [canceller, buyer]) {
          for (const product of shelf) await putInCart(service.app, who.user.id, product.id, 1);
        }
        // Placed and awaited first, so that there is a pending order to cancel when the two
        // requests go out together.
        await placed(canceller, { coupon_code: 'SHARED' });
        const lineId = (await shop.list(canceller)).data[0].id;
        const [cancelled, bought] = await Promise.all([
          shop.cancel(canceller, lineId, { reason: 'Changed my mind' }),
          shop.place(buyer, body(buyer, { coupon_code: 'SHARED' }), newKey()),
        ]);
        // Passes both bodies as the message, so that a failed round shows which request was
        // refused and why.
        assert.deepEqual([cancelled.status, bought.status], [200, 200], JSON.stringify([cancelled.body, bought.body]));
      }
    });

    it('refuses an order that is no longer pending, and one that is not the user’s', async () => {
      const { who, orderId, lineId } = await placedOrder();
      const stranger = await signedInUser(service.app);
      // Someone else's order, an id that does not exist and an id that is no number all get the
      // same 404, so a stranger cannot find out which orders exist.
      for (const id of [lineId, 999_999, 'abc']) {
        assert.deepEqual(await shop.cancel(stranger, id, { reason: 'Not mine' }), {
          status: 404,
          body: { success: false, message: 'Order not found' },
        });
      }
      // Moves the order out of pending through the back office; from then on even its owner gets
      // 422.
      assert.equal((await shop.admin('order:process', orderId)).exitCode, 0);
      assert.deepEqual(await shop.cancel(who, lineId, { reason: 'Too late' }), {
        status: 422,
        body: { success: false, message: 'Only pending orders can be cancelled' },
      });
      assert.equal((await shop.list(who)).data[0].status, 'processing');
    });
  });

  describe('the list', () => {
    it('answers the user’s own lines, newest order first, in the app’s shape', async () => {
      const who = await shopper(service.app, [[20_000, 1]]);
      const first = await placed(who);
      const extra = await shopProduct(service.app, { price: 9_900, category: 'Grocery' });
      await putInCart(service.app, who.user.id, extra.id, 2, 'M');
      const second = await placed(who);
      const stranger = await shopper(service.app, [[10_000, 1]]);
      // An order of another user is placed last. If the list were not limited to its own user,
      // this order would come first in it.
      await placed(stranger);

      const { success, data } = await shop.list(who);
      assert.equal(success, true);
      assert.deepEqual(
        data.map((line: { order_id: string }) => line.order_id),
        [second, first],
      );
      const [line] = data;
      // The line's id and the times are blanked because they change from run to run. Everything
      // else is compared as a whole, so a field that is added, missing or of another type fails
      // the test.
      assert.deepEqual(
        {
          ...line,
          id: 0,
          created_at: '',
          updated_at: '',
          product: { ...line.product, created_at: '', updated_at: '' },
        },
        {
          id: 0,
          user_id: who.user.id,
          product_id: extra.id,
          order_id: second,
          size: 'M',
          quantity: 2,
          total_price: '198.00',
          reward_amount: '0.00',
          cashback_amount: '0.00',
          address: 'Asha Verma, 12 MG Road, Near the park, Bengaluru, Karnataka - 560001, 9876543210',
          status: 'pending',
          cancel_reason: null,
          created_at: '',
          updated_at: '',
          product: {
            id: extra.id,
            name: extra.name,
            category: 'Grocery',
            actual_price: '199.00',
            price: '99.00',
            discount_percentage: 23,
            product_img: `products/${extra.id}-0.jpg`,
            stock: 98,
            description: `About ${extra.name}`,
            status: 'active',
            created_at: '',
            updated_at: '',
          },
        },
      );
      // The times were blanked above, so their form is checked here: date and time to the second,
      // without fractions or a zone.
      assert.match(line.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    });
  });

  describe('the back office', () => {
    const order = async () => {
      const who = await shopper(service.app, [[20_000, 1]], 300);
      const number = await placed(who);
      return { who, number, productId: who.products[0]!.id };
    };

    it('ships, delivers and returns an order once each, by number or id', async () => {
      const { who, number, productId } = await order();
      const id = String(idOf(number));
      // The steps run in this order on one order, and each depends on the status the one before
      // left: pending, shipped, delivered, returned. The refused steps in between, with exit code
      // 1, must leave the status alone. The number in lower case and the bare id both have to find
      // the order.
      const steps: [string[], number, string][] = [
        [['order:deliver', number], 1, `Order ${number} is pending; only shipped orders can be delivered.`],
        [['order:ship', number.toLowerCase()], 0, `Order ${number} is shipped.`],
        [['order:ship', id], 1, `Order ${number} is already shipped.`],
        [['order:return', number], 1, `Order ${number} is shipped; only delivered orders can be returned.`],
        [['order:deliver', id], 0, `Order ${number} is delivered; its reward points are spent.`],
        [['order:deliver', number], 1, `Order ${number} is already delivered.`],
        [
          ['order:return', number],
          0,
          `Order ${number} is returned; its pieces are back in stock and its reward points refunded.`,
        ],
        [['order:return', number], 1, `Order ${number} is already returned.`],
        [['order:ship', 'QV999999'], 1, 'No order with id QV999999.'],
        [['order:ship', 'X1'], 1, 'ID must be an order number such as QV000012, or its id: X1'],
      ];
      for (const [argv, exitCode, output] of steps) {
        // The command line is the message, so a failure names the step.
        assert.deepEqual(await shop.admin(...argv), { exitCode, output }, argv.join(' '));
      }
      assert.equal((await shop.list(who)).data[0].status, 'returned');
      // Captured on delivery, refunded on return: the user ends where they began.
      assert.equal((await holdOf(idOf(number)))?.status, 'captured');
      assert.equal(await shop.points(who), 300);
      // The stock is back at the 100 pieces the product started with: one piece was sold and then
      // returned.
      assert.equal(await shop.stock(productId), 100);
    });

    it('takes one of two deliveries given at once', async () => {
      const { who, number } = await order();
      assert.equal((await shop.admin('order:ship', number)).exitCode, 0);
      const results = await Promise.all([shop.admin('order:deliver', number), shop.admin('order:deliver', number)]);
      // The delivery that comes second finds the order already delivered and exits with 1; which
      // of the two that is may vary.
      assert.deepEqual(results.map((r) => r.exitCode).sort(), [0, 1]);
      const debits = await service.app.db
        .selectFrom('ledger_entries')
        .select('amount')
        .where('source_type', '=', 'order')
        .where('source_id', '=', String(idOf(number)))
        .execute();
      // Two entries here would mean that the points were charged twice, once for each command.
      assert.equal(debits.length, 1);
      // All 300 points (₹30) went to the ₹200 order.
      assert.equal(debits[0]?.amount, -30_000);
      assert.equal(await shop.points(who), 0);
    });

    it('lists the orders with a status filter', async () => {
      const { who, number } = await order();
      // The status is given with a capital to show that case does not matter. The e-mail narrows
      // the list to this test's order, as the table holds those of other tests too.
      const listed = await shop.admin('order:list', '--status', 'Pending', '--email', who.user.email);
      assert.equal(listed.exitCode, 0);
      const rows = listed.output.split('\n');
      assert.match(rows[0]!, /^ORDER\s+EMAIL\s+LINES/);
      // The header and one order, nothing else.
      assert.equal(rows.length, 2);
      // The amounts are in rupees and add up to the total: 200.00 for the goods, less 0.00 coupon
      // and 30.00 in points, plus 49.00 delivery, gives 219.00.
      assert.match(
        rows[1]!,
        new RegExp(
          `^${number}\\s+${who.user.email.replace('.', '\\.')}\\s+1\\s+200\\.00\\s+0\\.00\\s+30\\.00\\s+49\\.00\\s+219\\.00\\s+pending`,
        ),
      );
      assert.deepEqual(await shop.admin('order:list', '--status', 'lost'), {
        exitCode: 1,
        output: '--status must be pending, processing, shipped, delivered, cancelled, returned: lost',
      });
    });
  });

  it('cancels a deleted account’s pending order and keeps its record without the address', async () => {
    const who = await shopper(service.app, [[20_000, 3]], 100);
    const number = await placed(who);
    const productId = who.products[0]!.id;
    const deleted = await service.app.inject({ method: 'DELETE', url: '/api/delete-account', headers: who.auth });
    assert.equal(deleted.statusCode, 200);
    // The 3 pieces are back, which brings the stock to the full 100 again: deleting the account
    // cancels the order and does not just drop it.
    assert.equal(await shop.stock(productId), 100);
    const kept = await service.app.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', idOf(number))
      .executeTakeFirstOrThrow();
    // The order row is kept but its address is emptied, and it no longer points to the deleted
    // user.
    assert.deepEqual([kept.status, kept.address_text], ['cancelled', '']);
    assert.notEqual(kept.user_id, who.user.id);
  });
});

describe('the demo user shops on a fresh start', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
    await seedDemoData(service.app.db, service.app.paymentFiles);
  });
  after(() => service.close());

  it('with the seeded coupon and points, through the cart and address routes', async () => {
    const shop = shopClient(service.app);
    const login = await loginAs(service.app, DEMO_USER.email, DEMO_USER.password);
    const auth = { authorization: `Bearer ${json(login).access_token}` };
    // Only the headers are filled in, and the cast covers the rest. That is enough for the shop
    // calls made here; one that reads the user's id or e-mail would find nothing.
    const who = { auth } as SignedInUser;
    const post = (url: string, payload: object) => service.app.inject({ method: 'POST', url, headers: auth, payload });

    // The demo catalogue is seeded apart (its pictures take a while to draw); one product does here.
    const product = await shopProduct(service.app, { price: 20_000 });
    assert.equal((await post('/api/cart/add', { product_id: product.id, quantity: 2 })).statusCode, 200);
    const address = await post('/api/addresses', {
      name: 'Asha Verma',
      phone: '9876543210',
      pincode: '560001',
      state: 'Karnataka',
      city: 'Bengaluru',
      address: '12 MG Road',
      landmark: 'Near the park',
      type: 'home',
    });
    assert.equal(address.statusCode, 201, address.body);
    // The address id comes from the answer of the address route, so the order uses an address made
    // the way the app makes it. The coupon is in lower case, as a user might type it.
    const body = { address_id: json(address).data.id, coupon_code: 'welcome10', use_rewards: true };

    // Read before placing, since the check after the order compares against it. The 3,000 points
    // come from the seed.
    const pointsBefore = await shop.points(who);
    assert.equal(pointsBefore, 3_000);
    const summary = await shop.summary(who, body);
    assert.equal(summary.body.coupon_applied_status, 'Applied');
    const goods = 20_000 * 2;
    // Two pieces at 20,000 paise make 40,000; a tenth is 4,000 paise, and dividing by 100 gives
    // the 40 rupees that the summary reports.
    assert.equal(summary.body.data.summary.coupon_discount, Math.round(goods / 10) / 100);
    const placedOrder = await shop.place(who, body, 'demo-order');
    assert.equal(placedOrder.status, 200);
    // Uses the deduction announced in the summary, so this also checks that the order took exactly
    // what the user was shown.
    assert.equal(await shop.points(who), pointsBefore - summary.body.data.user_wallet.points_deducted);
    assert.deepEqual(json(await service.app.inject({ url: '/api/cart', headers: auth })).data, []);
    assert.equal((await shop.list(who)).data[0].order_id, placedOrder.body.order_id);
  });
});
