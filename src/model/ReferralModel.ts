import { intOr, requireObject, textOr } from '@/model/jsonFields';

/** The user's referral code and how many users it brought in, from the body's "data". */
export class ReferralModel {
  constructor(
    readonly referralCode: string,
    readonly totalReferred: number,
  ) {}

  /** What the page shows when the service gives nothing usable. */
  static readonly NONE = new ReferralModel('-', 0);

  /** A missing or null "data" gives the defaults; a value of the wrong kind fails. */
  static fromJson(json: unknown): ReferralModel {
    const data = json === undefined || json === null ? {} : requireObject(json, 'the referral data');
    return new ReferralModel(textOr(data, 'referral_code', '-'), intOr(data, 'total_users_referred', 0));
  }
}
