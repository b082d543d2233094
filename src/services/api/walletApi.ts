import { WalletData } from '@/model/WalletData';
import { raw, strict, type AnswerRules, type ApiResponse } from '@/services/api/answers';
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
  constructor(private readonly http: ApiTransport) {}

  fetchRewards(): Promise<ApiResponse> {
    return raw(this.http.send({ method: 'GET', path: '/rewards' }));
  }

  /** The wallet; anything but a good answer fails, and nothing of it is meant for the user. */
  getWallet(): Promise<WalletData> {
    return strict(this.fetchRewards(), WALLET);
  }
}
