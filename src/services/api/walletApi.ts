import { WalletData } from '@/model/WalletData';
import { raw, strict, type AnswerRules, type ApiResponse } from '@/services/api/answers';
import { WALLET_REQUEST } from '@/services/api/earlyRequests';
import type { EarlyAnswers } from '@/services/EarlyAnswers';
import type { ApiTransport } from '@/services/network/HttpClient';
import { isJsonObject } from '@/utils/json';

const WALLET: AnswerRules<WalletData> = {
  status: 200,
  flag: 'success',
  // The flag has been read by then, so the body is an object.
  parse: (body) => WalletData.fromJson(isJsonObject(body) ? body.data : undefined),
};

/** The wallet record. */
export class WalletApi {
  constructor(
    private readonly http: ApiTransport,
    private readonly early?: EarlyAnswers,
  ) {}

  fetchRewards(): Promise<ApiResponse> {
    return raw(this.http.send({ ...WALLET_REQUEST }));
  }

  /**
   * The wallet; anything but a good answer fails, and nothing of it is meant for the user. The
   * answer asked for as the session began is taken once, while fresh; after that it is asked again.
   */
  getWallet(): Promise<WalletData> {
    return strict(this.early?.take(WALLET_REQUEST) ?? this.fetchRewards(), WALLET);
  }
}
