import { requireObject, textOr } from '@/model/jsonFields';
import { historyItemFields, RewardHistoryItem } from '@/model/RewardHistoryItem';
import type { JsonObject } from '@/utils/json';

/** A cashback bill also carries where its file is stored. */
export class CashbackHistoryItem extends RewardHistoryItem {
  constructor(
    date: string,
    billAmount: string,
    rewardAmount: string,
    cashbackAmount: string,
    status: string,
    readonly fileUrl: string,
  ) {
    super(date, billAmount, rewardAmount, cashbackAmount, status);
  }

  static override fromJson(json: unknown): CashbackHistoryItem {
    const item = requireObject(json, 'history item');
    return new CashbackHistoryItem(...historyItemFields(item), textOr(item, 'file_url', ''));
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), file_url: this.fileUrl };
  }
}
