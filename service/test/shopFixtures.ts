import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { saveProducts, type ProductInput } from '../src/domain/catalogue';
import type { SignedInUser } from './helpers';

/** A product of the given name, with everything else plain; sizes and stock as the case needs. */
export function product(name: string, fields: Partial<ProductInput> = {}): ProductInput {
  return {
    name,
    category: 'Man',
    details: `${name}, for the tests.`,
    actualPricePaise: 129_900,
    discountPricePaise: 99_900,
    discountPercentage: '23%',
    stock: 10,
    sizes: [],
    images: ['products/test-main.jpg'],
    ...fields,
  };
}

/** Saves the products and gives their ids by name. */
export async function addProducts(app: FastifyInstance, ...products: ProductInput[]): Promise<Record<string, number>> {
  const { ids } = await saveProducts(app.db, products);
  return Object.fromEntries(products.map((p, index) => [p.name, ids[index] as number]));
}

export function postJson(
  app: FastifyInstance,
  who: SignedInUser,
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, payload: payload as object, headers: { ...who.auth, ...headers } });
}
