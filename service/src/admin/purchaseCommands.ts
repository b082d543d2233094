/*
 * Lists, approves and rejects plan purchase requests from the command line. Each command first
 * checks its arguments, then leaves the work to a function of the purchases domain and turns the
 * result into text to print. Only the listing needs the context, to tell where each screenshot
 * lies.
 */
import path from 'node:path';
import { formatHundredths } from '../domain/money';
import { approvePurchase, listPurchases, rejectPurchase, type ListedPurchase } from '../domain/purchases';
import { formatDateTime, formatIsoDate } from '../domain/time';
import { PRIVATE_OBJECT_PREFIX } from '../storage/objectStorage';
import { expectCount, parseArgs, statusOption, wholeNumber } from './arguments';
import { alignColumns } from './columns';
import type { AdminContext, CommandGroup } from './command';

/** Where a screenshot can be fetched from: its file, or its object in the bucket the service keeps files in. */
function screenshotLocation(key: string, context: AdminContext): string {
  // A configured bucket takes precedence over the local directory. Without one the key's slashes
  // become path segments, so a/b.png is the file b.png in the folder a under paymentFilesDir.
  const bucket = context.objectStore?.bucket;
  if (bucket) return `s3://${bucket}/${PRIVATE_OBJECT_PREFIX}${key}`;
  return path.join(context.paymentFilesDir, ...key.split('/'));
}

function purchaseTable(purchases: ListedPurchase[], context: AdminContext): string {
  // Also the answer when a status filter matches nothing, instead of a header without rows.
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
      // A deleted account's screenshot is gone; its purchase stays for the books.
      p.screenshot_key === '' ? '(deleted)' : screenshotLocation(p.screenshot_key, context),
    ]),
  ]);
}

export const purchaseCommands: CommandGroup = {
  usage: `  purchase:list [--status pending|approved|rejected]   list plan purchase requests, oldest first, with the path
                                                       of each payment screenshot (its s3:// address with S3_BUCKET)
  purchase:approve ID                                  approve a pending purchase: its plan starts now and
                                                       replaces the user's current plan
  purchase:reject ID                                   reject a pending purchase`,

  commands: {
    async 'purchase:list'(db, args, context) {
      const { positional, options } = parseArgs(args, ['status']);
      expectCount(positional, 0, 0, 'purchase:list [--status pending|approved|rejected]');
      return purchaseTable(await listPurchases(db, statusOption(options)), context);
    },

    async 'purchase:approve'(db, args) {
      const { positional } = parseArgs(args, []);
      // The cast of positional[0] below depends on this check of the count.
      expectCount(positional, 1, 1, 'purchase:approve ID');
      // The approval is awaited before anything else, so when it throws, no success message is
      // built.
      const { purchase, userPlan } = await approvePurchase(db, wholeNumber(positional[0] as string, 'ID'));
      // Read only for the message. If no row is found, the text falls back to the id, such as
      // "user 7".
      const user = await db.selectFrom('users').select('email').where('id', '=', purchase.user_id).executeTakeFirst();
      return (
        `Approved plan purchase ${purchase.id}: "${userPlan.plan_name}" for ${user?.email ?? `user ${purchase.user_id}`}, ` +
        `allowance ₹${userPlan.expense_limit}, ends ${formatIsoDate(userPlan.ends_at)}.`
      );
    },

    async 'purchase:reject'(db, args) {
      const { positional } = parseArgs(args, []);
      expectCount(positional, 1, 1, 'purchase:reject ID');
      // No user is looked up here: the returned purchase already carries the id and plan name that
      // the message prints.
      const purchase = await rejectPurchase(db, wholeNumber(positional[0] as string, 'ID'));
      return `Rejected plan purchase ${purchase.id} ("${purchase.plan_name}").`;
    },
  },
};
