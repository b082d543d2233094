import { requireObject, textOr } from '@/model/jsonFields';
import type { JsonObject } from '@/utils/json';

/** What every uploaded bill carries in a history answer, reward or cashback. */
export class BillHistoryItem {
  constructor(
    readonly date: string,
    readonly billAmount: string,
    readonly rewardAmount: string,
    readonly cashbackAmount: string,
    readonly status: string,
  ) {}

  static fromJson(json: unknown): BillHistoryItem {
    return new BillHistoryItem(...BillHistoryItem.fields(json));
  }

  /** The five shared keys with their defaults; a key of the wrong kind fails the record. */
  protected static fields(json: unknown): [string, string, string, string, string] {
    const item = requireObject(json, 'history item');
    return [
      textOr(item, 'date', ''),
      textOr(item, 'bill_amount', '0.00'),
      textOr(item, 'reward_amount', '0.00'),
      textOr(item, 'cashback_amount', '0.00'),
      textOr(item, 'status', 'Pending'),
    ];
  }

  toJson(): JsonObject {
    return {
      date: this.date,
      bill_amount: this.billAmount,
      reward_amount: this.rewardAmount,
      cashback_amount: this.cashbackAmount,
      status: this.status,
    };
  }
}
