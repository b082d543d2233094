/** Where an order stands, in this order: the filter tabs after "All" follow it. */
export const ORDER_STATUSES = ['pending', 'processing', 'shipped', 'delivered', 'cancelled', 'returned'] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** A status text in any letter case; anything else, or none, is pending. */
export function parseOrderStatus(text: string | undefined): OrderStatus {
  const lower = text?.toLowerCase();
  return ORDER_STATUSES.find((status) => status === lower) ?? 'pending';
}

/** Its badge text: the name in capitals. */
export function orderStatusText(status: OrderStatus): string {
  return status.toUpperCase();
}
