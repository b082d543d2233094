import { inTransaction, type Db } from '../db/connection';
import { lockUser } from '../db/rowLocks';
import type { OrderLineRow, OrderRow, OrderStatus } from '../db/schema';
import {
  CENTI_PER_POINT,
  CheckoutRefused,
  addressText,
  prepareCheckout,
  type CheckoutInput,
  type CheckoutLine,
} from './checkout';
import { COUPON_REFUSALS, countCouponUse, returnCouponUse } from './coupons';
import { DomainError } from './errors';
import { InsufficientBalance, capture, credit, hold, release } from './ledger';
import { formatHundredths } from './money';
import { AlreadyDecided, ReviewQueue, type Listed, type ReviewFilter } from './reviewQueue';
import { formatIstDateTime } from './time';

export const ORDER_STATUSES: readonly OrderStatus[] = [
  'pending',
  'processing',
  'shipped',
  'delivered',
  'cancelled',
  'returned',
];

export const ORDER_NOT_FOUND = 'Order not found';
export const ONLY_PENDING = 'Only pending orders can be cancelled';

/** The order number people see: "QV" and the id in at least six digits. */
export function orderNumber(id: number): string {
  return `QV${String(id).padStart(6, '0')}`;
}

/** An order's id from its number ("QV000012", any casing) or the bare id; undefined for anything else. */
export function orderIdFrom(text: string): number | undefined {
  const match = /^(?:QV)?(\d{1,15})$/i.exec(text.trim());
  if (!match) return undefined;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export function orderStatusFrom(text: string): OrderStatus | undefined {
  const typed = text.toLowerCase();
  return ORDER_STATUSES.find((status) => status === typed);
}

const pointsHold = (order: Pick<OrderRow, 'id'>, now: Date) => ({
  kind: 'reward' as const,
  source: { type: 'order', id: order.id },
  now,
});

/**
 * Splits `total` over `weights` in proportion, to the paisa, so the parts add up to it exactly: each
 * part is the step between the rounded-down running shares. No part exceeds its weight while the
 * total does not exceed their sum.
 */
export function apportion(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (total === 0 || sum === 0) return weights.map(() => 0);
  let running = 0n;
  let given = 0n;
  return weights.map((weight) => {
    running += BigInt(weight);
    const upTo = (BigInt(total) * running) / BigInt(sum);
    const part = upTo - given;
    given = upTo;
    return Number(part);
  });
}

/** Takes the pieces off each product's stock, refusing the whole order when one has too few. */
async function takeStock(trx: Db, lines: readonly CheckoutLine[]): Promise<void> {
  const wanted = new Map<number, { quantity: number; name: string }>();
  for (const line of lines) {
    const entry = wanted.get(line.productId) ?? { quantity: 0, name: line.productName };
    entry.quantity += line.quantity;
    wanted.set(line.productId, entry);
  }
  // In id order, so two orders sharing products take their row locks in the same order.
  for (const [productId, { quantity, name }] of [...wanted].sort(([a], [b]) => a - b)) {
    // The statement that checks the stock takes it, so two buyers of the last piece cannot both have it.
    const taken = await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', quantity) }))
      .where('id', '=', productId)
      .where('stock', '>=', quantity)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) {
      const left = await trx.selectFrom('products').select('stock').where('id', '=', productId).executeTakeFirst();
      throw new CheckoutRefused(`Only ${left?.stock ?? 0} left of ${name}`);
    }
  }
}

/** Puts an order's pieces back on the shelf (a cancellation, a return). */
async function restoreStock(trx: Db, orderId: number): Promise<void> {
  const lines = await trx
    .selectFrom('order_lines')
    .select(['product_id', 'quantity'])
    .where('order_id', '=', orderId)
    .where('product_id', 'is not', null)
    .orderBy('product_id')
    .execute();
  for (const line of lines) {
    await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', line.quantity) }))
      .where('id', '=', line.product_id as number)
      .execute();
  }
}

/**
 * Places the user's cart as one order, all of it or nothing: the figures as the summary gives them,
 * the stock taken, the coupon's use counted, the points held, the address kept as text, the cart
 * emptied. The user's row is held first, so two orders of one user go one after the other and the
 * second finds the cart empty.
 */
export function placeOrder(db: Db, userId: number, input: CheckoutInput, now = new Date()): Promise<OrderRow> {
  return inTransaction(db, async (trx) => {
    if (!(await lockUser(trx, userId))) throw new DomainError(`No user with id ${userId}.`, { status: 404 });
    const checkout = await prepareCheckout(trx, userId, input, now);
    const { lines, figures, coupon } = checkout;
    if (coupon && !coupon.verdict.ok) throw new CheckoutRefused(coupon.verdict.refusal);
    const couponId = coupon?.row?.id ?? null;
    if (couponId !== null && !(await countCouponUse(trx, couponId))) throw new CheckoutRefused(COUPON_REFUSALS.usedUp);
    await takeStock(trx, lines);

    const at = now.toISOString();
    const rewardCenti = figures.rewardPoints * CENTI_PER_POINT;
    const order = await trx
      .insertInto('orders')
      .values({
        user_id: userId,
        address_text: addressText(checkout.address),
        coupon_id: couponId,
        subtotal_paise: figures.subtotalPaise,
        coupon_discount_paise: figures.couponDiscountPaise,
        reward_paise: figures.rewardPaise,
        reward_centi: rewardCenti,
        delivery_paise: figures.deliveryPaise,
        total_paise: figures.totalPaise,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();

    const couponShares = apportion(
      figures.couponDiscountPaise,
      lines.map((line) => line.lineTotalPaise),
    );
    const rewardShares = apportion(
      figures.rewardPaise,
      lines.map((line, index) => line.lineTotalPaise - (couponShares[index] ?? 0)),
    );
    await trx
      .insertInto('order_lines')
      .values(
        lines.map((line, index) => ({
          order_id: order.id,
          product_id: line.productId,
          product_name: line.productName,
          category: line.category,
          image: line.image,
          size: line.size,
          quantity: line.quantity,
          actual_price_paise: line.actualPricePaise,
          price_paise: line.pricePaise,
          discount_percentage: line.discountPercentage,
          line_total_paise: line.lineTotalPaise,
          coupon_share_paise: couponShares[index] ?? 0,
          reward_share_paise: rewardShares[index] ?? 0,
        })),
      )
      .execute();

    if (rewardCenti > 0) {
      await hold(trx, { userId, amount: rewardCenti, ...pointsHold(order, now) }).catch((error: unknown) => {
        if (error instanceof InsufficientBalance) throw new CheckoutRefused('Not enough reward points');
        throw error;
      });
    }
    await trx
      .deleteFrom('cart_items')
      .where('user_id', '=', userId)
      .where(
        'id',
        'in',
        lines.map((line) => line.cartId),
      )
      .execute();
    return order;
  });
}

const orderQueue = new ReviewQueue({ table: 'orders', noun: 'order', decidedAt: 'updated_at', label: orderNumber });

/**
 * Runs an order's change holding its owner's row first, as placing does, so that every writer takes
 * the user, then the order, the coupon and the products in id order: never two of them in opposite
 * orders.
 */
function asOwner<T>(db: Db, userId: number, work: (trx: Db) => Promise<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    return work(trx);
  });
}

/**
 * Undoes what placing took: the coupon's use, the stock and the points' hold, in the order placing
 * takes their rows, so a cancel and another user's order never wait for each other in a circle.
 */
async function undoPlacing(trx: Db, order: OrderRow, now: Date): Promise<void> {
  if (order.coupon_id !== null) await returnCouponUse(trx, order.coupon_id);
  await restoreStock(trx, order.id);
  if (order.reward_centi > 0) await release(trx, pointsHold(order, now));
}

/**
 * Cancels the whole order a line of the user's belongs to, while it is pending: the stock goes back,
 * the points are released and the coupon's use is given back. Cancelling a cancelled order changes
 * nothing and is no refusal, however often or however many at once; its first reason stays.
 */
export async function cancelOrder(db: Db, userId: number, lineId: number, reason: string, now = new Date()) {
  const found = await db
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select(['orders.id', 'orders.status'])
    .where('order_lines.id', '=', lineId)
    .where('orders.user_id', '=', userId)
    .executeTakeFirst();
  if (!found) throw new DomainError(ORDER_NOT_FOUND, { status: 404 });
  const settle = (current: string) => {
    if (current !== 'cancelled') throw new DomainError(ONLY_PENDING, { status: 422 });
  };
  if (found.status !== 'pending') return settle(found.status);
  try {
    await asOwner(db, userId, (trx) =>
      orderQueue.move(trx, found.id, ['pending'], 'cancelled', now, {
        prepare: async () => ({ cancel_reason: reason }),
        settle: (work, order) => undoPlacing(work, order, now),
      }),
    );
  } catch (error) {
    if (!(error instanceof AlreadyDecided)) throw error;
    settle(error.current);
  }
}

interface Move {
  from: readonly OrderStatus[];
  to: OrderStatus;
  /** How the back office's refusal names the step: "shipped", "delivered"… */
  verb: string;
  settle?: (trx: Db, order: OrderRow, now: Date) => Promise<void>;
}

/** The back office's steps of an order, each taken once. */
export const ORDER_MOVES = {
  process: { from: ['pending'], to: 'processing', verb: 'processed' },
  ship: { from: ['pending', 'processing'], to: 'shipped', verb: 'shipped' },
  deliver: {
    from: ['shipped'],
    to: 'delivered',
    verb: 'delivered',
    // Delivered: the points held are spent for good.
    async settle(trx, order, now) {
      if (order.reward_centi > 0) await capture(trx, pointsHold(order, now));
    },
  },
  return: {
    from: ['delivered'],
    to: 'returned',
    verb: 'returned',
    // The goods come back to the shelf and the points to the user, once (the refund is its own source).
    async settle(trx, order, now) {
      await restoreStock(trx, order.id);
      if (order.reward_centi > 0) {
        await credit(trx, {
          userId: order.user_id,
          kind: 'reward',
          amount: order.reward_centi,
          source: { type: 'order_return', id: order.id },
          now,
        });
      }
    },
  },
} as const satisfies Record<string, Move>;

export type OrderMove = keyof typeof ORDER_MOVES;

export async function moveOrder(db: Db, id: number, step: OrderMove, now = new Date()): Promise<OrderRow> {
  const move: Move = ORDER_MOVES[step];
  const owner = await db.selectFrom('orders').select('user_id').where('id', '=', id).executeTakeFirst();
  try {
    return await asOwner(db, owner?.user_id ?? 0, (trx) =>
      orderQueue.move(trx, id, move.from, move.to, now, {
        settle: move.settle ? (work, order) => move.settle!(work, order, now) : undefined,
      }),
    );
  } catch (error) {
    if (!(error instanceof AlreadyDecided) || error.current === move.to) throw error;
    throw new DomainError(
      `Order ${orderNumber(id)} is ${error.current}; only ${move.from.join(' or ')} orders can be ${move.verb}.`,
      { status: 409 },
    );
  }
}

export type ListedOrder = Listed<'orders'> & { lines: number };

/** Every user's orders for the back office, oldest first, with their number of lines. */
export async function listOrders(db: Db, filter: ReviewFilter<OrderStatus> = {}): Promise<ListedOrder[]> {
  const orders = await orderQueue.list(db, filter);
  if (orders.length === 0) return [];
  const counts = await db
    .selectFrom('order_lines')
    .select((eb) => ['order_id', eb.fn.countAll<number | string>().as('lines')])
    .where(
      'order_id',
      'in',
      orders.map((order) => order.id),
    )
    .groupBy('order_id')
    .execute();
  const byOrder = new Map(counts.map((row) => [row.order_id, Number(row.lines)]));
  return orders.map((order) => ({ ...order, lines: byOrder.get(order.id) ?? 0 }));
}

interface ListedLine extends OrderLineRow {
  user_id: number;
  status: OrderStatus;
  address_text: string;
  cancel_reason: string | null;
  created_at: string;
  updated_at: string;
  stock: number | null;
  details: string | null;
  product_created_at: string | null;
  product_updated_at: string | null;
}

/** The user's orders, newest first, one row per line. */
export async function orderLines(db: Db, userId: number): Promise<ListedLine[]> {
  return db
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .leftJoin('products', 'products.id', 'order_lines.product_id')
    .selectAll('order_lines')
    .select([
      'orders.user_id',
      'orders.status',
      'orders.address_text',
      'orders.cancel_reason',
      'orders.created_at',
      'orders.updated_at',
      'products.stock',
      'products.details',
      'products.created_at as product_created_at',
      'products.updated_at as product_updated_at',
    ])
    .where('orders.user_id', '=', userId)
    .orderBy('orders.id', 'desc')
    .orderBy('order_lines.id', 'asc')
    .execute();
}

const wholePercent = (text: string): number => {
  const match = /^\s*(\d+)/.exec(text);
  return match ? Number(match[1]) : 0;
};

/** One line as the order list answers it. */
export function orderLineJson(line: ListedLine) {
  const created = formatIstDateTime(line.created_at);
  return {
    id: line.id,
    user_id: line.user_id,
    product_id: line.product_id,
    order_id: orderNumber(line.order_id),
    size: line.size ?? '',
    quantity: line.quantity,
    // The line's goods after its share of the coupon; the part of it paid with points beside it.
    total_price: formatHundredths(line.line_total_paise - line.coupon_share_paise),
    reward_amount: formatHundredths(line.reward_share_paise),
    cashback_amount: '0.00',
    address: line.address_text,
    status: line.status,
    cancel_reason: line.cancel_reason,
    created_at: created,
    updated_at: formatIstDateTime(line.updated_at),
    product: {
      id: line.product_id,
      name: line.product_name,
      category: line.category,
      actual_price: formatHundredths(line.actual_price_paise),
      price: formatHundredths(line.price_paise),
      discount_percentage: wholePercent(line.discount_percentage),
      product_img: line.image,
      stock: line.stock ?? 0,
      description: line.details ?? '',
      status: line.product_id === null ? 'removed' : 'active',
      created_at: line.product_created_at ? formatIstDateTime(line.product_created_at) : created,
      updated_at: line.product_updated_at ? formatIstDateTime(line.product_updated_at) : created,
    },
  };
}

/**
 * For a deleted account: its pending orders are cancelled (stock, points and coupon uses given
 * back), and every order and voucher moves to the anonymous owner of its money records, the
 * delivery address blanked.
 */
export async function handOverOrders(trx: Db, userId: number, ownerId: number, now: Date): Promise<void> {
  const pending = await trx
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .execute();
  for (const { id } of pending) {
    await orderQueue.move(trx, id, ['pending'], 'cancelled', now, {
      prepare: async () => ({ cancel_reason: 'Account deleted' }),
      settle: (work, order) => undoPlacing(work, order, now),
    });
  }
  await trx.updateTable('orders').set({ user_id: ownerId, address_text: '' }).where('user_id', '=', userId).execute();
  await trx.updateTable('vouchers').set({ user_id: ownerId }).where('user_id', '=', userId).execute();
}
