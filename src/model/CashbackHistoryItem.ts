/*
 * Adds a file location to the shared bill, both when reading and when writing. The five common
 * values come from `BillHistoryItem.fields`, and `fileUrl` follows them as the last constructor
 * argument.
 */
import { BillHistoryItem } from '@/model/BillHistoryItem';
import { requireObject, textOr } from '@/model/jsonFields';
import type { JsonObject } from '@/utils/json';

/** A cashback bill also carries where its file is stored. */
export class CashbackHistoryItem extends BillHistoryItem {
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
    const fileUrl = textOr(requireObject(json, 'history item'), 'file_url', '');
    return new CashbackHistoryItem(...BillHistoryItem.fields(json), fileUrl);
  }

  override toJson(): JsonObject {
    // The shared keys come first, so `file_url` is written last.
    return { ...super.toJson(), file_url: this.fileUrl };
  }
}
