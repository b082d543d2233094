import { intOr, optionalText, requireObject, textOr } from '@/model/jsonFields';
import type { JsonObject } from '@/utils/json';

/** Keys the service sends that the app does not keep, checked for their kind all the same. */
const IGNORED_INTS = ['id', 'stock'] as const;
const IGNORED_TEXTS = ['category', 'actual_price', 'description', 'status', 'created_at', 'updated_at'] as const;

/** The product of one order line; every key may be left out. */
export class OrderListProductModel {
  private constructor(
    readonly name: string,
    readonly discountPercentage: number,
    readonly price: string,
    /** A full URL, or a path under the service's storage base URL. */
    readonly productImg: string,
  ) {}

  static fromJson(json: unknown): OrderListProductModel {
    const item = requireObject(json, 'product');
    checkIgnored(item);
    return new OrderListProductModel(
      textOr(item, 'name', ''),
      intOr(item, 'discount_percentage', 0),
      textOr(item, 'price', '0'),
      textOr(item, 'product_img', ''),
    );
  }
}

function checkIgnored(item: JsonObject): void {
  for (const key of IGNORED_INTS) intOr(item, key, 0);
  for (const key of IGNORED_TEXTS) optionalText(item, key);
}
