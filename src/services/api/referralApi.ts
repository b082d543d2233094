import { ReferralModel } from '@/model/ReferralModel';
import { lenient, raw, type AnswerRules, type ApiResponse } from '@/services/api/answers';
import type { ApiTransport } from '@/services/network/HttpClient';
import { isJsonObject } from '@/utils/json';

// This endpoint says "status", not "success".
const REFERRAL: AnswerRules<ReferralModel> = {
  status: 200,
  flag: 'status',
  parse: (body) => ReferralModel.fromJson(isJsonObject(body) ? body.data : undefined),
};

/** The user's referral code and totals. */
export class ReferralApi {
  constructor(private readonly http: ApiTransport) {}

  fetchReferralData(): Promise<ApiResponse> {
    return raw(this.http.send({ method: 'GET', path: '/referred-users' }));
  }

  /** Never fails: anything but a good answer gives "-" and 0, shown to nobody. */
  getReferral(): Promise<ReferralModel> {
    return lenient(this.fetchReferralData(), REFERRAL, ReferralModel.NONE);
  }
}
