import type { Db } from '../db/connection';
import type { BillKind } from '../db/schema';
import { billHistory, billStatusText, type BillStatusText } from './bills';
import { formatHundredths } from './money';
import { formatDisplayDate } from './time';
import { VersionedCache } from './versionedCache';

export interface HistoryEntry {
  date: string;
  bill_amount: string;
  reward_amount: string;
  cashback_amount: string;
  status: BillStatusText;
  /** Where the photo is stored, for routes that link to it. */
  filePath: string;
}

export interface HistoryView {
  totalReward: string;
  totalCashback: string;
  /** Newest first. */
  entries: readonly HistoryEntry[];
  /** Room for a route to keep its answer built from this view, which is never changed. */
  memo: Map<string, string>;
}

/** Histories as last built, per user and kind, each valid for as long as the user's bills_version. */
export class HistoryCache {
  readonly #views = new VersionedCache<string, HistoryView>((view) => view.entries.length);

  async read(db: Db, userId: number, kind: BillKind): Promise<HistoryView> {
    const user = await db.selectFrom('users').select('bills_version').where('id', '=', userId).executeTakeFirst();
    return this.#views.read(`${userId}:${kind}`, user?.bills_version ?? -1, () => buildView(db, userId, kind));
  }
}

async function buildView(db: Db, userId: number, kind: BillKind): Promise<HistoryView> {
  const history = await billHistory(db, userId, kind);
  return {
    totalReward: formatHundredths(history.totalRewardCenti),
    totalCashback: formatHundredths(history.totalCashbackPaise),
    entries: history.bills.map((bill) => ({
      date: formatDisplayDate(bill.created_at),
      bill_amount: formatHundredths(bill.bill_amount_paise ?? 0),
      reward_amount: formatHundredths(bill.reward_centi ?? 0),
      cashback_amount: formatHundredths(bill.cashback_paise ?? 0),
      status: billStatusText(bill.status),
      filePath: bill.file_path,
    })),
    memo: new Map(),
  };
}
