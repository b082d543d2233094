import { listOr, requireObject } from '@/model/jsonFields';
import { SubscriptionHistoryModel } from '@/model/subscription/SubscriptionHistoryModel';
import { handleErrorText, readAnswer, type AnswerRules } from '@/services/api/answers';
import { ClientFailure, TextFailure } from '@/services/failures';
import type { ApiTransport } from '@/services/network/HttpClient';
import { isJsonObject } from '@/utils/json';

const HISTORY: AnswerRules<SubscriptionHistoryModel[]> = {
  flag: 'status',
  refusal: { fallback: 'Failed to load subscription history' },
  parse: (body) => {
    const data = requireObject(body, 'answer').data;
    if (data === undefined || data === null) return [];
    return listOr(requireObject(data, '"data"'), 'request_history', SubscriptionHistoryModel.fromJson);
  },
};

/** Nothing, null, an empty text, list or object. */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isJsonObject(value) && Object.keys(value).length === 0;
}

/** The plan purchases the user has asked for. */
export class PurchaseHistoryApi {
  constructor(private readonly http: ApiTransport) {}

  /** The requests, newest first. No history (a 404, or an error answer without data) is an empty list. */
  async fetchSubscriptionHistory(): Promise<SubscriptionHistoryModel[]> {
    let response;
    try {
      response = await this.http.send({ method: 'GET', path: '/subscription/history' });
    } catch (error) {
      if (!(error instanceof ClientFailure)) throw error;
      if (error.response?.status === 404) return [];
      const body = error.response?.data;
      if (isEmpty(isJsonObject(body) ? body.data : undefined)) return [];
      throw new TextFailure(handleErrorText(error));
    }
    return readAnswer(response, HISTORY);
  }
}
