import type { BillHistoryItem } from '@/model/BillHistoryItem';
import type { BillHistoryModel } from '@/model/BillHistoryModel';
import type { CashbackHistoryItem } from '@/model/CashbackHistoryItem';
import { CashbackHistoryModel } from '@/model/CashbackHistoryModel';
import type { RewardHistoryItem } from '@/model/RewardHistoryItem';
import { RewardHistoryModel } from '@/model/RewardHistoryModel';
import { raw, strict, type AnswerRules, type ApiResponse } from '@/services/api/answers';
import { FIRST_CASHBACK_BILL_REQUEST } from '@/services/api/earlyRequests';
import type { EarlyAnswers } from '@/services/EarlyAnswers';
import type { ApiTransport, UploadProgress } from '@/services/network/HttpClient';
import { isJsonObject } from '@/utils/json';

/** A history: parsed first, then its own "success" decides; a refusal has a fixed text, any other oddity ends quietly. */
function historyRules<Item extends BillHistoryItem>(
  parse: (json: unknown) => BillHistoryModel<Item>,
  refusalText: string,
): AnswerRules<BillHistoryModel<Item>> {
  return {
    status: 200,
    parse,
    accepted: (model) => model.success,
    refusal: refusalText,
  };
}

const REWARD_HISTORY = historyRules(RewardHistoryModel.fromJson, 'Failed to load reward history');
const CASHBACK_HISTORY = historyRules(CashbackHistoryModel.fromJson, 'Failed to load cashback history');

/**
 * A success is a success: the service's text when it sent one, else a fixed one. A refusal says
 * nothing; a 422 shows its field messages (only a well-formed list: anything else ends quietly).
 */
const UPLOAD: AnswerRules<string> = {
  status: 200,
  flag: 'success',
  parse: (body) => (isJsonObject(body) && typeof body.message === 'string' ? body.message : 'Upload successful'),
  failure: { byStatus: { 422: { says: 'fieldErrors' } }, otherwise: 'Upload failed' },
};

/** Reward and cashback bills: their histories and their uploads. */
export class BillsApi {
  constructor(
    private readonly http: ApiTransport,
    private readonly early?: EarlyAnswers,
  ) {}

  fetchRewardHistory(): Promise<ApiResponse> {
    return raw(this.http.send({ method: 'GET', path: '/rewardbill/history' }));
  }

  fetchCashbackBillHistory(): Promise<ApiResponse> {
    return raw(this.http.send({ method: 'GET', path: '/cashbackbill/history' }));
  }

  uploadRewardBill(path: string, onProgress?: UploadProgress): Promise<ApiResponse> {
    return raw(this.http.send(upload('/reward-bill/upload', path, onProgress)));
  }

  uploadCashbackBill(path: string, onProgress?: UploadProgress): Promise<ApiResponse> {
    return raw(this.http.send(upload('/cashbackbill/upload', path, onProgress)));
  }

  getRewardHistory(): Promise<BillHistoryModel<RewardHistoryItem>> {
    return strict(this.fetchRewardHistory(), REWARD_HISTORY);
  }

  getCashbackHistory(): Promise<BillHistoryModel<CashbackHistoryItem>> {
    return strict(this.fetchCashbackBillHistory(), CASHBACK_HISTORY);
  }

  /**
   * Whether the user has uploaded any shopping bill, from the history's first row alone (the answer
   * asked for as the session began, once, while fresh). Read by the rules of the whole history.
   */
  hasCashbackBill(): Promise<boolean> {
    const answer = this.early?.take(FIRST_CASHBACK_BILL_REQUEST) ?? this.http.send({ ...FIRST_CASHBACK_BILL_REQUEST });
    return strict(raw(answer), CASHBACK_HISTORY).then((model) => model.history.length > 0);
  }

  /** Sends a reward bill; gives the success toast's text. */
  sendRewardBill(path: string, onProgress?: UploadProgress): Promise<string> {
    return strict(this.uploadRewardBill(path, onProgress), UPLOAD);
  }

  sendCashbackBill(path: string, onProgress?: UploadProgress): Promise<string> {
    return strict(this.uploadCashbackBill(path, onProgress), UPLOAD);
  }
}

function upload(route: string, path: string, onProgress: UploadProgress | undefined) {
  return { method: 'POST' as const, path: route, multipart: { files: [{ field: 'file', path }] }, onProgress };
}
