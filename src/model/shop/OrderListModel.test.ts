/*
 * Checks the order history's models: one order line, the product inside it, and the status both
 * the filter tabs and the badge rely on. Reading is lenient about absence and strict about kind: a
 * missing or null key gets a default, while a value of another kind throws, even under several
 * keys that are checked and then dropped. An unknown status is not an error but reads as pending.
 * Tables fix these rules and a property test repeats them on random records.
 */
import fc from 'fast-check';

import { OrderListModel } from '@/model/shop/OrderListModel';
import { OrderListProductModel } from '@/model/shop/OrderListProductModel';
import { ORDER_STATUSES, orderStatusText, parseOrderStatus } from '@/model/shop/OrderStatus';
import { orderJson, orderProductJson } from '@/testing/orderJson';

/**
 * The product is an instance of its own class, so it is spread as well; the result is plain data
 * on both levels, without getters such as isPending.
 */
const fields = (order: OrderListModel) => ({ ...order, product: { ...order.product } });

describe('OrderListModel.fromJson', () => {
  // The amounts keep their trailing zeros ('1998.00') because they are not turned into numbers,
  // and the image path stays relative as sent.
  it('keeps every field, the amounts as the texts sent', () => {
    expect(fields(OrderListModel.fromJson(orderJson({ status: 'cancelled', cancel_reason: 'Too late' })))).toEqual({
      id: 31,
      size: 'M',
      quantity: 2,
      totalPrice: '1998.00',
      rewardAmount: '20.00',
      cashbackAmount: '0.00',
      address: '14 MG Road, Bengaluru, Karnataka - 560001',
      createdAt: '2024-05-07T09:30:00.000000Z',
      orderId: 'QV240507001',
      status: 'cancelled',
      cancelReason: 'Too late',
      product: { name: 'Cotton Shirt', discountPercentage: 23, price: '999.00', productImg: 'products/12-0.jpg' },
    });
  });

  // The second row nulls the keys of the sample order itself, so a key added to that sample is
  // covered without touching this test. A null product is read as {}, which gives the product its
  // own defaults.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['every key null', Object.fromEntries(Object.keys(orderJson()).map((key) => [key, null]))],
  ])('gives every default for %s', (_what, json) => {
    expect(fields(OrderListModel.fromJson(json))).toEqual({
      id: 0,
      size: '',
      quantity: 0,
      totalPrice: '0',
      rewardAmount: '0',
      cashbackAmount: '0',
      address: '',
      createdAt: '',
      orderId: '',
      status: 'pending',
      cancelReason: undefined,
      product: { name: '', discountPercentage: 0, price: '0', productImg: '' },
    });
  });

  // Amounts must be texts here: a product price of 999 is refused, whereas a cart line would take
  // a numeric price and keep it as text.
  it.each<[string, object]>([
    ['an amount sent as a number', { total_price: 1998 }],
    ['a fractional quantity', { quantity: 1.5 }],
    ['a quantity as text', { quantity: '2' }],
    ['an id as text', { id: '31' }],
    ['a numeric order number', { order_id: 240507 }],
    ['a numeric status', { status: 1 }],
    ['a numeric cancel reason', { cancel_reason: 0 }],
    ['a product that is a list', { product: [orderProductJson()] }],
    ['a product that is a text', { product: 'Shirt' }],
    ['a product with a price as a number', { product: orderProductJson({ price: 999 }) }],
    ['a product with a discount as text', { product: orderProductJson({ discount_percentage: '23' }) }],
    // Sent and not kept, but still checked.
    ['"user_id" as text', { user_id: '4' }],
    ['"product_id" as text', { product_id: '12' }],
    ['"updated_at" as a number', { updated_at: 1 }],
    ['a product "stock" as text', { product: orderProductJson({ stock: '40' }) }],
    ['a product "category" as a number', { product: orderProductJson({ category: 3 }) }],
  ])('refuses %s', (_what, change) => {
    expect(() => OrderListModel.fromJson(orderJson(change))).toThrow();
  });

  it('refuses a record that is not an object', () => {
    expect(() => OrderListModel.fromJson('order')).toThrow();
  });

  // 'CANCELLED' counts because the status is matched without regard to case. In the last row the
  // reason 'x' is read into cancelReason, but shownCancelReason hides it as the order is not
  // cancelled.
  it.each<[string, object, string | undefined]>([
    ['a cancelled order with a reason', { status: 'cancelled', cancel_reason: 'Ordered twice' }, 'Ordered twice'],
    ['a cancelled order without one', { status: 'CANCELLED', cancel_reason: null }, undefined],
    ['a pending order with a reason', { status: 'pending', cancel_reason: 'x' }, undefined],
  ])('shows a cancel reason for %s', (_what, change, reason) => {
    expect(OrderListModel.fromJson(orderJson(change)).shownCancelReason).toBe(reason);
  });

  it('parses any valid order line and refuses it when one key holds another kind', () => {
    const text = fc.option(fc.string(), { nil: null });
    const int = fc.option(fc.integer(), { nil: null });
    // An empty requiredKeys lets the generator leave out keys at will, so absent, null and filled
    // keys occur in the same record, in the order and in its product. Random status texts do no
    // harm, since an unknown one reads as pending.
    const record = fc.record(
      {
        id: int,
        user_id: int,
        product_id: int,
        order_id: text,
        size: text,
        quantity: int,
        total_price: text,
        reward_amount: text,
        cashback_amount: text,
        address: text,
        status: text,
        cancel_reason: text,
        created_at: text,
        updated_at: text,
        product: fc.record(
          { name: text, price: text, product_img: text, discount_percentage: int, stock: int, category: text },
          { requiredKeys: [] },
        ),
      },
      { requiredKeys: [] },
    );
    const keys = fc.constantFrom('id', 'order_id', 'size', 'quantity', 'total_price', 'status', 'cancel_reason');
    fc.assert(
      fc.property(record, keys, (json, key) => {
        expect(() => OrderListModel.fromJson(json)).not.toThrow();
        // A one-element list is the wrong kind for all the drawn keys. It works for an absent key
        // too: the value becomes [undefined], which is not undefined and so gets no default.
        expect(() => OrderListModel.fromJson({ ...json, [key]: [json[key as keyof typeof json]] })).toThrow();
      }),
    );
  });
});

describe('OrderListProductModel.fromJson', () => {
  // The sample product also carries keys that are only checked, so keeping one of them would make
  // this comparison fail. A full image URL passes through unchanged.
  it('keeps only what the order screens show', () => {
    expect({
      ...OrderListProductModel.fromJson(orderProductJson({ product_img: 'https://cdn.example/a.jpg' })),
    }).toEqual({
      name: 'Cotton Shirt',
      discountPercentage: 23,
      price: '999.00',
      productImg: 'https://cdn.example/a.jpg',
    });
  });
});

describe('order statuses', () => {
  // Arrays are compared position by position, so moving a status fails here as surely as removing
  // one.
  it('come in the order the filter tabs follow', () => {
    expect(ORDER_STATUSES).toEqual(['pending', 'processing', 'shipped', 'delivered', 'cancelled', 'returned']);
  });

  // Case is ignored but nothing else is forgiven: ' shipped' with its space and 'canceled' with
  // one l fall back to pending. 'constructor' guards against a lookup that would find a name every
  // plain object inherits.
  it.each<[string | undefined, string]>([
    ['pending', 'PENDING'],
    ['Processing', 'PROCESSING'],
    ['SHIPPED', 'SHIPPED'],
    ['sHiPpEd', 'SHIPPED'],
    ['delivered', 'DELIVERED'],
    ['Cancelled', 'CANCELLED'],
    ['returned', 'RETURNED'],
    // Anything else is pending, and so can still be cancelled.
    ['canceled', 'PENDING'],
    ['on the way', 'PENDING'],
    [' shipped', 'PENDING'],
    ['', 'PENDING'],
    ['constructor', 'PENDING'],
    [undefined, 'PENDING'],
  ])('%j reads as %s', (text, badge) => {
    expect(orderStatusText(parseOrderStatus(text))).toBe(badge);
    // The same text must give the same status through the whole model. An undefined text is sent
    // as null, which the reader treats as absent.
    expect(OrderListModel.fromJson(orderJson({ status: text ?? null })).isPending).toBe(badge === 'PENDING');
  });
});
