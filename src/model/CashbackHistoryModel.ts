/*
 * Binds the shared history parser to cashback bills. `fromJson` can be passed unbound because it
 * does not use `this`.
 */
import { BillHistoryModel } from '@/model/BillHistoryModel';
import { CashbackHistoryItem } from '@/model/CashbackHistoryItem';

/** The cashback bill history answer. */
export class CashbackHistoryModel {
  static fromJson(json: unknown): BillHistoryModel<CashbackHistoryItem> {
    return BillHistoryModel.parse(json, CashbackHistoryItem.fromJson);
  }
}
