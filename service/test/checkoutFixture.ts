/*
 * Sets up what checkout tests need, and gives them short calls for the requests they make.
 * Products, cart lines and addresses are inserted straight into the tables, while points are
 * credited through the ledger. The shopper function joins these steps into one signed-in user
 * ready to check out. The client sends requests into the app with inject, so no port has to be
 * opened, and runs admin commands on the same database.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { runAdminCommand } from '../src/adminCommands';
import { credit } from '../src/domain/ledger';
import { json, signedInUser, type SignedInUser } from './helpers';

/**
 * One fixed time for the rows inserted here, so they do not depend on when the tests run. It also
 * means these rows cannot be told apart by created_at.
 */
const AT = '2026-12-20T06:00:00.000Z';
/**
 * Counts products across the whole module, not per app, so default names stay distinct within one
 * test process.
 */
let made = 0;

export interface ProductWanted {
  /** Today's price in paise. */
  price: number;
  stock?: number;
  name?: string;
  category?: string;
}

/** A product on sale, with a main image key, straight into the tables. */
export async function shopProduct(app: FastifyInstance, wanted: ProductWanted): Promise<{ id: number; name: string }> {
  made += 1;
  const name = wanted.name ?? `Product ${made}`;
  // The category must be there already; an unknown name throws here, before any product is
  // inserted.
  const category = await app.db
    .selectFrom('categories')
    .select('id')
    .where('name', '=', wanted.category ?? 'Man')
    .executeTakeFirstOrThrow();
  // The given price becomes the discounted one, and the actual price is set ₹100 higher: 20,000
  // paise gives 30,000. The percentage is a fixed text, not worked out from the two.
  const product = await app.db
    .insertInto('products')
    .values({
      category_id: category.id,
      name,
      details: `About ${name}`,
      actual_price_paise: wanted.price + 10_000,
      discount_price_paise: wanted.price,
      discount_percentage: '23%',
      stock: wanted.stock ?? 100,
      created_at: AT,
      updated_at: AT,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The image key contains the product's id, so this insert has to follow the one above. No image
  // file is written here.
  await app.db
    .insertInto('product_images')
    .values({ product_id: product.id, position: 0, image: `products/${product.id}-0.jpg` })
    .execute();
  return { id: product.id, name };
}

/**
 * Adds a new row on each call and does not look at stock, so a test can ask for more than there
 * is. Returns the id of the cart row, not of the product.
 */
export async function putInCart(
  app: FastifyInstance,
  userId: number,
  productId: number,
  quantity: number,
  size: string | null = null,
): Promise<number> {
  const line = await app.db
    .insertInto('cart_items')
    .values({ user_id: userId, product_id: productId, size, quantity, created_at: AT, updated_at: AT })
    .returning('id')
    .executeTakeFirstOrThrow();
  return line.id;
}

export async function homeAddress(app: FastifyInstance, userId: number, landmark = 'Near the park'): Promise<number> {
  const address = await app.db
    .insertInto('addresses')
    .values({
      user_id: userId,
      name: 'Asha Verma',
      phone: '9876543210',
      pincode: '560001',
      state: 'Karnataka',
      city: 'Bengaluru',
      address: '12 MG Road',
      landmark,
      created_at: AT,
      updated_at: AT,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return address.id;
}

/** Reward points through the ledger, in points (fractions allowed, as bills give them). */
export async function givePoints(app: FastifyInstance, userId: number, points: number): Promise<void> {
  // With no points there is no ledger entry at all, which is what a shopper gets by default.
  if (points <= 0) return;
  // The ledger is given hundredths of a point: 123.45 points go in as 12,345. Rounding is needed
  // because products such as 1.1 * 100 are not exact in floating point. The random id gives each
  // credit a source of its own.
  await credit(app.db, {
    userId,
    kind: 'reward',
    amount: Math.round(points * 100),
    source: { type: 'test', id: randomUUID() },
  });
}

/** A shopper: a user with an address, points, and a cart of `lines` [price paise, quantity]. */
export interface Shopper extends SignedInUser {
  addressId: number;
  products: { id: number; name: string }[];
}

export async function shopper(
  app: FastifyInstance,
  lines: readonly (readonly [price: number, quantity: number])[],
  points = 0,
): Promise<Shopper> {
  const who = await signedInUser(app);
  const addressId = await homeAddress(app, who.user.id);
  await givePoints(app, who.user.id, points);
  const products = [];
  // Lines are added one at a time, so products[i] belongs to lines[i] and the cart rows are
  // inserted in that order. The same price twice still makes two products.
  for (const [price, quantity] of lines) {
    const product = await shopProduct(app, { price });
    await putInCart(app, who.user.id, product.id, quantity);
    products.push(product);
  }
  return { ...who, addressId, products };
}

/** The endpoints of checkout, orders and vouchers, as the app calls them. */
export function shopClient(app: FastifyInstance) {
  // The payload is of unknown type so that tests can send malformed bodies, such as a text for a
  // boolean. The idempotency header is sent just when a key is given.
  const post = (who: SignedInUser, url: string, payload: unknown, key?: string) =>
    app.inject({
      method: 'POST',
      url,
      headers: { ...who.auth, ...(key ? { 'idempotency-key': key } : {}) },
      payload: payload as Record<string, unknown>,
    });
  // Puts status and parsed body in one object, so a test can compare both at once.
  const answer = (response: LightMyRequestResponse) => ({ status: response.statusCode, body: json(response) });
  return {
    summary: async (who: SignedInUser, payload: unknown) => answer(await post(who, '/api/checkout/summary', payload)),
    place: async (who: SignedInUser, payload: unknown, key?: string) =>
      answer(await post(who, '/api/orders/place', payload, key)),
    // Takes a string as well, for line ids that are not numbers.
    cancel: async (who: SignedInUser, lineId: number | string, payload: unknown) =>
      answer(await post(who, `/api/orders/cancel/${lineId}`, payload)),
    claim: async (who: SignedInUser, payload: unknown, key?: string) =>
      answer(await post(who, '/api/vouchers/claim', payload, key)),
    // This and the vouchers call return the body without the status.
    list: async (who: SignedInUser) => json(await app.inject({ url: '/api/orders/list', headers: who.auth })),
    vouchers: async (who: SignedInUser) => json(await app.inject({ url: '/api/vouchers', headers: who.auth })),
    /** The wallet's points, as the dashboard reads them. */
    points: async (who: SignedInUser): Promise<number> =>
      json(await app.inject({ url: '/api/rewards', headers: who.auth })).data.wallet_reward,
    // Reads the table directly, and throws if the product does not exist.
    stock: async (productId: number): Promise<number> =>
      (await app.db.selectFrom('products').select('stock').where('id', '=', productId).executeTakeFirstOrThrow()).stock,
    admin: (...argv: string[]) => runAdminCommand(app.db, argv),
  };
}
