/*
 * Credits cashback to the wallet of the user with a given email. The amount is checked in full
 * before the user is looked up, and the reply shows the balance that grantCashback returns.
 */
import { DomainError } from '../domain/errors';
import { grantCashback } from '../domain/ledger';
import { formatHundredths, parseHundredths } from '../domain/money';
import { requireUserByEmail } from '../domain/users';
import { expectCount, parseArgs } from './arguments';
import type { CommandGroup } from './command';

/**
 * In rupees, as the usage text prints it; the check multiplies by 100 to compare it with paise, so
 * 1_000_000_000 paise is the most accepted.
 */
const MAX_CASHBACK_CREDIT = 10_000_000;

export const cashbackCommands: CommandGroup = {
  usage: `  cashback:credit EMAIL AMOUNT                         credit AMOUNT rupees of cashback (up to 2 decimals, at most
                                                       ${MAX_CASHBACK_CREDIT}) to the wallet`,

  commands: {
    async 'cashback:credit'(db, args) {
      const { positional } = parseArgs(args, []);
      expectCount(positional, 2, 2, 'cashback:credit EMAIL AMOUNT');
      const [email, text] = positional as [string, string];
      const paise = parseHundredths(text);
      // Null means the text did not parse, while 0 parses but would credit nothing.
      if (paise === null || paise === 0)
        throw new DomainError(`AMOUNT must be an amount above 0 such as 250 or 250.50: ${text}`);
      if (paise > MAX_CASHBACK_CREDIT * 100)
        throw new DomainError(`AMOUNT must be at most ${MAX_CASHBACK_CREDIT}: ${text}`);
      const user = await requireUserByEmail(db, email);
      const { balance } = await grantCashback(db, user.id, paise);
      return `Credited ₹${formatHundredths(paise)} of cashback to ${user.email}; the balance is ₹${formatHundredths(balance)}.`;
    },
  },
};
