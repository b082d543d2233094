import { requireObject } from '@/model/jsonFields';
import { CartItemModel } from '@/model/shop/CartItemModel';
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
}
