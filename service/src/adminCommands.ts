import path from 'node:path';
import { openDatabase, type DatabaseOptions, type Db } from './db/connection';
import type { BillStatus, PlanRow, PurchaseStatus, WithdrawalStatus } from './db/schema';
import { OverPlanLimit, approveBill, listBills, rejectBill, type ListedBill } from './domain/bills';
import { DomainError, asDomainError } from './domain/errors';
import { grantCashback } from './domain/ledger';
import { formatHundredths, parseHundredths } from './domain/money';
import { DEFAULT_PLAN_NAME, MAX_PLAN_DAYS, MAX_PLAN_LIMIT, grantPlan } from './domain/plans';
import { listPlans, setPlan } from './domain/planCatalogue';
import { approvePurchase, listPurchases, rejectPurchase, type ListedPurchase } from './domain/purchases';
import { changePassword, createUser, requireUserByEmail } from './domain/users';
import { privateStorageDirFromEnv } from './paths';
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
  plan:list                                            list the plans on sale, in display order
  plan:set NAME --price N --days N --limit N [--bill-days N] [--reward-days N] [--discount N] [--referral N]
           [--reward-limit N] [--description TEXT] [--order N]
                                                       create or update a plan: price in rupees, days it runs
                                                       (1 to ${MAX_PLAN_DAYS}), bill allowance in rupees; bill age in days,
                                                       days reward points stay valid from the start, shop discount
                                                       and referral percentages, reward limit, display order
  purchase:list [--status pending|approved|rejected]   list plan purchase requests, oldest first, with the path
                                                       of each payment screenshot
  purchase:approve ID                                  approve a pending purchase: its plan starts now and
                                                       replaces the user's current plan
  purchase:reject ID                                   reject a pending purchase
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

The database is DB_PATH (default data/quorvane.db); payment screenshots are in PRIVATE_DIR
(default data/private).`;

export interface AdminContext {
  /** The folder of the payment screenshots, for the paths purchase:list shows. */
  paymentFilesDir: string;
}

const defaultContext = (): AdminContext => ({ paymentFilesDir: privateStorageDirFromEnv() });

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

function planTable(plans: PlanRow[]): string {
  if (plans.length === 0) return 'No plans.';
  return alignColumns([
    [
      'ID',
      'NAME',
      'PRICE ₹',
      'DAYS',
      'LIMIT ₹',
      'BILL DAYS',
      'REWARD DAYS',
      'DISCOUNT %',
      'REFERRAL %',
      'REWARD LIMIT',
      'ORDER',
    ],
    ...plans.map((p) => [
      String(p.id),
      p.name,
      formatHundredths(p.price_paise),
      String(p.validity_days),
      String(p.expense_limit),
      String(p.paid_bill_allowed_days),
      String(p.rewards_validity_days),
      formatHundredths(p.shopping_discount_centi),
      formatHundredths(p.referral_percentage_centi),
      String(p.reward_limit),
      String(p.sort_order),
    ]),
  ]);
}

function purchaseTable(purchases: ListedPurchase[], filesDir: string): string {
  if (purchases.length === 0) return 'No plan purchases.';
  return alignColumns([
    ['ID', 'EMAIL', 'PLAN', 'AMOUNT ₹', 'STATUS', 'REQUESTED (IST)', 'FILE'],
    ...purchases.map((p) => [
      String(p.id),
      p.email,
      p.plan_name,
      formatHundredths(p.amount_paise),
      p.status,
      formatDateTime(p.created_at),
      path.join(filesDir, ...p.screenshot_key.split('/')),
    ]),
  ]);
}

function optionalWhole(options: Map<string, string>, name: string, max: number): number | undefined {
  const text = options.get(name);
  return text === undefined ? undefined : wholeNumber(text, `--${name}`, max);
}

function optionalAmount(options: Map<string, string>, name: string): number | undefined {
  return options.has(name) ? amount(options, name) : undefined;
}

const PURCHASE_STATUSES: readonly PurchaseStatus[] = ['pending', 'approved', 'rejected'];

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

type Command = (db: Db, args: string[], context: AdminContext) => Promise<string>;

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

  async 'plan:list'(db, args) {
    const { positional } = parseArgs(args, []);
    expectCount(positional, 0, 0, 'plan:list');
    return planTable(await listPlans(db));
  },

  async 'plan:set'(db, args) {
    const usage =
      'plan:set NAME --price N --days N --limit N [--bill-days N] [--reward-days N] [--discount N] ' +
      '[--referral N] [--reward-limit N] [--description TEXT] [--order N]';
    const { positional, options } = parseArgs(args, [
      'price',
      'days',
      'limit',
      'bill-days',
      'reward-days',
      'discount',
      'referral',
      'reward-limit',
      'description',
      'order',
    ]);
    if (positional.length === 0) throw new DomainError(`Usage: ${usage}`);
    for (const required of ['price', 'days', 'limit']) {
      if (!options.has(required)) throw new DomainError(`--${required} is required. Usage: ${usage}`);
    }
    const { plan, created } = await setPlan(db, positional.join(' '), {
      pricePaise: amount(options, 'price'),
      validityDays: wholeNumber(options.get('days') as string, '--days', MAX_PLAN_DAYS),
      expenseLimit: wholeNumber(options.get('limit') as string, '--limit', MAX_PLAN_LIMIT),
      paidBillAllowedDays: optionalWhole(options, 'bill-days', MAX_PLAN_DAYS),
      rewardsValidityDays: optionalWhole(options, 'reward-days', MAX_PLAN_DAYS),
      shoppingDiscountCenti: optionalAmount(options, 'discount'),
      referralPercentageCenti: optionalAmount(options, 'referral'),
      rewardLimit: optionalWhole(options, 'reward-limit', MAX_REWARD_LIMIT),
      description: options.get('description'),
      sortOrder: optionalWhole(options, 'order', MAX_SORT_ORDER),
    });
    return (
      `${created ? 'Created' : 'Updated'} plan "${plan.name}": ₹${formatHundredths(plan.price_paise)} for ` +
      `${plan.validity_days} days, allowance ₹${plan.expense_limit}, rewards valid ${plan.rewards_validity_days} days.`
    );
  },

  async 'purchase:list'(db, args, context) {
    const { positional, options } = parseArgs(args, ['status']);
    expectCount(positional, 0, 0, 'purchase:list [--status pending|approved|rejected]');
    const statusText = options.get('status')?.toLowerCase();
    const status = PURCHASE_STATUSES.find((s) => s === statusText);
    if (statusText !== undefined && !status) {
      throw new DomainError(`--status must be pending, approved or rejected: ${options.get('status')}`);
    }
    return purchaseTable(await listPurchases(db, status), context.paymentFilesDir);
  },

  async 'purchase:approve'(db, args) {
    const { positional } = parseArgs(args, []);
    expectCount(positional, 1, 1, 'purchase:approve ID');
    const { purchase, userPlan } = await approvePurchase(db, wholeNumber(positional[0] as string, 'ID'));
    const user = await db.selectFrom('users').select('email').where('id', '=', purchase.user_id).executeTakeFirst();
    return (
      `Approved plan purchase ${purchase.id}: "${userPlan.plan_name}" for ${user?.email ?? `user ${purchase.user_id}`}, ` +
      `allowance ₹${userPlan.expense_limit}, ends ${formatIsoDate(userPlan.ends_at)}.`
    );
  },

  async 'purchase:reject'(db, args) {
    const { positional } = parseArgs(args, []);
    expectCount(positional, 1, 1, 'purchase:reject ID');
    const purchase = await rejectPurchase(db, wholeNumber(positional[0] as string, 'ID'));
    return `Rejected plan purchase ${purchase.id} ("${purchase.plan_name}").`;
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

const MAX_REWARD_LIMIT = 1_000_000_000;
const MAX_SORT_ORDER = 1_000_000;

/** Runs one command line against an open database. Refusals give exit code 1 and their message. */
export async function runAdminCommand(
  db: Db,
  argv: string[],
  context: AdminContext = defaultContext(),
): Promise<AdminResult> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    return { exitCode: name === undefined ? 1 : 0, output: ADMIN_USAGE };
  }
  const command = Object.hasOwn(adminCommands, name) ? adminCommands[name] : undefined;
  if (!command) return { exitCode: 1, output: `Unknown command: ${name}\n\n${ADMIN_USAGE}` };
  try {
    return { exitCode: 0, output: await command(db, args, context) };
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
