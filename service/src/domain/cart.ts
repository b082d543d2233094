import { inTransaction, type Db } from '../db/connection';
import { lockUser } from '../db/rowLocks';
import type { ImageLink } from './catalogue';
import { DomainError } from './errors';
import { formatHundredths, hundredthsToNumber } from './money';

export const SIZE_REQUIRED = 'Please select a size';
export const SIZE_NOT_SOLD = 'This size is not available for this product';
const NOT_IN_CART = 'Cart item not found';

export interface CartLineJson {
  id: number;
  product_id: number;
  product_name: string;
  product_img: string;
  /** The unit price as sold now. */
  price: string;
  size: string | null;
  quantity: number;
  /** The unit price times the quantity, in rupees. */
  total: number;
}

/** "Only N left" for a product of N pieces, or "Out of stock" for none. */
export function stockRefusal(stock: number): DomainError {
  return new DomainError(stock > 0 ? `Only ${stock} left` : 'Out of stock', { status: 422 });
}

/** The user's cart lines in the order they were added, at today's prices. */
export async function cartLines(db: Db, userId: number, link: ImageLink): Promise<CartLineJson[]> {
  const rows = await db
    .selectFrom('cart_items')
    .innerJoin('products', 'products.id', 'cart_items.product_id')
    .leftJoin('product_images', (join) =>
      join.onRef('product_images.product_id', '=', 'products.id').on('product_images.position', '=', 0),
    )
    .select([
      'cart_items.id',
      'cart_items.product_id',
      'cart_items.size',
      'cart_items.quantity',
      'products.name',
      'products.discount_price_paise',
      'product_images.image',
    ])
    .where('cart_items.user_id', '=', userId)
    .orderBy('cart_items.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    product_id: row.product_id,
    product_name: row.name,
    product_img: row.image === null ? '' : link(row.image),
    price: formatHundredths(row.discount_price_paise),
    size: row.size,
    quantity: row.quantity,
    total: hundredthsToNumber(row.discount_price_paise * row.quantity),
  }));
}

/** Pieces of the product in the user's cart, over all its sizes: together they may not pass its stock. */
async function piecesInCart(trx: Db, userId: number, productId: number): Promise<number> {
  const row = await trx
    .selectFrom('cart_items')
    .select((eb) => eb.fn.sum<number | string | null>('quantity').as('pieces'))
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  // PostgreSQL sums integers as bigint, which arrives as text.
  return Number(row?.pieces ?? 0);
}

export interface CartAddition {
  productId: number;
  quantity: number;
  /** Required for a product sold in sizes, one of them; ignored for one that is not. */
  size?: string;
}

/**
 * Puts pieces of a product in the cart: the same product and size adds to its line. Refused past the
 * product's stock (counting every size's line) and for a sized product without one of its sizes.
 * The user's changes go one at a time, so two at once cannot pass the stock together.
 */
export function addToCart(db: Db, userId: number, addition: CartAddition, now = new Date()): Promise<void> {
  return inTransaction(db, async (trx) => {
    if (!(await lockUser(trx, userId))) throw new DomainError(`No user with id ${userId}.`, { status: 404 });
    const product = await trx
      .selectFrom('products')
      .select(['id', 'stock'])
      .where('id', '=', addition.productId)
      .executeTakeFirst();
    if (!product) throw new DomainError('Product not found', { status: 404 });
    const sizes = (
      await trx
        .selectFrom('product_sizes')
        .select('size')
        .where('product_id', '=', product.id)
        .orderBy('position')
        .execute()
    ).map((row) => row.size);
    let size: string | null = null;
    if (sizes.length > 0) {
      if (addition.size === undefined || addition.size.trim() === '') {
        throw new DomainError(SIZE_REQUIRED, { status: 422 });
      }
      if (!sizes.includes(addition.size)) throw new DomainError(SIZE_NOT_SOLD, { status: 422 });
      size = addition.size;
    }
    if ((await piecesInCart(trx, userId, product.id)) + addition.quantity > product.stock) {
      throw stockRefusal(product.stock);
    }
    const at = now.toISOString();
    const line = await trx
      .selectFrom('cart_items')
      .select(['id', 'quantity'])
      .where('user_id', '=', userId)
      .where('product_id', '=', product.id)
      .where((eb) => (size === null ? eb('size', 'is', null) : eb('size', '=', size)))
      .executeTakeFirst();
    if (line) {
      await trx
        .updateTable('cart_items')
        .set({ quantity: line.quantity + addition.quantity, updated_at: at })
        .where('id', '=', line.id)
        .execute();
    } else {
      await trx
        .insertInto('cart_items')
        .values({
          user_id: userId,
          product_id: product.id,
          size,
          quantity: addition.quantity,
          created_at: at,
          updated_at: at,
        })
        .execute();
    }
  });
}

export interface ChangedLine {
  id: number;
  product_name: string;
  quantity: number;
  total: number;
}

/**
 * One piece more or less on the user's line. One more is refused past the product's stock; one less
 * than 1 stays 1 (the line goes only by removing it).
 */
export function changeQuantity(
  db: Db,
  userId: number,
  cartId: number,
  action: 'increase' | 'decrease',
  now = new Date(),
): Promise<ChangedLine> {
  return inTransaction(db, async (trx) => {
    if (!(await lockUser(trx, userId))) throw new DomainError(`No user with id ${userId}.`, { status: 404 });
    const line = await trx
      .selectFrom('cart_items')
      .innerJoin('products', 'products.id', 'cart_items.product_id')
      .select([
        'cart_items.id',
        'cart_items.product_id',
        'cart_items.quantity',
        'products.name',
        'products.stock',
        'products.discount_price_paise',
      ])
      .where('cart_items.id', '=', cartId)
      .where('cart_items.user_id', '=', userId)
      .executeTakeFirst();
    if (!line) throw new DomainError(NOT_IN_CART, { status: 404 });
    let quantity = line.quantity;
    if (action === 'increase') {
      if ((await piecesInCart(trx, userId, line.product_id)) + 1 > line.stock) throw stockRefusal(line.stock);
      quantity += 1;
    } else {
      quantity = Math.max(1, quantity - 1);
    }
    if (quantity !== line.quantity) {
      await trx
        .updateTable('cart_items')
        .set({ quantity, updated_at: now.toISOString() })
        .where('id', '=', line.id)
        .execute();
    }
    return {
      id: line.id,
      product_name: line.name,
      quantity,
      total: hundredthsToNumber(line.discount_price_paise * quantity),
    };
  });
}

/** Takes the user's line out of the cart; another user's line, or none, is not found. */
export async function removeFromCart(db: Db, userId: number, cartId: number): Promise<void> {
  const removed = await db
    .deleteFrom('cart_items')
    .where('id', '=', cartId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) === 0) throw new DomainError(NOT_IN_CART, { status: 404 });
}
