import { BillHistoryItem } from '@/model/BillHistoryItem';

/** One uploaded reward bill as the history lists it. */
export class RewardHistoryItem extends BillHistoryItem {
  static override fromJson(json: unknown): RewardHistoryItem {
    return new RewardHistoryItem(...BillHistoryItem.fields(json));
  }
}
