import { amountOr0 } from '@/model/shop/amounts';
import type { JsonObject } from '@/utils/json';

/** The reward balance around a checkout. */
export class WalletDetails {
  private constructor(
    /** What is left after this order, in rupees. */
    readonly remainingBalance: number,
  ) {}

  static fromJson(json: JsonObject): WalletDetails {
    // Not kept, but they must be numbers when sent.
    amountOr0(json, 'initial_balance');
    amountOr0(json, 'points_deducted');
    return new WalletDetails(amountOr0(json, 'remaining_balance'));
  }
}
