/*
 * Turns an unknown body into totals and a typed list, once for all kinds of bill. The caller
 * supplies the function that builds one item.
 */
import { boolOr, listOr, requireObject, textOr } from '@/model/jsonFields';
import type { BillHistoryItem } from '@/model/BillHistoryItem';

/** A history answer: the totals and the bills, in the order received. */
export class BillHistoryModel<Item extends BillHistoryItem> {
  constructor(
    readonly success: boolean,
    readonly totalReward: string,
    readonly totalCashback: string,
    readonly history: Item[],
  ) {}

  /**
   * An error thrown by `item` is not caught, so one bad bill fails the whole answer.
   */
  static parse<Item extends BillHistoryItem>(json: unknown, item: (element: unknown) => Item): BillHistoryModel<Item> {
    const body = requireObject(json, 'history answer');
    return new BillHistoryModel(
      boolOr(body, 'success', false),
      textOr(body, 'total_reward', '0.00'),
      textOr(body, 'total_cashback', '0.00'),
      listOr(body, 'history', item),
    );
  }
}
