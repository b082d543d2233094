/*
 * Lists shop orders and moves them from one state to another. The move commands are not written
 * out one by one: step builds a command for each key of ORDER_MOVES, and they are spread into the
 * table beside order:list. Whatever form the ID is typed in, moveOrder receives a number.
 */
import { DomainError } from '../domain/errors';
import { formatHundredths } from '../domain/money';
import {
  ORDER_MOVES,
  ORDER_STATUSES,
  listOrders,
  moveOrder,
  orderIdFrom,
  orderNumber,
  orderStatusFrom,
  type OrderMove,
} from '../domain/orders';
import { formatDateTime } from '../domain/time';
import { expectCount, parseArgs } from './arguments';
import { alignColumns } from './columns';
import type { Command, CommandGroup } from './command';

/**
 * Accepts both QV000012 and 12, and turns text that orderIdFrom cannot read into a refusal that
 * shows the expected form.
 */
function orderRef(text: string): number {
  const id = orderIdFrom(text);
  if (id === undefined) throw new DomainError(`ID must be an order number such as QV000012, or its id: ${text}`);
  return id;
}

/**
 * Each text completes the reply, as in "Order QV000012 is shipped." The Record type makes a new
 * OrderMove fail to compile until it has a text here.
 */
const DONE: Record<OrderMove, string> = {
  process: 'is being processed',
  ship: 'is shipped',
  deliver: 'is delivered; its reward points are spent',
  return: 'is returned; its pieces are back in stock and its reward points refunded',
};

/**
 * Returns a command bound to one move, so parsing, the usage error and the reply are shared by
 * them all.
 */
const step =
  (move: OrderMove): Command =>
  async (db, args) => {
    const { positional } = parseArgs(args, []);
    expectCount(positional, 1, 1, `order:${move} ID`);
    // The reply is worded only after moveOrder resolves, so a move that fails never reports itself
    // as done.
    const order = await moveOrder(db, orderRef(positional[0] as string), move);
    return `Order ${orderNumber(order.id)} ${DONE[move]}.`;
  };

export const orderCommands: CommandGroup = {
  usage: `  order:list [--status ${ORDER_STATUSES.join('|')}] [--email EMAIL]
                                                       list shop orders, oldest first
  order:process ID                                     mark a pending order as being processed (ID: QV000012 or 12);
                                                       the user can no longer cancel it
  order:ship ID                                        mark a pending or processing order shipped
  order:deliver ID                                     mark a shipped order delivered: its held reward points are spent
  order:return ID                                      take back a delivered order: stock restored, points refunded`,

  commands: {
    async 'order:list'(db, args) {
      const { positional, options } = parseArgs(args, ['status', 'email']);
      expectCount(positional, 0, 0, `order:list [--status ${ORDER_STATUSES.join('|')}] [--email EMAIL]`);
      const typed = options.get('status');
      // The typed word is kept apart from the parsed status so that an unknown word can be refused
      // and quoted, instead of passing for no filter.
      const status = typed === undefined ? undefined : orderStatusFrom(typed);
      if (typed !== undefined && !status) {
        throw new DomainError(`--status must be ${ORDER_STATUSES.join(', ')}: ${typed}`);
      }
      const orders = await listOrders(db, { status, email: options.get('email') });
      if (orders.length === 0) return 'No orders.';
      // The cells of a row must keep the order and number of the headings, because alignColumns
      // pairs them by position and takes its columns from the first row.
      return alignColumns([
        [
          'ORDER',
          'EMAIL',
          'LINES',
          'SUBTOTAL ₹',
          'COUPON ₹',
          'POINTS ₹',
          'DELIVERY ₹',
          'PAYABLE ₹',
          'STATUS',
          'PLACED (IST)',
        ],
        ...orders.map((order) => [
          orderNumber(order.id),
          order.email,
          String(order.lines),
          formatHundredths(order.subtotal_paise),
          formatHundredths(order.coupon_discount_paise),
          formatHundredths(order.reward_paise),
          formatHundredths(order.delivery_paise),
          formatHundredths(order.total_paise),
          order.status,
          formatDateTime(order.created_at),
        ]),
      ]);
    },
    ...Object.fromEntries((Object.keys(ORDER_MOVES) as OrderMove[]).map((move) => [`order:${move}`, step(move)])),
  },
};
