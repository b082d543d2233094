/*
 * Checks the rules the database itself keeps for the shop, by writing to its tables directly
 * instead of going through a route. The before hook makes one product and one user, and the writes
 * that must be refused refer to their ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signedInUser, startTestService, type TestService } from './helpers';

describe('the shop tables', () => {
  let service: TestService;
  let productId = 0;
  let userId = 0;
  const now = '2026-12-20T06:00:00.000Z';

  before(async () => {
    service = await startTestService();
    const db = service.app.db;
    // The category is not inserted here: it must already be there once the service has started.
    const category = await db.selectFrom('categories').select('id').where('name', '=', 'Man').executeTakeFirstOrThrow();
    const product = await db
      .insertInto('products')
      .values({
        category_id: category.id,
        name: 'Plain Tee',
        actual_price_paise: 49900,
        discount_price_paise: 39900,
        stock: 2,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    productId = product.id;
    userId = (await signedInUser(service.app)).user.id;
  });
  after(() => service.close());

  it('lists the categories in the order of the tabs', async () => {
    const rows = await service.app.db.selectFrom('categories').select('name').orderBy('position').execute();
    assert.deepEqual(
      rows.map((row) => row.name),
      ['Man', 'Woman', 'Kids', 'Electronics', 'DIY & Tools', 'Grocery', 'Deals', 'Home & Kitchen'],
    );
  });

  // Each write is a function, so it runs inside its own test. By then the before hook has replaced
  // the zeros in productId and userId.
  const refused: [string, () => Promise<unknown>][] = [
    [
      'stock below zero',
      () => service.app.db.updateTable('products').set({ stock: -1 }).where('id', '=', productId).execute(),
    ],
    [
      'a cart line of no pieces',
      () =>
        service.app.db
          .insertInto('cart_items')
          .values({ user_id: userId, product_id: productId, size: 'M', quantity: 0, created_at: now, updated_at: now })
          .execute(),
    ],
    [
      'a second unsized line of the same product',
      async () => {
        // In SQL, a plain unique constraint commonly treats nulls as different from each other, so
        // two lines with a null size would both fit. The table has to cover the unsized case for
        // the second insert to fail.
        const line = {
          user_id: userId,
          product_id: productId,
          size: null,
          quantity: 1,
          created_at: now,
          updated_at: now,
        };
        await service.app.db.insertInto('cart_items').values(line).execute();
        await service.app.db.insertInto('cart_items').values(line).execute();
      },
    ],
  ];
  for (const [what, write] of refused) {
    it(`refuses ${what}`, async () => {
      await assert.rejects(write());
    });
  }
});
