import { intOr, requireObject, textOr } from '@/model/jsonFields';
import { amountOr0 } from '@/model/shop/amounts';

/** One line of a checkout summary. */
export class CheckoutCartItem {
  private constructor(
    readonly productName: string,
    readonly quantity: number,
    readonly lineTotal: number,
  ) {}

  static fromJson(json: unknown): CheckoutCartItem {
    const item = requireObject(json, 'summary line');
    // Not kept, but they must be of their kind when sent.
    intOr(item, 'cart_id', 0);
    amountOr0(item, 'reward_applied');
    return new CheckoutCartItem(
      textOr(item, 'product_name', 'Unknown Product'),
      intOr(item, 'quantity', 1),
      amountOr0(item, 'line_total'),
    );
  }
}
