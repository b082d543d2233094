import { requireObject, textOr } from '@/model/jsonFields';
import type { JsonObject } from '@/utils/json';

/** One uploaded bill as the history lists it. */
export class RewardHistoryItem {
  constructor(
    readonly date: string,
    readonly billAmount: string,
    readonly rewardAmount: string,
    readonly cashbackAmount: string,
    readonly status: string,
  ) {}

  static fromJson(json: unknown): RewardHistoryItem {
    const item = requireObject(json, 'history item');
    return new RewardHistoryItem(...historyItemFields(item));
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

export function historyItemFields(item: JsonObject): [string, string, string, string, string] {
  return [
    textOr(item, 'date', ''),
    textOr(item, 'bill_amount', '0.00'),
    textOr(item, 'reward_amount', '0.00'),
    textOr(item, 'cashback_amount', '0.00'),
    textOr(item, 'status', 'Pending'),
  ];
}
