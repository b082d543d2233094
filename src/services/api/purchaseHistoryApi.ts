import { listOr, requireObject } from '@/model/jsonFields';
import { SubscriptionHistoryModel } from '@/model/subscription/SubscriptionHistoryModel';
import { GENERAL_FAILURE, strict, type AnswerRules } from '@/services/api/answers';
import type { ApiTransport } from '@/services/network/HttpClient';

// No history is a 404, or an error answer (or none at all) without "data".
const HISTORY: AnswerRules<SubscriptionHistoryModel[], SubscriptionHistoryModel[]> = {
  flag: 'status',
  parse: (body) => {
    const data = requireObject(body, 'answer').data;
    if (data === undefined || data === null) return [];
    return listOr(requireObject(data, '"data"'), 'request_history', SubscriptionHistoryModel.fromJson);
  },
  refusal: { fallback: 'Failed to load subscription history' },
  failure: GENERAL_FAILURE,
  absent: { value: [], whenEmpty: 'data' },
};

/** The plan purchases the user has asked for. */
export class PurchaseHistoryApi {
  constructor(private readonly http: ApiTransport) {}

  /** The requests, newest first; no history is an empty list. */
  fetchSubscriptionHistory(): Promise<SubscriptionHistoryModel[]> {
    return strict(this.http.send({ method: 'GET', path: '/subscription/history' }), HISTORY);
  }
}
