/*
 * Checks the checkout summary as a whole, then the texts built from an address. summaryOf sends a
 * valid answer with some top-level keys replaced through CheckoutSummaryModel.fromJson, which
 * hands each part to its own model, so a wrong value deep inside a part must surface as a throw
 * from the top. Missing figures, lines or wallet read as zero or empty, but a missing address is
 * refused. The last group covers addressTypeTitle and deliveryLine.
 */
import { addressTypeTitle, deliveryLine } from '@/model/shop/addressText';
import { AddressModel } from '@/model/shop/AddressModel';
import { CheckoutSummaryModel } from '@/model/shop/CheckoutSummaryModel';
import { addressJson } from '@/testing/addressJson';
import { checkoutDataJson, checkoutItemJson } from '@/testing/checkoutJson';

const summaryOf = (extra: object) => CheckoutSummaryModel.fromJson(checkoutDataJson(extra));
/**
 * A complete set that adds up, 1998 - 0 - 0 + 0 = 1998. Tests spread it and change one figure, so
 * that figure alone explains the result.
 */
const figures = { subtotal: 1998, coupon_discount: 0, reward_applied: 0, delivery_charge: 0, total_payable: 1998 };

describe('CheckoutSummaryModel.fromJson', () => {
  // The figures agree with each other: 1998 - 199.8 - 25 + 40 = 1813.2. Each differs from the
  // rest, so two swapped keys would show.
  it('reads the address, the lines, the figures and the remaining balance', () => {
    const model = summaryOf({
      summary: {
        subtotal: 1998,
        coupon_discount: 199.8,
        reward_applied: 25,
        delivery_charge: 40,
        total_payable: 1813.2,
      },
      user_wallet: { initial_balance: 50, points_deducted: 250, remaining_balance: 25 },
    });
    expect(model.selectedAddress.id).toBe(12);
    expect(model.items.map((item) => ({ ...item }))).toEqual([
      { productName: 'Cotton Shirt', quantity: 2, lineTotal: 1998 },
    ]);
    expect({ ...model.summary }).toEqual({
      subtotal: 1998,
      couponDiscount: 199.8,
      rewardApplied: 25,
      deliveryCharge: 40,
      totalPayable: 1813.2,
    });
    expect(model.userWallet.remainingBalance).toBe(25);
  });

  // Each row carries a function that picks the part of the model it is about, so one test body
  // serves lists, single figures and whole objects.
  it.each<[string, object, (model: CheckoutSummaryModel) => unknown, unknown]>([
    ['no items', { items: null }, (m) => m.items.length, 0],
    [
      'no summary',
      { summary: undefined },
      (m) => ({ ...m.summary }),
      { subtotal: 0, couponDiscount: 0, rewardApplied: 0, deliveryCharge: 0, totalPayable: 0 },
    ],
    ['a figure left out', { summary: { ...figures, coupon_discount: null } }, (m) => m.summary.couponDiscount, 0],
    ['no wallet', { user_wallet: null }, (m) => m.userWallet.remainingBalance, 0],
    [
      'a line without name or quantity',
      { items: [{ line_total: 5 }] },
      (m) => ({ ...m.items[0] }),
      { productName: 'Unknown Product', quantity: 1, lineTotal: 5 },
    ],
    ['an integer amount', { summary: { ...figures, total_payable: 2000 } }, (m) => m.summary.totalPayable, 2000],
  ])('takes %s', (_name, change, pick, value) => {
    expect(pick(summaryOf(change))).toEqual(value);
  });

  // The address goes through objectOrEmpty like the summary and the wallet, but an empty object
  // lacks the keys AddressModel requires, so its absence throws where absent figures read as 0.
  // Amounts sent as texts are refused here, though a cart line accepts its total that way. A
  // line's cart id and reward are checked even though CheckoutCartItem does not keep them.
  it.each<[string, object]>([
    ['no selected address', { selected_address: undefined }],
    ['a null selected address', { selected_address: null }],
    ['an address with a numeric pincode', { selected_address: addressJson({ pincode: 560001 }) }],
    ['an amount sent as a numeric text', { summary: { ...figures, subtotal: '1998.00' } }],
    ['a discount sent as a text', { summary: { ...figures, coupon_discount: '0' } }],
    ['a remaining balance sent as a text', { user_wallet: { remaining_balance: '25' } }],
    ['an initial balance sent as a text', { user_wallet: { initial_balance: '50', remaining_balance: 25 } }],
    ['points deducted sent as a text', { user_wallet: { points_deducted: '250', remaining_balance: 25 } }],
    ['a line total sent as a text', { items: [checkoutItemJson({ line_total: '1998' })] }],
    ['a fractional line quantity', { items: [checkoutItemJson({ quantity: 1.5 })] }],
    ['a line cart id sent as a text', { items: [checkoutItemJson({ cart_id: '11' })] }],
    ['a line reward sent as a text', { items: [checkoutItemJson({ reward_applied: '5' })] }],
    ['items that are not a list', { items: {} }],
    ['a summary that is a list', { summary: [] }],
  ])('refuses %s', (_name, change) => {
    expect(() => summaryOf(change)).toThrow();
  });

  it('tells which figures the confirmation shows', () => {
    // Returns the pair [coupon shown, reward shown] for the two amounts.
    const shown = (coupon: number, reward: number) => {
      const { summary } = summaryOf({ summary: { ...figures, coupon_discount: coupon, reward_applied: reward } });
      return [summary.hasCouponDiscount, summary.hasRewardApplied];
    };
    // The last pair sets the boundary: -1 stays hidden and 0.01 shows, so the test is "greater
    // than zero", not "other than zero".
    expect([shown(0, 0), shown(10, 0), shown(0, 25), shown(-1, 0.01)]).toEqual([
      [false, false],
      [true, false],
      [false, true],
      [false, true],
    ]);
  });
});

describe('the texts of an address', () => {
  // The first letter is raised and all the rest lowered, so 'wORK place' gives 'Work place' with a
  // small p. Empty and blank types come back as they are, without trimming.
  it.each([
    ['home', 'Home'],
    ['OFFICE', 'Office'],
    ['wORK place', 'Work place'],
    ['', ''],
    ['   ', '   '],
  ])('titles the type %j as %j', (type, title) => {
    expect(addressTypeTitle(type)).toBe(title);
  });

  // An empty part disappears together with its comma. The landmark is included here, unlike in
  // AddressModel's addressLine, and the phone comes last, only when asked for and not empty.
  it.each<[string, object, boolean, string]>([
    ['every part', {}, true, '14 MG Road, Flat 3B, Near the metro, Bengaluru, Karnataka - 560001, 9876543210'],
    ['no landmark', { landmark: '' }, true, '14 MG Road, Flat 3B, Bengaluru, Karnataka - 560001, 9876543210'],
    ['no landmark or phone', { landmark: '', phone: '' }, true, '14 MG Road, Flat 3B, Bengaluru, Karnataka - 560001'],
    ['the phone left out', {}, false, '14 MG Road, Flat 3B, Near the metro, Bengaluru, Karnataka - 560001'],
    ['no street', { address: '' }, false, 'Near the metro, Bengaluru, Karnataka - 560001'],
  ])('joins %s', (_name, change, withPhone, line) => {
    // An empty address or phone still gets through fromJson, which requires a text but not a
    // filled one; that is why deliveryLine has to cope with empty parts.
    expect(deliveryLine(AddressModel.fromJson(addressJson(change)), withPhone)).toBe(line);
  });
});
