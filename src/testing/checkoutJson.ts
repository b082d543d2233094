import { addressJson } from '@/testing/addressJson';

/** One line of a checkout summary; `extra` changes or adds keys. */
export function checkoutItemJson(extra: object = {}) {
  return { cart_id: 11, product_name: 'Cotton Shirt', quantity: 2, line_total: 1998, ...extra };
}

/** The "data" of POST /checkout/summary, every key of the right kind; `extra` changes or adds keys. */
export function checkoutDataJson(extra: object = {}) {
  return {
    selected_address: addressJson(),
    items: [checkoutItemJson()],
    summary: { subtotal: 1998, coupon_discount: 0, reward_applied: 0, delivery_charge: 0, total_payable: 1998 },
    user_wallet: { initial_balance: 50, points_deducted: 0, remaining_balance: 50 },
    ...extra,
  };
}

/** A whole answer of POST /checkout/summary; `top` adds "coupon_status" and the like beside "data". */
export function checkoutAnswer(data: object = checkoutDataJson(), top: object = {}) {
  return { success: true, ...top, data };
}
