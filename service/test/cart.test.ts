import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { json, signedInUser, startTestService, type SignedInUser, type TestService } from './helpers';
import { addProducts, postJson, product } from './shopFixtures';

const ORIGIN = 'https://shop.quorvane.example';

describe('the cart', () => {
  let service: TestService;
  let asha: SignedInUser;
  let ravi: SignedInUser;
  let ids: Record<string, number>;

  before(async () => {
    service = await startTestService({ publicUrl: ORIGIN });
    ids = await addProducts(
      service.app,
      product('Polo T-Shirt', { sizes: ['S', 'M', 'L'], stock: 3, discountPricePaise: 49_950 }),
      product('Steel Bottle', { category: 'Home & Kitchen', stock: 2, images: ['https://cdn.example/bottle.jpg'] }),
      product('Sold Out Mug', { category: 'Home & Kitchen', stock: 0 }),
      product('Bare Item', { images: [] }),
    );
  });
  after(() => service.close());
  beforeEach(async () => {
    asha = await signedInUser(service.app);
    ravi = await signedInUser(service.app);
  });

  const add = (who: SignedInUser, body: Record<string, unknown>) => postJson(service.app, who, '/api/cart/add', body);
  const step = (who: SignedInUser, cartId: number, action: string) =>
    postJson(service.app, who, '/api/cart/update-quantity', { cart_id: cartId, action });
  const cartOf = async (who: SignedInUser) => {
    const response = await service.app.inject({ url: '/api/cart', headers: who.auth });
    assert.equal(response.statusCode, 200);
    const body = json(response);
    assert.equal(body.success, true);
    return body.data as Record<string, unknown>[];
  };
  const quantities = async (who: SignedInUser) => (await cartOf(who)).map((line) => [line.size, line.quantity]);

  it('lists the lines with the unit price, the image link and the line total', async () => {
    assert.equal((await add(asha, { product_id: ids['Polo T-Shirt'], quantity: 2, size: 'M' })).statusCode, 200);
    await add(asha, { product_id: ids['Steel Bottle'], quantity: 1 });
    await add(asha, { product_id: ids['Bare Item'], quantity: 1 });
    const [shirt, bottle, bare] = await cartOf(asha);
    assert.deepEqual(shirt, {
      id: shirt?.id,
      product_id: ids['Polo T-Shirt'],
      product_name: 'Polo T-Shirt',
      product_img: `${ORIGIN}/public/storage/products/test-main.jpg`,
      price: '499.50',
      size: 'M',
      quantity: 2,
      total: 999,
    });
    assert.ok(Number.isInteger(shirt?.id));
    assert.deepEqual([bottle?.product_img, bottle?.size, bottle?.total], ['https://cdn.example/bottle.jpg', null, 999]);
    assert.equal(bare?.product_img, '');
  });

  it('adds to the line of the same product and size, and starts a line for another size', async () => {
    const shirt = ids['Polo T-Shirt'];
    const answer = await add(asha, { product_id: shirt, quantity: 1, size: 'S' });
    assert.deepEqual(json(answer), { success: true, message: 'Product added to cart' });
    await add(asha, { product_id: shirt, quantity: 1, size: 'S' });
    await add(asha, { product_id: shirt, quantity: 1, size: 'L' });
    await add(asha, { product_id: ids['Steel Bottle'], quantity: 1, size: null });
    await add(asha, { product_id: ids['Steel Bottle'], quantity: 1 });
    assert.deepEqual(await quantities(asha), [
      ['S', 2],
      ['L', 1],
      [null, 2],
    ]);
  });

  const refusals: [string, () => Record<string, unknown>, number, string][] = [
    [
      'a sized product without a size',
      () => ({ product_id: ids['Polo T-Shirt'], quantity: 1 }),
      422,
      'Please select a size',
    ],
    ['a blank size', () => ({ product_id: ids['Polo T-Shirt'], quantity: 1, size: ' ' }), 422, 'Please select a size'],
    [
      'a size it is not sold in',
      () => ({ product_id: ids['Polo T-Shirt'], quantity: 1, size: 'XXL' }),
      422,
      'This size is not available for this product',
    ],
    ['more than the stock', () => ({ product_id: ids['Steel Bottle'], quantity: 3 }), 422, 'Only 2 left'],
    ['a sold-out product', () => ({ product_id: ids['Sold Out Mug'], quantity: 1 }), 422, 'Out of stock'],
    ['an unknown product', () => ({ product_id: 999_999, quantity: 1 }), 404, 'Product not found'],
    ['no product id', () => ({ quantity: 1 }), 422, 'The product id field is required.'],
    [
      'a quantity of 0',
      () => ({ product_id: ids['Steel Bottle'], quantity: 0 }),
      422,
      'The quantity must be at least 1.',
    ],
    [
      'a quantity in text',
      () => ({ product_id: ids['Steel Bottle'], quantity: '1' }),
      422,
      'The quantity must be a whole number.',
    ],
  ];
  for (const [what, body, status, message] of refusals) {
    it(`refuses ${what} and keeps the cart as it was`, async () => {
      const answer = await add(asha, body());
      assert.equal(answer.statusCode, status);
      assert.deepEqual([json(answer).success, json(answer).message], [false, message]);
      assert.deepEqual(await cartOf(asha), []);
    });
  }

  it('counts every size of a product against its stock', async () => {
    const shirt = ids['Polo T-Shirt'];
    await add(asha, { product_id: shirt, quantity: 2, size: 'S' });
    const answer = await add(asha, { product_id: shirt, quantity: 2, size: 'M' });
    assert.deepEqual([answer.statusCode, json(answer).message], [422, 'Only 3 left']);
    assert.equal((await add(asha, { product_id: shirt, quantity: 1, size: 'M' })).statusCode, 200);
    // Another user's cart is a cart of its own: nothing is reserved before an order.
    assert.equal((await add(ravi, { product_id: shirt, quantity: 3, size: 'L' })).statusCode, 200);
  });

  it('steps a line by one: up to the stock, and never below 1', async () => {
    await add(asha, { product_id: ids['Steel Bottle'], quantity: 1 });
    const [line] = await cartOf(asha);
    const id = line?.id as number;
    const up = await step(asha, id, 'increase');
    assert.deepEqual(json(up), {
      success: true,
      message: 'Cart updated',
      data: { id, product_name: 'Steel Bottle', quantity: 2, total: 1998 },
    });
    const past = await step(asha, id, 'increase');
    assert.deepEqual([past.statusCode, json(past)], [422, { success: false, message: 'Only 2 left' }]);
    for (const expected of [1, 1]) {
      assert.equal(json(await step(asha, id, 'decrease')).data.quantity, expected);
    }
    assert.deepEqual(await quantities(asha), [[null, 1]]);
  });

  it('refuses a step that is neither increase nor decrease', async () => {
    await add(asha, { product_id: ids['Steel Bottle'], quantity: 1 });
    const [line] = await cartOf(asha);
    const answer = await step(asha, line?.id as number, 'double');
    assert.equal(answer.statusCode, 422);
    assert.equal(json(answer).success, false);
    assert.ok(json(answer).errors.action);
  });

  it('removes a line', async () => {
    await add(asha, { product_id: ids['Steel Bottle'], quantity: 1 });
    const [line] = await cartOf(asha);
    const answer = await postJson(service.app, asha, `/api/cart/remove/${line?.id}`);
    assert.deepEqual([answer.statusCode, json(answer)], [200, { success: true, message: 'Item removed from cart' }]);
    assert.deepEqual(await cartOf(asha), []);
    assert.equal((await postJson(service.app, asha, `/api/cart/remove/${line?.id}`)).statusCode, 404);
  });

  it('never lets one user see or change another user’s line', async () => {
    await add(asha, { product_id: ids['Steel Bottle'], quantity: 1 });
    const [line] = await cartOf(asha);
    assert.deepEqual(await cartOf(ravi), []);
    for (const answer of [
      await step(ravi, line?.id as number, 'increase'),
      await step(ravi, line?.id as number, 'decrease'),
      await postJson(service.app, ravi, `/api/cart/remove/${line?.id}`),
      await postJson(service.app, ravi, '/api/cart/remove/abc'),
    ]) {
      assert.equal(answer.statusCode, 404);
      assert.deepEqual(json(answer), { success: false, message: 'Cart item not found' });
    }
    assert.deepEqual(await quantities(asha), [[null, 1]]);
  });

  it('answers only a signed-in user', async () => {
    for (const [method, url] of [
      ['GET', '/api/cart'],
      ['POST', '/api/cart/add'],
      ['POST', '/api/cart/update-quantity'],
      ['POST', '/api/cart/remove/1'],
    ] as const) {
      assert.equal((await service.app.inject({ method, url })).statusCode, 401, url);
    }
  });

  describe('at the same moment', () => {
    it('lets parallel adds of the last pieces reach the stock, never pass it', async () => {
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => add(asha, { product_id: ids['Steel Bottle'], quantity: 1 })),
      );
      assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 200, 422, 422, 422]);
      assert.deepEqual(await quantities(asha), [[null, 2]]);
    });

    it('lets parallel increases of one line stop at the stock', async () => {
      await add(asha, { product_id: ids['Polo T-Shirt'], quantity: 1, size: 'M' });
      const [line] = await cartOf(asha);
      const answers = await Promise.all(Array.from({ length: 4 }, () => step(asha, line?.id as number, 'increase')));
      assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 200, 422, 422]);
      assert.deepEqual(await quantities(asha), [['M', 3]]);
    });

    it('lets parallel adds of two sizes share the stock', async () => {
      const answers = await Promise.all(
        ['S', 'M', 'L', 'S', 'M', 'L'].map((size) => add(asha, { product_id: ids['Polo T-Shirt'], quantity: 1, size })),
      );
      assert.equal(answers.filter((a) => a.statusCode === 200).length, 3);
      const pieces = (await cartOf(asha)).reduce((sum, line) => sum + (line.quantity as number), 0);
      assert.equal(pieces, 3);
    });
  });
});
