import { inTransaction, type Db } from '../db/connection';
import type { BillKind, BillRow, LedgerKind, ReviewStatus } from '../db/schema';
import { DomainError } from './errors';
import { credit } from './ledger';
import { formatHundredths } from './money';
import { ReviewQueue, type Listed, type ReviewFilter } from './reviewQueue';

export interface BillHistory {
  totalRewardCenti: number;
  totalCashbackPaise: number;
  /** Newest first. */
  bills: BillRow[];
}

export interface NewBillRecord {
  userId: number;
  kind: BillKind;
  userPlanId: number | null;
  filePath: string;
}

/** Marks the user's history as changed; called in the transaction that changes a bill. */
async function billsChanged(trx: Db, userId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ bills_version: eb('bills_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}

export async function recordBill(db: Db, bill: NewBillRecord, now = new Date()): Promise<BillRow> {
  return inTransaction(db, async (trx) => {
    const row = await insertBill(trx, bill, now);
    await billsChanged(trx, bill.userId);
    return row;
  });
}

function insertBill(db: Db, bill: NewBillRecord, now: Date): Promise<BillRow> {
  return db
    .insertInto('bills')
    .values({
      user_id: bill.userId,
      kind: bill.kind,
      user_plan_id: bill.userPlanId,
      file_path: bill.filePath,
      created_at: now.toISOString(),
      bill_amount_paise: null,
      reward_centi: null,
      cashback_paise: null,
      reviewed_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function billHistory(db: Db, userId: number, kind: BillKind): Promise<BillHistory> {
  const bills = await db
    .selectFrom('bills')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  let totalRewardCenti = 0;
  let totalCashbackPaise = 0;
  for (const bill of bills) {
    if (bill.status !== 'approved') continue;
    totalRewardCenti += bill.reward_centi ?? 0;
    totalCashbackPaise += bill.cashback_paise ?? 0;
  }
  return { totalRewardCenti, totalCashbackPaise, bills };
}

export interface BillDecision {
  billPaise: number;
  rewardCenti: number;
  cashbackPaise: number;
}

export type BillStatusText = Capitalize<ReviewStatus>;

// Bills have always shown their status capitalised, to the app and to the back office.
const BILL_STATUS_TEXT: Readonly<Record<ReviewStatus, BillStatusText>> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
};

/** How a bill's status reads: in the app's history and in the back office. */
export function billStatusText(status: ReviewStatus): BillStatusText {
  return BILL_STATUS_TEXT[status];
}

const billQueue = new ReviewQueue({
  table: 'bills',
  noun: 'bill',
  decidedAt: 'reviewed_at',
  statusText: billStatusText,
});

export interface ApproveOptions {
  /** Approve a reward bill even where its amount is above what is left of the plan's allowance. */
  overLimit?: boolean;
}

/** A reward bill's amount is more than its plan has left. */
export class OverPlanLimit extends DomainError {
  override name = 'OverPlanLimit';
  constructor(
    readonly billPaise: number,
    readonly leftPaise: number,
  ) {
    super(
      `The bill amount ₹${formatHundredths(billPaise)} is more than the ₹${formatHundredths(Math.max(0, leftPaise))} ` +
        'left of its plan’s allowance.',
      { status: 409 },
    );
  }
}

/** Records the reviewed amounts and credits them to the owner's wallet, all or nothing, once. */
export function approveBill(
  db: Db,
  billId: number,
  decision: BillDecision,
  now = new Date(),
  options: ApproveOptions = {},
): Promise<BillRow> {
  for (const value of [decision.billPaise, decision.rewardCenti, decision.cashbackPaise]) {
    if (!Number.isSafeInteger(value) || value < 0) throw new DomainError('Amounts must be 0 or more.');
  }
  return billQueue.approve(db, billId, now, {
    async prepare(trx, bill) {
      const planId = bill.kind === 'reward' ? bill.user_plan_id : null;
      if (planId !== null) {
        // One statement checks and uses the allowance, so concurrent approvals cannot both fit in what is left.
        const used = await trx
          .updateTable('user_plans')
          .set((eb) => ({ approved_paise: eb('approved_paise', '+', decision.billPaise) }))
          .where('id', '=', planId)
          .$if(!options.overLimit, (q) =>
            q.where((eb) =>
              eb(eb('approved_paise', '+', decision.billPaise), '<=', eb('expense_limit', '*', eb.lit(100))),
            ),
          )
          .returning('id')
          .executeTakeFirst();
        if (!used) {
          const plan = await trx
            .selectFrom('user_plans')
            .select(['expense_limit', 'approved_paise'])
            .where('id', '=', planId)
            .executeTakeFirstOrThrow();
          throw new OverPlanLimit(decision.billPaise, plan.expense_limit * 100 - plan.approved_paise);
        }
      }
      return {
        bill_amount_paise: decision.billPaise,
        reward_centi: decision.rewardCenti,
        cashback_paise: decision.cashbackPaise,
      };
    },
    async settle(trx, bill) {
      const source = { type: 'bill', id: billId };
      const credits: [LedgerKind, number][] = [
        ['reward', decision.rewardCenti],
        ['cashback', decision.cashbackPaise],
      ];
      for (const [kind, amount] of credits) {
        if (amount === 0) continue;
        const { booked } = await credit(trx, { userId: bill.user_id, kind, amount, source, now });
        if (!booked) throw new DomainError(`Bill ${billId} was credited already.`, { status: 409 });
      }
      await billsChanged(trx, bill.user_id);
    },
  });
}

export function rejectBill(db: Db, billId: number, now = new Date()): Promise<BillRow> {
  return billQueue.reject(db, billId, now, { settle: (trx, bill) => billsChanged(trx, bill.user_id) });
}

export type ListedBill = Listed<'bills'>;

/** Every user's bills for the back office, oldest first so the review queue reads top-down. */
export function listBills(db: Db, filter: ReviewFilter = {}): Promise<ListedBill[]> {
  return billQueue.list(db, filter);
}
