import { OrderListModel } from '@/model/shop/OrderListModel';
import { requireObject } from '@/model/jsonFields';
import { strict, type AnswerRules } from '@/services/api/answers';
import type { ApiTransport } from '@/services/network/HttpClient';

function orderList(body: unknown): OrderListModel[] {
  const data = requireObject(body, 'answer').data;
  if (!Array.isArray(data)) throw new Error('"data" is not a list');
  return data.map((json) => OrderListModel.fromJson(json));
}

// One order that does not read fails the whole list.
const LIST: AnswerRules<OrderListModel[]> = {
  status: 200,
  refuseOtherStatus: true,
  flag: 'success',
  parse: orderList,
  refusal: { fallback: 'Failed to fetch orders', lenient: true },
  failure: { otherwise: { fallback: 'Something went wrong', lenient: true } },
};

// A refused reason comes as a 422 whose "errors" list it, sometimes without a "message".
const CANCEL: AnswerRules<void> = {
  status: 200,
  refuseOtherStatus: true,
  flag: 'success',
  parse: () => undefined,
  refusal: { fallback: 'Failed to cancel order', lenient: true },
  failure: { otherwise: { orFirstErrorOf: 'reason', fallback: 'Something went wrong', lenient: true } },
};

/** The user's orders and their cancellation. */
export class OrdersApi {
  constructor(private readonly http: ApiTransport) {}

  /** The order lines, newest first as the service sends them. */
  fetchOrders(): Promise<OrderListModel[]> {
    return strict(this.http.send({ method: 'GET', path: '/orders/list' }), LIST);
  }

  /** Cancels the order the line `id` belongs to (the numeric id, not the order number). */
  async cancelOrder(id: number, reason: string): Promise<void> {
    await strict(this.http.send({ method: 'POST', path: `/orders/cancel/${id}`, json: { reason } }), CANCEL);
  }
}
