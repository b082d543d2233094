import { openDatabase, type DatabaseOptions, type Db } from './db/connection';
import type { BillStatus, WithdrawalStatus } from './db/schema';
import { OverPlanLimit, approveBill, listBills, rejectBill, type ListedBill } from './domain/bills';
import { DomainError, asDomainError } from './domain/errors';
import { grantCashback } from './domain/ledger';
import { formatHundredths, parseHundredths } from './domain/money';
import { DEFAULT_PLAN_NAME, MAX_PLAN_DAYS, MAX_PLAN_LIMIT, grantPlan } from './domain/plans';
import { changePassword, createUser, requireUserByEmail } from './domain/users';
import { formatDateTime, formatIsoDate } from './domain/time';
import {
  answeredMethod,
  approveWithdrawal,
  listWithdrawals,
  rejectWithdrawal,
  type ListedWithdrawal,
} from './domain/withdrawals';

const MAX_CASHBACK_CREDIT = 10_000_000;

export const ADMIN_USAGE = `Usage: npm run admin -- <command> [arguments]

Commands:
  user:create EMAIL PASSWORD NAME                      create a user (password of 6 or more characters)
  user:password EMAIL PASSWORD                         set a new password and sign the user out everywhere
  plan:grant EMAIL DAYS LIMIT [NAME]                   start a plan now for DAYS days (0 to ${MAX_PLAN_DAYS}) with a bill
                                                       allowance of LIMIT rupees (0 to ${MAX_PLAN_LIMIT}); NAME defaults to
                                                       "${DEFAULT_PLAN_NAME}"; DAYS 0 gives an ended plan
  bill:list [--status pending|approved|rejected] [--email EMAIL]
                                                       list bills, oldest first
  bill:approve ID --amount N --reward N --cashback N [--over-limit]
                                                       approve a pending bill: bill amount in rupees, reward points,
                                                       cashback in rupees (up to 2 decimals); credits the wallet once;
                                                       a reward bill above what is left of its plan's allowance is
                                                       refused unless --over-limit is given
  bill:reject ID                                       reject a pending bill
  cashback:credit EMAIL AMOUNT                         credit AMOUNT rupees of cashback (up to 2 decimals, at most
                                                       ${MAX_CASHBACK_CREDIT}) to the wallet
  withdrawal:list [--status pending|approved|rejected] [--email EMAIL]
                                                       list withdrawal requests with their payout details, oldest first
  withdrawal:approve ID                                pay out a pending request: books it off the user's cashback
                                                       once; refused when the balance no longer covers it
  withdrawal:reject ID                                 reject a pending request; its amount is free to withdraw again
  help                                                 show this text

The database is DB_PATH (default data/quorvane.db).`;

export interface AdminResult {
  exitCode: number;
  output: string;
}

/** Positional arguments, --name value (or --name=value) options and bare --flag switches. */
function parseArgs(
  args: string[],
  allowed: string[],
  flags: string[] = [],
): { positional: string[]; options: Map<string, string>; flags: Set<string> } {
  const positional: string[] = [];
  const options = new Map<string, string>();
  const given = new Set<string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    if (flags.includes(name) && inline === undefined) {
      given.add(name);
      continue;
    }
    if (!allowed.includes(name)) throw new DomainError(`Unknown option --${name}.`);
    const value = inline ?? args[++i];
    if (value === undefined || value === '') throw new DomainError(`--${name} needs a value.`);
    options.set(name, value);
  }
  return { positional, options, flags: given };
}

function expectCount(positional: string[], min: number, max: number, usage: string): void {
  if (positional.length < min || positional.length > max) throw new DomainError(`Usage: ${usage}`);
}

function wholeNumber(text: string, what: string, max = Number.MAX_SAFE_INTEGER): number {
  if (!/^\d+$/.test(text)) throw new DomainError(`${what} must be a whole number, 0 or more: ${text}`);
  const value = Number(text);
  if (value > max) throw new DomainError(`${what} must be at most ${max}: ${text}`);
  return value;
}

function amount(options: Map<string, string>, name: string): number {
  const text = options.get(name);
  if (text === undefined) throw new DomainError(`--${name} is required.`);
  const value = parseHundredths(text);
  if (value === null) throw new DomainError(`--${name} must be an amount such as 250 or 250.50: ${text}`);
  return value;
}

const STATUSES: Record<string, BillStatus> = { pending: 'Pending', approved: 'Approved', rejected: 'Rejected' };

function billTable(bills: ListedBill[]): string {
  if (bills.length === 0) return 'No bills.';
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

function alignColumns(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

const WITHDRAWAL_STATUSES: Record<string, WithdrawalStatus> = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
};

function withdrawalTable(requests: ListedWithdrawal[]): string {
  if (requests.length === 0) return 'No withdrawals.';
  return alignColumns([
    ['ID', 'EMAIL', 'AMOUNT ₹', 'METHOD', 'MOBILE', 'HOLDER', 'ACCOUNT', 'IFSC', 'STATUS', 'REQUESTED (IST)'],
    ...requests.map((w) => [
      String(w.id),
      w.email,
      formatHundredths(w.amount_paise),
      answeredMethod(w.method),
      w.mobile_number,
      w.account_holder_name,
      w.account_number,
      w.ifsc_code ?? '-',
      w.status,
      formatDateTime(w.created_at),
    ]),
  ]);
}

type Command = (db: Db, args: string[]) => Promise<string>;

export const adminCommands: Record<string, Command> = {
  async 'user:create'(db, args) {
    const { positional } = parseArgs(args, []);
    if (positional.length < 3) throw new DomainError('Usage: user:create EMAIL PASSWORD NAME');
    const [email, password, ...name] = positional as [string, string, ...string[]];
    const user = await createUser(db, { email, password, name: name.join(' ') });
    return `Created user ${user.id}: ${user.email} (${user.name}).`;
  },

  async 'user:password'(db, args) {
    const { positional } = parseArgs(args, []);
    expectCount(positional, 2, 2, 'user:password EMAIL PASSWORD');
    const [email, password] = positional as [string, string];
    const user = await requireUserByEmail(db, email);
    await changePassword(db, user.id, password);
    return `Changed the password of ${user.email}; every session of the user is signed out.`;
  },

  async 'plan:grant'(db, args) {
    const { positional } = parseArgs(args, []);
    if (positional.length < 3) throw new DomainError('Usage: plan:grant EMAIL DAYS LIMIT [NAME]');
    const [email, days, limit, ...name] = positional as [string, string, string, ...string[]];
    const user = await requireUserByEmail(db, email);
    const plan = await grantPlan(db, user.id, {
      days: wholeNumber(days, 'DAYS', MAX_PLAN_DAYS),
      expenseLimit: wholeNumber(limit, 'LIMIT', MAX_PLAN_LIMIT),
      name: name.length > 0 ? name.join(' ') : undefined,
    });
    return `Granted "${plan.plan_name}" to ${user.email}: allowance ₹${plan.expense_limit}, ends ${formatIsoDate(plan.ends_at)}.`;
  },

  async 'bill:list'(db, args) {
    const { positional, options } = parseArgs(args, ['status', 'email']);
    expectCount(positional, 0, 0, 'bill:list [--status pending|approved|rejected] [--email EMAIL]');
    const statusText = options.get('status');
    const status = statusText === undefined ? undefined : STATUSES[statusText.toLowerCase()];
    if (statusText !== undefined && !status)
      throw new DomainError(`--status must be pending, approved or rejected: ${statusText}`);
    return billTable(await listBills(db, { status, email: options.get('email') }));
  },

  async 'bill:approve'(db, args) {
    const { positional, options, flags } = parseArgs(args, ['amount', 'reward', 'cashback'], ['over-limit']);
    expectCount(positional, 1, 1, 'bill:approve ID --amount N --reward N --cashback N [--over-limit]');
    const id = wholeNumber(positional[0] as string, 'ID');
    const decision = {
      billPaise: amount(options, 'amount'),
      rewardCenti: amount(options, 'reward'),
      cashbackPaise: amount(options, 'cashback'),
    };
    const bill = await approveBill(db, id, decision, new Date(), { overLimit: flags.has('over-limit') }).catch(
      (error: unknown) => {
        if (error instanceof OverPlanLimit) {
          throw new DomainError(`${error.message} Add --over-limit to approve it anyway.`);
        }
        throw error;
      },
    );
    return (
      `Approved ${bill.kind} bill ${bill.id}: bill ₹${formatHundredths(bill.bill_amount_paise ?? 0)}, ` +
      `reward ${formatHundredths(bill.reward_centi ?? 0)} pts, cashback ₹${formatHundredths(bill.cashback_paise ?? 0)}.`
    );
  },

  async 'bill:reject'(db, args) {
    const { positional } = parseArgs(args, []);
    expectCount(positional, 1, 1, 'bill:reject ID');
    const bill = await rejectBill(db, wholeNumber(positional[0] as string, 'ID'));
    return `Rejected ${bill.kind} bill ${bill.id}.`;
  },

  async 'cashback:credit'(db, args) {
    const { positional } = parseArgs(args, []);
    expectCount(positional, 2, 2, 'cashback:credit EMAIL AMOUNT');
    const [email, text] = positional as [string, string];
    const paise = parseHundredths(text);
    if (paise === null || paise === 0)
      throw new DomainError(`AMOUNT must be an amount above 0 such as 250 or 250.50: ${text}`);
    if (paise > MAX_CASHBACK_CREDIT * 100)
      throw new DomainError(`AMOUNT must be at most ${MAX_CASHBACK_CREDIT}: ${text}`);
    const user = await requireUserByEmail(db, email);
    const { balance } = await grantCashback(db, user.id, paise);
    return `Credited ₹${formatHundredths(paise)} of cashback to ${user.email}; the balance is ₹${formatHundredths(balance)}.`;
  },

  async 'withdrawal:list'(db, args) {
    const { positional, options } = parseArgs(args, ['status', 'email']);
    expectCount(positional, 0, 0, 'withdrawal:list [--status pending|approved|rejected] [--email EMAIL]');
    const statusText = options.get('status');
    const status = statusText === undefined ? undefined : WITHDRAWAL_STATUSES[statusText.toLowerCase()];
    if (statusText !== undefined && !status)
      throw new DomainError(`--status must be pending, approved or rejected: ${statusText}`);
    return withdrawalTable(await listWithdrawals(db, { status, email: options.get('email') }));
  },

  async 'withdrawal:approve'(db, args) {
    const { positional } = parseArgs(args, []);
    expectCount(positional, 1, 1, 'withdrawal:approve ID');
    const request = await approveWithdrawal(db, wholeNumber(positional[0] as string, 'ID'));
    return (
      `Approved withdrawal ${request.id}: ₹${formatHundredths(request.amount_paise)} by ` +
      `${answeredMethod(request.method)} to ${request.account_holder_name}, booked off the cashback balance.`
    );
  },

  async 'withdrawal:reject'(db, args) {
    const { positional } = parseArgs(args, []);
    expectCount(positional, 1, 1, 'withdrawal:reject ID');
    const request = await rejectWithdrawal(db, wholeNumber(positional[0] as string, 'ID'));
    return `Rejected withdrawal ${request.id}; its ₹${formatHundredths(request.amount_paise)} can be withdrawn again.`;
  },
};

/** Runs one command line against an open database. Refusals give exit code 1 and their message. */
export async function runAdminCommand(db: Db, argv: string[]): Promise<AdminResult> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    return { exitCode: name === undefined ? 1 : 0, output: ADMIN_USAGE };
  }
  const command = Object.hasOwn(adminCommands, name) ? adminCommands[name] : undefined;
  if (!command) return { exitCode: 1, output: `Unknown command: ${name}\n\n${ADMIN_USAGE}` };
  try {
    return { exitCode: 0, output: await command(db, args) };
  } catch (thrown) {
    const error = asDomainError(thrown);
    if (error instanceof DomainError) return { exitCode: 1, output: error.message };
    throw error;
  }
}

/** The same, opening and closing the database file itself (the CLI, or a test outside the service). */
export async function runAdmin(argv: string[], dbPath: string, options: DatabaseOptions = {}): Promise<AdminResult> {
  // A person at the terminal can wait longer for the service's lock than a request can.
  const db = await openDatabase(dbPath, { lockWaitMs: 10_000, ...options });
  try {
    return await runAdminCommand(db, argv);
  } finally {
    await db.destroy();
  }
}
