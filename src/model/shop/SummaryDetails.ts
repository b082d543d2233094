/*
 * Holds the money figures of a checkout as the service sent them, with none worked out from the
 * others, and tells whether a coupon or reward points lowered the total.
 */
import { amountOr0 } from '@/model/shop/amounts';
import type { JsonObject } from '@/utils/json';

/** The service's figures of a checkout, in rupees. */
export class SummaryDetails {
  private constructor(
    readonly subtotal: number,
    readonly couponDiscount: number,
    /** The part paid with reward points. */
    readonly rewardApplied: number,
    readonly deliveryCharge: number,
    readonly totalPayable: number,
  ) {}

  /**
   * A figure that is neither a number nor absent or null fails the whole record.
   */
  static fromJson(json: JsonObject): SummaryDetails {
    return new SummaryDetails(
      amountOr0(json, 'subtotal'),
      amountOr0(json, 'coupon_discount'),
      amountOr0(json, 'reward_applied'),
      amountOr0(json, 'delivery_charge'),
      amountOr0(json, 'total_payable'),
    );
  }

  /**
   * False for 0, which is also what an absent figure reads as.
   */
  get hasCouponDiscount(): boolean {
    return this.couponDiscount > 0;
  }

  get hasRewardApplied(): boolean {
    return this.rewardApplied > 0;
  }
}
