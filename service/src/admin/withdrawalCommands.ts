/*
 * Lists withdrawal requests with their payout details and lets an admin approve or reject one. The
 * commands only check arguments and word the answers; reading and changing requests is left to the
 * withdrawals domain functions. Amounts arrive in paise and are formatted as rupees just before
 * printing.
 */
import { formatHundredths } from '../domain/money';
import { formatDateTime } from '../domain/time';
import {
  answeredMethod,
  approveWithdrawal,
  listWithdrawals,
  rejectWithdrawal,
  type ListedWithdrawal,
} from '../domain/withdrawals';
import { expectCount, parseArgs, statusOption, wholeNumber } from './arguments';
import { alignColumns } from './columns';
import type { CommandGroup } from './command';

/**
 * Payout details that are empty are shown as a dash, so a missing value stands out in its column
 * instead of looking like a gap.
 */
function withdrawalTable(requests: ListedWithdrawal[]): string {
  if (requests.length === 0) return 'No withdrawals.';
  return alignColumns([
    ['ID', 'EMAIL', 'AMOUNT ₹', 'METHOD', 'MOBILE', 'HOLDER', 'ACCOUNT', 'IFSC', 'STATUS', 'REQUESTED (IST)'],
    ...requests.map((w) => [
      String(w.id),
      w.email,
      formatHundredths(w.amount_paise),
      answeredMethod(w.method),
      // Blank once the account was deleted.
      w.mobile_number || '-',
      w.account_holder_name || '-',
      w.account_number || '-',
      w.ifsc_code ?? '-',
      w.status,
      formatDateTime(w.created_at),
    ]),
  ]);
}

export const withdrawalCommands: CommandGroup = {
  usage: `  withdrawal:list [--status pending|approved|rejected] [--email EMAIL]
                                                       list withdrawal requests with their payout details, oldest first
  withdrawal:approve ID                                pay out a pending request: books it off the user's cashback
                                                       once; refused when the balance no longer covers it
  withdrawal:reject ID                                 reject a pending request; its amount is free to withdraw again`,

  commands: {
    async 'withdrawal:list'(db, args) {
      const { positional, options } = parseArgs(args, ['status', 'email']);
      expectCount(positional, 0, 0, 'withdrawal:list [--status pending|approved|rejected] [--email EMAIL]');
      // Either option may be left out; both are handed on in one filter, so status and e-mail can
      // be given together.
      return withdrawalTable(await listWithdrawals(db, { status: statusOption(options), email: options.get('email') }));
    },

    async 'withdrawal:approve'(db, args) {
      const { positional } = parseArgs(args, []);
      // Must come before the cast below, which takes for granted that there is exactly one
      // argument.
      expectCount(positional, 1, 1, 'withdrawal:approve ID');
      // The message is built from the request this returns, so it reports the amount and method as
      // approved.
      const request = await approveWithdrawal(db, wholeNumber(positional[0] as string, 'ID'));
      return (
        `Approved withdrawal ${request.id}: ₹${formatHundredths(request.amount_paise)} by ` +
        `${answeredMethod(request.method)} to ${request.account_holder_name}, booked off the cashback balance.`
      );
    },

    async 'withdrawal:reject'(db, args) {
      const { positional } = parseArgs(args, []);
      expectCount(positional, 1, 1, 'withdrawal:reject ID');
      // An amount is booked off the cashback on approval only, so the message calls it free to
      // withdraw again, not refunded.
      const request = await rejectWithdrawal(db, wholeNumber(positional[0] as string, 'ID'));
      return `Rejected withdrawal ${request.id}; its ₹${formatHundredths(request.amount_paise)} can be withdrawn again.`;
    },
  },
};
