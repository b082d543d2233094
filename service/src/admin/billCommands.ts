/*
 * Lists, approves and rejects uploaded bills from the command line. The commands check their words
 * before they call the bills domain functions, then return a text instead of printing it. Money
 * and points travel as hundredths between the parser and formatHundredths, so no step here works
 * with fractions.
 */
import type { BillStatus } from '../db/schema';
import { OverPlanLimit, approveBill, listBills, rejectBill, type ListedBill } from '../domain/bills';
import { DomainError } from '../domain/errors';
import { formatHundredths } from '../domain/money';
import { formatDateTime } from '../domain/time';
import { amount, expectCount, parseArgs, wholeNumber } from './arguments';
import { alignColumns } from './columns';
import type { CommandGroup } from './command';

/**
 * Keyed in lower case because bill:list lowers what is typed before the lookup, so PENDING and
 * pending both find Pending.
 */
const STATUSES: Record<string, BillStatus> = { pending: 'Pending', approved: 'Approved', rejected: 'Rejected' };

function billTable(bills: ListedBill[]): string {
  if (bills.length === 0) return 'No bills.';
  // Null shows as a dash, which keeps an amount that is not set apart from an amount of 0.
  const money = (value: number | null): string => (value === null ? '-' : formatHundredths(value));
  const rows = [
    ['ID', 'EMAIL', 'KIND', 'STATUS', 'BILL ₹', 'REWARD PTS', 'CASHBACK ₹', 'UPLOADED (IST)'],
    ...bills.map((b) => [
      String(b.id),
      b.email,
      b.kind,
      b.status,
      money(b.bill_amount_paise),
      money(b.reward_centi),
      money(b.cashback_paise),
      formatDateTime(b.created_at),
    ]),
  ];
  return alignColumns(rows);
}

export const billCommands: CommandGroup = {
  usage: `  bill:list [--status pending|approved|rejected] [--email EMAIL]
                                                       list bills, oldest first
  bill:approve ID --amount N --reward N --cashback N [--over-limit]
                                                       approve a pending bill: bill amount in rupees, reward points,
                                                       cashback in rupees (up to 2 decimals); credits the wallet once;
                                                       a reward bill above what is left of its plan's allowance is
                                                       refused unless --over-limit is given
  bill:reject ID                                       reject a pending bill`,

  commands: {
    async 'bill:list'(db, args) {
      const { positional, options } = parseArgs(args, ['status', 'email']);
      expectCount(positional, 0, 0, 'bill:list [--status pending|approved|rejected] [--email EMAIL]');
      const statusText = options.get('status');
      const status = statusText === undefined ? undefined : STATUSES[statusText.toLowerCase()];
      // An omitted --status passes undefined to listBills, while a typed word that finds no status
      // is refused, so a misspelling cannot pass for a list without a filter.
      if (statusText !== undefined && !status)
        throw new DomainError(`--status must be pending, approved or rejected: ${statusText}`);
      return billTable(await listBills(db, { status, email: options.get('email') }));
    },

    async 'bill:approve'(db, args) {
      const { positional, options, flags } = parseArgs(args, ['amount', 'reward', 'cashback'], ['over-limit']);
      expectCount(positional, 1, 1, 'bill:approve ID --amount N --reward N --cashback N [--over-limit]');
      const id = wholeNumber(positional[0] as string, 'ID');
      // All three options are required, since amount throws when one is missing; a bill that earns
      // no cashback still needs --cashback 0. With --amount 1250.50 billPaise is 125050.
      const decision = {
        billPaise: amount(options, 'amount'),
        rewardCenti: amount(options, 'reward'),
        cashbackPaise: amount(options, 'cashback'),
      };
      const bill = await approveBill(db, id, decision, new Date(), { overLimit: flags.has('over-limit') }).catch(
        (error: unknown) => {
          // This refusal can be overridden from the command line, so its message gains the hint.
          // Wrapping it in a plain DomainError keeps the reason given by approveBill in front.
          if (error instanceof OverPlanLimit) {
            throw new DomainError(`${error.message} Add --over-limit to approve it anyway.`);
          }
          // Other errors go on unchanged, so the caller still sees their own type and message.
          throw error;
        },
      );
      // The reply is built from the row approveBill returns, not from the typed options. Its
      // amounts are nullable in the type, hence the fallback to 0.
      return (
        `Approved ${bill.kind} bill ${bill.id}: bill ₹${formatHundredths(bill.bill_amount_paise ?? 0)}, ` +
        `reward ${formatHundredths(bill.reward_centi ?? 0)} pts, cashback ₹${formatHundredths(bill.cashback_paise ?? 0)}.`
      );
    },

    async 'bill:reject'(db, args) {
      const { positional } = parseArgs(args, []);
      expectCount(positional, 1, 1, 'bill:reject ID');
      // The ID is parsed while the arguments are evaluated, so a malformed one throws before
      // rejectBill is called.
      const bill = await rejectBill(db, wholeNumber(positional[0] as string, 'ID'));
      return `Rejected ${bill.kind} bill ${bill.id}.`;
    },
  },
};
