import { VoucherModel } from '@/model/shop/VoucherModel';
import { GENERAL_FAILURE, readOr, strict, type AnswerRules } from '@/services/api/answers';
import type { ApiTransport } from '@/services/network/HttpClient';
import { isJsonObject } from '@/utils/json';

export const CLAIM_FAILED_TEXT = 'Voucher claim failed';

/** A claim the service booked. */
export interface VoucherClaimed {
  message: string;
  /** The voucher with its code, when the answer carries one that reads. */
  voucher?: VoucherModel;
}

// A true "success" means the points are booked: a voucher that does not read cannot undo that, so it
// must not turn into a failure that invites a second claim.
const CLAIM: AnswerRules<VoucherClaimed> = {
  flag: 'success',
  flagMustBeBoolean: true,
  parse: (body) => {
    const answer = isJsonObject(body) ? body : {};
    return {
      message: typeof answer.message === 'string' ? answer.message : '',
      voucher: readOr(
        () => VoucherModel.fromJson(answer.data),
        () => undefined,
      ),
    };
  },
  refusal: { fallback: CLAIM_FAILED_TEXT, lenient: true },
  // A 422 says why in its "message" (too few points).
  failure: GENERAL_FAILURE,
};

/** Reward points exchanged for vouchers. */
export class VouchersApi {
  constructor(private readonly http: ApiTransport) {}

  /**
   * Claims the voucher worth `points`. `idempotencyKey` names the user's tap: the same for its
   * re-sends, so a lost answer tried again is one claim.
   */
  claimVoucher(points: number, idempotencyKey: string): Promise<VoucherClaimed> {
    return strict(this.http.send({ method: 'POST', path: '/vouchers/claim', json: { points }, idempotencyKey }), CLAIM);
  }
}
