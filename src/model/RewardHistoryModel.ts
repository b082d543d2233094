/*
 * Binds the shared history parser to reward bills, whose builder names its class and needs no
 * `this`.
 */
import { BillHistoryModel } from '@/model/BillHistoryModel';
import { RewardHistoryItem } from '@/model/RewardHistoryItem';

/** The reward bill history answer. */
export class RewardHistoryModel {
  static fromJson(json: unknown): BillHistoryModel<RewardHistoryItem> {
    return BillHistoryModel.parse(json, RewardHistoryItem.fromJson);
  }
}
