import type { ShopController } from '@/controller/shop/ShopController';
import type { ProductModel } from '@/model/shop/ProductModel';

/** Where a product opened by its id stands in the shop's catalogue. */
export type CatalogueEntry =
  | { state: 'loading' }
  | { state: 'found'; product: ProductModel }
  /** The catalogue has loaded without it (gone from the shop, or a made-up address). */
  | { state: 'missing' };

/**
 * The product with `productId` in the catalogue the shop has loaded; a page reloaded at its address
 * waits for the catalogue's first load.
 */
export function catalogueEntry(shop: ShopController, productId: number): CatalogueEntry {
  const product = shop.allProducts.find((candidate) => candidate.id === productId);
  if (product) return { state: 'found', product };
  return shop.isLoading ? { state: 'loading' } : { state: 'missing' };
}
