import { ProductModel } from '@/model/shop/ProductModel';
import { lenient, raw, type AnswerRules } from '@/services/api/answers';
import type { ApiTransport } from '@/services/network/HttpClient';
import { isJsonObject } from '@/utils/json';

/** The catalogue: category name → its products, categories in the order the service listed them. */
export type CategoryProducts = ReadonlyMap<string, readonly ProductModel[]>;

const NO_PRODUCTS: CategoryProducts = new Map();

// One product that does not read empties the whole catalogue: the shop never shows part of it.
const CATALOGUE: AnswerRules<CategoryProducts> = {
  status: 200,
  flag: 'status',
  parse: (body) => {
    const categories = isJsonObject(body) ? body.categories : undefined;
    if (!isJsonObject(categories)) throw new Error('"categories" is not an object');
    const result = new Map<string, readonly ProductModel[]>();
    for (const name in categories) {
      const list = categories[name];
      if (!Array.isArray(list)) throw new Error(`"${name}" is not a list`);
      const products = new Array<ProductModel>(list.length);
      for (let i = 0; i < list.length; i++) products[i] = ProductModel.fromJson(list[i]);
      result.set(name, products);
    }
    return result;
  },
};

/** The catalogue of the shop. */
export class ShopApi {
  constructor(private readonly http: ApiTransport) {}

  /** Every category with its products; an empty catalogue for any answer but a good one. Never fails. */
  fetchCategoryProducts(): Promise<CategoryProducts> {
    return lenient(raw(this.http.send({ method: 'GET', path: '/products' })), CATALOGUE, NO_PRODUCTS);
  }
}
