import {
  numberTextOr,
  requiredDecimal,
  requiredInt,
  requiredText,
  requireObject,
  textListOr,
  textOr,
} from '@/model/jsonFields';

/** One catalogue product. Built only from the service's record; one key of the wrong kind fails it. */
export class ProductModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly category: string,
    /** The sizes to choose from; empty for a product without sizes. */
    readonly sizes: readonly string[],
    /** The main image, an absolute URL used as sent. */
    readonly img: string,
    /** Further images, absolute URLs. */
    readonly gallery: readonly string[],
    readonly details: string,
    /** Rupees. */
    readonly actualPrice: number,
    /** Rupees. */
    readonly discountPrice: number,
    /** As the service wrote it ("23%"); a number keeps its JavaScript text (20 gives "20"). */
    readonly discountPercentage: string,
  ) {}

  static fromJson(json: unknown): ProductModel {
    const data = requireObject(json, 'product');
    // Not kept, but a product without a whole stock count is not one the service meant to sell.
    requiredInt(data, 'stock');
    return new ProductModel(
      requiredInt(data, 'id'),
      requiredText(data, 'name'),
      requiredText(data, 'category'),
      textListOr(data, 'sizes'),
      textOr(data, 'img', ''),
      textListOr(data, 'gallery'),
      textOr(data, 'details', ''),
      requiredDecimal(data, 'actual_price'),
      requiredDecimal(data, 'discount_price'),
      numberTextOr(data, 'discount_percentage', ''),
    );
  }
}
