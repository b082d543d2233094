import { randomBytes } from 'node:crypto';
import { inTransaction, type Db } from '../db/connection';
import { lockUserForRemoval } from '../db/rowLocks';
import { DomainError } from './errors';
import { handOverOrders } from './orders';
import { rejectPurchase } from './purchases';
import { rejectWithdrawal } from './withdrawals';

/** The name the anonymous owner of a deleted account's money records goes by in the back office. */
export const CLOSED_ACCOUNT_NAME = 'Closed account';
// Never a working address ("invalid" is reserved), never one the sign-up form accepts.
const CLOSED_EMAIL_DOMAIN = 'closed.invalid';
// Not a password hash, so no password ever matches it.
const NO_PASSWORD = '!';

/** What deleting an account leaves for the caller to remove from the file stores once it is committed. */
export interface AccountFiles {
  /** Bill photos and the profile photo, in the file store. */
  stored: string[];
  /** Payment screenshots, in their private store. */
  payments: string[];
}

/**
 * Deletes the account: its personal data (name, e-mail, mobile, photo, bill photos, payment
 * screenshots, payout details), every token and every other row naming the person, so the e-mail can
 * sign up again. The money records (ledger entries and holds, approved bills' figures, decided
 * payouts, plan purchases and the plans they started) stay for the books under a new anonymous owner
 * with no personal data and another id, so nothing leads back to the person. A payout still waiting
 * is rejected and its hold released first, and a plan request waiting is rejected, both through their
 * review queues. All or nothing.
 */
export function deleteAccount(db: Db, userId: number, now = new Date()): Promise<AccountFiles> {
  return inTransaction(db, async (trx) => {
    if (!(await lockUserForRemoval(trx, userId))) throw new DomainError(`No user with id ${userId}.`, { status: 404 });
    const pendingOf = (table: 'withdrawals' | 'plan_purchases') =>
      trx.selectFrom(table).select('id').where('user_id', '=', userId).where('status', '=', 'pending').execute();
    for (const { id } of await pendingOf('withdrawals')) await rejectWithdrawal(trx, id, now);
    for (const { id } of await pendingOf('plan_purchases')) await rejectPurchase(trx, id, now);

    const user = await trx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    const bills = await trx.selectFrom('bills').select('file_path').where('user_id', '=', userId).execute();
    const screenshots = await trx
      .selectFrom('plan_purchases')
      .select('screenshot_key')
      .where('user_id', '=', userId)
      .execute();

    const owner = await trx
      .insertInto('users')
      .values({
        name: CLOSED_ACCOUNT_NAME,
        email: `closed-${randomBytes(16).toString('hex')}@${CLOSED_EMAIL_DOMAIN}`,
        password_hash: NO_PASSWORD,
        // The balances move with their entries, so the books still add up under the new owner.
        wallet_reward_centi: user.wallet_reward_centi,
        wallet_cashback_paise: user.wallet_cashback_paise,
        created_at: now.toISOString(),
        closed_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const moveTo = { user_id: owner.id };
    await handOverOrders(trx, userId, owner.id, now);

    await trx.updateTable('ledger_entries').set(moveTo).where('user_id', '=', userId).execute();
    await trx.updateTable('ledger_holds').set(moveTo).where('user_id', '=', userId).execute();
    await trx.updateTable('user_plans').set(moveTo).where('user_id', '=', userId).execute();
    // Every request is decided by now; what was paid out stays, where to is the person's.
    await trx
      .updateTable('withdrawals')
      .set({ ...moveTo, mobile_number: '', account_holder_name: '', account_number: '', ifsc_code: null })
      .where('user_id', '=', userId)
      .execute();
    await trx
      .updateTable('plan_purchases')
      .set({ ...moveTo, screenshot_key: '' })
      .where('user_id', '=', userId)
      .execute();
    // An approved bill is the source of a ledger credit: its figures stay, its photo goes.
    await trx
      .updateTable('bills')
      .set({ ...moveTo, file_path: '' })
      .where('user_id', '=', userId)
      .where('status', '=', 'approved')
      .execute();
    await trx.deleteFrom('bills').where('user_id', '=', userId).execute();

    await trx.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
    // Kept answers repeat the profile as it was saved.
    await trx.deleteFrom('idempotency_keys').where('user_id', '=', userId).execute();
    await trx.deleteFrom('login_throttle').where('login_key', '=', user.email).execute();
    await trx.deleteFrom('one_time_codes').where('subject', '=', user.email).execute();
    // The address itself: mail kept for it, its code count, and the answers kept for its sign-up.
    await trx.deleteFrom('mail_outbox').where('to_address', '=', user.email).execute();
    await trx.deleteFrom('code_sends').where('subject', '=', user.email).execute();
    await trx.deleteFrom('idempotency_keys').where('scope', '=', `email:${user.email}`).execute();
    await trx
      .updateTable('users')
      .set({ referred_by_user_id: null })
      .where('referred_by_user_id', '=', userId)
      .execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();

    return {
      stored: [...bills.map((bill) => bill.file_path), ...(user.photo_key ? [user.photo_key] : [])],
      payments: screenshots.map((row) => row.screenshot_key),
    };
  });
}
