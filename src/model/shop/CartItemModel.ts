import { intOr, numberTextOr, ParseFailure, requiredInt, requireObject, textOr } from '@/model/jsonFields';
import { parseDecimal } from '@/utils/decimal';
import type { JsonObject } from '@/utils/json';

/** A line total as sent: a number, or a numeric text; anything else counts 0. */
function totalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimal(value.trim()) ?? 0;
  return 0;
}

/** One line of the cart the service keeps. */
export class CartItemModel {
  constructor(
    readonly id: number,
    readonly productId: number,
    readonly productName: string,
    readonly productImg: string,
    /** The unit price as sent, shown after "₹" unchanged (a number 499 reads "499"). */
    readonly price: string,
    readonly quantity: number,
    readonly total: number,
  ) {}

  static fromJson(json: unknown): CartItemModel {
    const line = requireObject(json, 'cart line');
    return new CartItemModel(
      intOr(line, 'id', 0),
      intOr(line, 'product_id', 0),
      textOr(line, 'product_name', ''),
      textOr(line, 'product_img', ''),
      numberTextOr(line, 'price', '0'),
      intOr(line, 'quantity', 1),
      totalOf(line.total),
    );
  }

  /**
   * The line after a quantity change, from the answer's "data": its quantity (an integer) and
   * total (a number) are required, its name replaces ours when sent; id, product, image and price stay.
   */
  withChange(data: JsonObject): CartItemModel {
    const total = data.total;
    if (typeof total !== 'number') throw new ParseFailure('"total" is not a number');
    return new CartItemModel(
      this.id,
      this.productId,
      textOr(data, 'product_name', this.productName),
      this.productImg,
      this.price,
      requiredInt(data, 'quantity'),
      total,
    );
  }
}
