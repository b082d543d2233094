import { intOr, optionalText, requireObject, textOr } from '@/model/jsonFields';
import { OrderListProductModel } from '@/model/shop/OrderListProductModel';
import { parseOrderStatus, type OrderStatus } from '@/model/shop/OrderStatus';
import { dayMonthYearSlashed, parseIsoDate, yearMonthDay } from '@/utils/dateText';

/** What an order shows when its "created_at" is missing or no date-time. */
export const NO_ORDER_DATE = 'Date unavailable';

/** One line of an order as the history lists it; every key may be left out. Amounts stay texts. */
export class OrderListModel {
  private constructor(
    readonly id: number,
    readonly size: string,
    readonly quantity: number,
    readonly totalPrice: string,
    readonly rewardAmount: string,
    readonly cashbackAmount: string,
    readonly address: string,
    readonly createdAt: string,
    /** The order number the user sees, shared by the lines of one order. */
    readonly orderId: string,
    readonly status: OrderStatus,
    readonly cancelReason: string | undefined,
    readonly product: OrderListProductModel,
  ) {}

  static fromJson(json: unknown): OrderListModel {
    const item = requireObject(json, 'order');
    // Sent, not kept: still refused when of another kind.
    intOr(item, 'user_id', 0);
    intOr(item, 'product_id', 0);
    optionalText(item, 'updated_at');
    const product = item.product;
    return new OrderListModel(
      intOr(item, 'id', 0),
      textOr(item, 'size', ''),
      intOr(item, 'quantity', 0),
      textOr(item, 'total_price', '0'),
      textOr(item, 'reward_amount', '0'),
      textOr(item, 'cashback_amount', '0'),
      textOr(item, 'address', ''),
      textOr(item, 'created_at', ''),
      textOr(item, 'order_id', ''),
      parseOrderStatus(optionalText(item, 'status')),
      optionalText(item, 'cancel_reason'),
      OrderListProductModel.fromJson(product === undefined || product === null ? {} : product),
    );
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /** The reason shown for a cancelled order; undefined for any other, or without one. */
  get shownCancelReason(): string | undefined {
    return this.status === 'cancelled' ? this.cancelReason : undefined;
  }

  /** The card's date, "2024-05-07". */
  get cardDate(): string {
    const parts = parseIsoDate(this.createdAt);
    return parts ? yearMonthDay(parts) : NO_ORDER_DATE;
  }

  /** The details page's date, "07/05/2024". */
  get detailsDate(): string {
    const parts = parseIsoDate(this.createdAt);
    return parts ? dayMonthYearSlashed(parts) : NO_ORDER_DATE;
  }
}
