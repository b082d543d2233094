import { intOr, requireObject, textOr } from '@/model/jsonFields';

/**
 * A wallet amount as the service sent it: texts unchanged, numbers in decimal,
 * nothing / empty / "null" as "0". (JSON parsing cannot keep the ".0" of 150.0, so it shows as 150.)
 */
export function _safeParseWalletAmount(value: unknown): string {
  if (value === undefined || value === null) return '0';
  if (typeof value === 'string') return value === '' || value.toLowerCase() === 'null' ? '0' : value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The signed-in user's standing: balances, plan and upload allowance. */
export class WalletData {
  private constructor(
    readonly walletReward: string,
    readonly walletCashback: string,
    readonly planName: string,
    readonly expenseLimit: number,
    readonly pendingLimit: number,
    readonly remainingDays: number,
    readonly rewardRemainingDays: number,
    readonly planStatus: string,
  ) {}

  /** The plan gates. A missing wallet counts as all zero, so every gate is closed without one. */
  static canUploadBills(wallet: WalletData | undefined): boolean {
    return (wallet?.remainingDays ?? 0) !== 0;
  }

  static canUploadRewardBill(wallet: WalletData | undefined): boolean {
    return (wallet?.pendingLimit ?? 0) > 0;
  }

  static canShop(wallet: WalletData | undefined): boolean {
    return (wallet?.rewardRemainingDays ?? 0) !== 0;
  }

  static canWithdraw(wallet: WalletData | undefined): boolean {
    return (wallet?.remainingDays ?? 0) !== 0;
  }

  /** Only the exact status "Active" counts. */
  static hasActivePlan(wallet: WalletData | undefined): boolean {
    return wallet?.planStatus === 'Active';
  }

  /** The plan ends within a day: the dashboard warns about it. */
  static isExpiring(wallet: WalletData | undefined): boolean {
    return (wallet?.remainingDays ?? 0) === 1;
  }

  static fromJson(json: unknown): WalletData {
    const data = requireObject(json, 'wallet');
    // Read for their type only: a wrong kind here rejects the record like any other key.
    intOr(data, 'id', 0);
    textOr(data, 'name', '');
    textOr(data, 'email', '');
    intOr(data, 'shopping_discount', 0);
    textOr(data, 'subscription_expiry_date', '');
    return new WalletData(
      _safeParseWalletAmount(data.wallet_reward),
      _safeParseWalletAmount(data.wallet_cashback),
      textOr(data, 'plan_name', 'No active plan'),
      intOr(data, 'expense_limit', 0),
      intOr(data, 'pending_limit', 0),
      intOr(data, 'remaining_days', 0),
      intOr(data, 'reward_remaining_days', 0),
      textOr(data, 'plan_status', 'No active plan'),
    );
  }
}
