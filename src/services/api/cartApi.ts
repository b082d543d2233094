import { optionalText, requireObject } from '@/model/jsonFields';
import { CartItemModel } from '@/model/shop/CartItemModel';
import { CheckoutSummaryModel } from '@/model/shop/CheckoutSummaryModel';
import { strict, type AnswerRules } from '@/services/api/answers';
import type { ApiTransport } from '@/services/network/HttpClient';
import { isJsonObject, type JsonObject } from '@/utils/json';

/** Which way a quantity moves; the service changes it by its own step. */
export type QuantityAction = 'increase' | 'decrease';

// A refusal without a "message" is unreadable, so nobody is shown anything for it.
const CART: AnswerRules<CartItemModel[]> = {
  flag: 'success',
  parse: (body) => {
    const data = requireObject(body, 'answer').data;
    if (!Array.isArray(data)) throw new Error('"data" is not a list');
    return data.map((line) => CartItemModel.fromJson(line));
  },
  refusal: { says: 'message' },
};

const ADD: AnswerRules<void> = {
  flag: 'success',
  parse: () => undefined,
  refusal: { fallback: 'Failed to add product', lenient: true },
  failure: { otherwise: { fallback: 'Something went wrong', lenient: true } },
};

const UPDATE_QUANTITY: AnswerRules<JsonObject> = {
  flag: 'success',
  parse: (body) => {
    const data = requireObject(body, 'answer').data;
    if (!isJsonObject(data)) throw new Error('"data" is not an object');
    return data;
  },
  refusal: { fallback: 'Failed to update quantity', lenient: true },
  failure: {
    byStatus: { 422: { fallback: 'Validation error', lenient: true } },
    otherwise: { fallback: 'Network error', lenient: true },
  },
};

// Nobody shows why a removal failed: the line simply stays.
const REMOVE: AnswerRules<void> = {
  status: 200,
  refuseOtherStatus: true,
  flag: 'success',
  parse: () => undefined,
  refusal: { fallback: 'Failed to remove item from cart', lenient: true },
  failure: { otherwise: { fallback: 'Network error while removing item', lenient: true } },
};

/** A checkout summary with the service's word on the promo code. */
export interface CheckoutAnswer {
  summary: CheckoutSummaryModel;
  /** Why the code was taken or refused; absent when no code was looked at. */
  couponStatus?: string;
  /** Only the exact text "Applied" means the code was taken. */
  couponApplied: boolean;
}

/** An order the service has placed. */
export interface PlacedOrder {
  message: string;
  orderId: string;
}

const SUMMARY: AnswerRules<CheckoutAnswer> = {
  flag: 'success',
  parse: (body) => {
    const answer = requireObject(body, 'answer');
    return {
      summary: CheckoutSummaryModel.fromJson(answer.data),
      couponStatus: optionalText(answer, 'coupon_status'),
      couponApplied: answer.coupon_applied_status === 'Applied',
    };
  },
  refusal: { fallback: 'Summary failed', lenient: true },
  failure: { otherwise: { fallback: 'Network error', lenient: true } },
};

/** Shown when the service placed the order without saying so in words. */
export const ORDER_PLACED_TEXT = 'Order placed successfully';
/** The order id of an answer that has none. */
const NO_ORDER_ID = '-';

function orderIdOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return NO_ORDER_ID;
}

// A true "success" is a placed order whatever else the body holds: nothing in it may turn into a
// failure that invites a second order.
const PLACE_ORDER: AnswerRules<PlacedOrder> = {
  flag: 'success',
  parse: (body) => {
    const answer = requireObject(body, 'answer');
    return {
      message: typeof answer.message === 'string' ? answer.message : ORDER_PLACED_TEXT,
      orderId: orderIdOf(answer.order_id),
    };
  },
  refusal: { fallback: 'Failed to place order', lenient: true },
  failure: { otherwise: { fallback: 'Network error while placing order', lenient: true } },
};

/** The cart the service keeps for the user: its lines, adding a product, a line's quantity, removing a line. */
export class CartApi {
  constructor(private readonly http: ApiTransport) {}

  /** The lines in the service's order; a client failure reaches the caller as it is. */
  fetchCart(): Promise<CartItemModel[]> {
    return strict(this.http.send({ method: 'GET', path: '/cart' }), CART);
  }

  /** Adds one piece; `size` goes only when given and not empty. */
  addToCart(productId: number, size?: string): Promise<void> {
    const body: JsonObject = { product_id: productId, quantity: 1 };
    if (size) body.size = size;
    return strict(this.http.send({ method: 'POST', path: '/cart/add', json: body }), ADD);
  }

  /** Moves a line's quantity one step; gives the answer's "data" (the line as the service now has it). */
  updateCartQuantity(action: QuantityAction, cartId: number): Promise<JsonObject> {
    const body = { cart_id: cartId, action };
    return strict(this.http.send({ method: 'POST', path: '/cart/update-quantity', json: body }), UPDATE_QUANTITY);
  }

  removeCartItem(cartId: number): Promise<void> {
    return strict(this.http.send({ method: 'POST', path: `/cart/remove/${cartId}` }), REMOVE);
  }

  /** The service's figures for the cart delivered to `addressId`; the code goes only when not empty. */
  getCheckoutSummary(addressId: number, couponCode: string | undefined, useRewards: boolean): Promise<CheckoutAnswer> {
    const body: JsonObject = { address_id: addressId };
    if (couponCode) body.coupon_code = couponCode;
    body.use_rewards = useRewards;
    return strict(this.http.send({ method: 'POST', path: '/checkout/summary', json: body }), SUMMARY);
  }

  /**
   * Places the cart as a cash-on-delivery order. `idempotencyKey` names the user's tap: the same
   * for its re-sends, so the service places one order however often it arrives.
   */
  placeOrder(
    addressId: number,
    couponCode: string | undefined,
    useRewards: boolean,
    idempotencyKey?: string,
  ): Promise<PlacedOrder> {
    const body: JsonObject = { address_id: addressId, use_rewards: useRewards };
    if (couponCode) body.coupon_code = couponCode;
    return strict(this.http.send({ method: 'POST', path: '/orders/place', json: body, idempotencyKey }), PLACE_ORDER);
  }
}
