/*
 * Checks the two ways a cart line comes about: fromJson reads a whole line leniently, and
 * withChange builds a new line from the answer to a quantity change. The first fills gaps with
 * defaults and accepts a total as a numeric text. The second demands a quantity and a numeric
 * total, and takes id, product, image and price from the line it is called on.
 */
import fc from 'fast-check';

import { CartItemModel } from '@/model/shop/CartItemModel';
import { cartJson } from '@/testing/cartJson';

/**
 * Spreading gives a plain object of the fields, which the tables can match in full or in part.
 */
const read = (change: object) => ({ ...CartItemModel.fromJson(cartJson(change)) });

describe('CartItemModel.fromJson', () => {
  it('reads a line as the cart sends it', () => {
    expect(read({})).toEqual({
      id: 11,
      productId: 42,
      productName: 'Cotton Shirt',
      productImg: 'http://127.0.0.1/public/storage/products/42-0.jpg',
      price: '999.00',
      quantity: 1,
      total: 999,
    });
  });

  // Defaults differ by key: a missing quantity counts 1, while ids and totals count 0. Only the
  // total swallows a wrong kind (true or 'abc' gives 0); the other keys throw for one, as the next
  // table shows.
  it.each<[string, object, Partial<CartItemModel>]>([
    ['no id or product id', { id: undefined, product_id: null }, { id: 0, productId: 0 }],
    ['no name or image', { product_name: null, product_img: undefined }, { productName: '', productImg: '' }],
    ['no quantity', { quantity: undefined }, { quantity: 1 }],
    ['a price sent as a number', { price: 499 }, { price: '499' }],
    ['a price sent as a text', { price: '499.50' }, { price: '499.50' }],
    ['a total sent as a numeric text', { total: '100.5' }, { total: 100.5 }],
    ['a total that is not a number', { total: 'abc' }, { total: 0 }],
    ['no total', { total: undefined }, { total: 0 }],
    ['a total of another kind', { total: true }, { total: 0 }],
  ])('takes %s', (_name, change, fields) => {
    expect(read(change)).toMatchObject(fields);
  });

  it.each<[string, object]>([
    ['an id that is a text', { id: '11' }],
    ['a fractional product id', { product_id: 4.5 }],
    ['a quantity that is a text', { quantity: '2' }],
    ['a name that is a number', { product_name: 7 }],
    ['an image that is an object', { product_img: {} }],
    ['a price that is a list', { price: [] }],
  ])('refuses %s', (_name, change) => {
    expect(() => CartItemModel.fromJson(cartJson(change))).toThrow();
  });

  it('refuses a line that is not an object', () => {
    expect(() => CartItemModel.fromJson([cartJson()])).toThrow();
  });

  it('reads every line whose integer keys are integers', () => {
    // NaN and the infinities are kept out because totalOf turns a non-finite number into 0, and
    // the line would then differ from what was sent.
    fc.assert(
      fc.property(
        fc.integer(),
        fc.integer({ min: 1, max: 99 }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        (id, quantity, total) => {
          const line = CartItemModel.fromJson(cartJson({ id, quantity, total }));
          expect([line.id, line.quantity, line.total]).toEqual([id, quantity, total]);
        },
      ),
    );
  });
});

describe('CartItemModel.withChange', () => {
  // Shared by the tests below, which works because withChange returns a new item and leaves this
  // one as it was.
  const line = CartItemModel.fromJson(cartJson({ quantity: 3, total: 2997 }));

  it('takes quantity, total and name from the answer and keeps the rest', () => {
    expect({ ...line.withChange({ id: 11, product_name: 'Linen Shirt', quantity: 4, total: 3996 }) }).toEqual({
      ...line,
      productName: 'Linen Shirt',
      quantity: 4,
      total: 3996,
    });
  });

  // The name is the one optional part of the answer: without it the line's own name is the
  // fallback.
  it('keeps the name when the answer has none', () => {
    expect(line.withChange({ quantity: 2, total: 1998 }).productName).toBe('Cotton Shirt');
  });

  // Stricter than fromJson on purpose of the contract: '1998.00' would read there as 1998 and a
  // missing quantity as 1, but here both throw, so a changed line never shows a guessed figure.
  it.each<[string, Record<string, unknown>]>([
    ['no quantity', { total: 1998 }],
    ['a quantity that is a text', { quantity: '2', total: 1998 }],
    ['a total that is a text', { quantity: 2, total: '1998.00' }],
    ['no total', { quantity: 2 }],
  ])('refuses an answer with %s', (_name, data) => {
    expect(() => line.withChange(data)).toThrow();
  });
});
