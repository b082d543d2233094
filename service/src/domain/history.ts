import type { Db } from '../db/connection';
import type { BillKind } from '../db/schema';
import { billHistory, billStatusText, type BillStatusText } from './bills';
import { formatHundredths } from './money';
import { formatDisplayDate } from './time';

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

// A history of thousands of bills costs tens of milliseconds to read and format, enough for a burst
// of reads to hold every other request back; built once per change of the user's bills it is cheap.
const MAX_CACHED = 64;
const MAX_CACHED_ROWS = 50_000;

/** Histories as last built, per user and kind, each valid for as long as the user's bills_version. */
export class HistoryCache {
  readonly #views = new Map<string, { version: number; view: HistoryView }>();
  #rows = 0;

  async read(db: Db, userId: number, kind: BillKind): Promise<HistoryView> {
    const user = await db.selectFrom('users').select('bills_version').where('id', '=', userId).executeTakeFirst();
    const version = user?.bills_version ?? -1;
    const key = `${userId}:${kind}`;
    const cached = this.#views.get(key);
    if (cached && cached.version === version) {
      // Re-inserted so the map's order is least recently used first.
      this.#views.delete(key);
      this.#views.set(key, cached);
      return cached.view;
    }
    const view = await buildView(db, userId, kind);
    // Read after the version: a change in between only makes this entry look older than it is.
    this.#forget(key);
    this.#views.set(key, { version, view });
    this.#rows += view.entries.length;
    while (this.#views.size > MAX_CACHED || this.#rows > MAX_CACHED_ROWS) {
      this.#forget(this.#views.keys().next().value as string);
    }
    return view;
  }

  #forget(key: string): void {
    const cached = this.#views.get(key);
    if (!cached) return;
    this.#rows -= cached.view.entries.length;
    this.#views.delete(key);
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
