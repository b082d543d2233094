import { debugLog } from '@/core/debugLog';
import { SubscriptionModel } from '@/model/subscription/SubscriptionModel';
import { lenient, raw, readOr, strict, type AnswerRules } from '@/services/api/answers';
import type { ApiTransport } from '@/services/network/HttpClient';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { decimalText } from '@/utils/priceText';

const SUBSCRIPTION_FAILED = 'Subscription failed';

/** The plans on sale; one plan that does not read spoils the whole list, which the caller keeps from the user. */
export type PlanList = { kind: 'plans'; plans: SubscriptionModel[] } | { kind: 'malformed'; reason: string };

const NO_PLANS: PlanList = { kind: 'plans', plans: [] };

const PLAN_LIST: AnswerRules<PlanList> = {
  status: 200,
  flag: 'status',
  parse: (body) => {
    const data = isJsonObject(body) ? body.data : undefined;
    if (!Array.isArray(data) || !data.every(isJsonObject)) throw new Error('"data" is not a list of objects');
    return readOr<PlanList, PlanList>(
      () => ({ kind: 'plans', plans: data.map((json) => SubscriptionModel.fromJson(json)) }),
      (reason) => ({ kind: 'malformed', reason }),
    );
  },
};

// Only a 201 with "status" true and the recorded request is an acceptance.
const PURCHASE: AnswerRules<JsonObject> = {
  status: 201,
  refuseOtherStatus: true,
  flag: 'status',
  parse: (body) => {
    const data = isJsonObject(body) ? body.data : undefined;
    if (!isJsonObject(data)) throw new Error('"data" is not an object');
    return data;
  },
  refusal: SUBSCRIPTION_FAILED,
  failure: {
    byStatus: { 422: { says: 'fieldErrors', fallback: SUBSCRIPTION_FAILED, lenient: true } },
    otherwise: SUBSCRIPTION_FAILED,
  },
};

/** The plans and their purchase by payment screenshot. */
export class PlansApi {
  constructor(private readonly http: ApiTransport) {}

  /** The plans in the order sent; no plans for any answer but a good one. Never fails. */
  fetchSubscriptions(): Promise<PlanList> {
    return lenient(raw(this.http.send({ method: 'GET', path: '/subscriptions' })), PLAN_LIST, NO_PLANS);
  }

  /**
   * Sends a purchase request: the plan, its price and the payment screenshot at `path`. Gives the
   * recorded request; fails with the field messages of a refusal, or with "Subscription failed"
   * (an answer it cannot read fails as well, without a text of its own).
   * `idempotencyKey` names the user's action: the same for its re-sends, new for a new tap.
   */
  async buySubscription(amount: number, path: string, plan: string, idempotencyKey?: string): Promise<JsonObject> {
    const call = this.http.send({
      method: 'POST',
      path: '/buysubscription',
      idempotencyKey,
      // The order of the parts is the order the service reads them in.
      multipart: { fields: { plan, amount: decimalText(amount) }, files: [{ field: 'bill_pdf', path }] },
    });
    const data = await strict(call, PURCHASE);
    debugLog(`Purchase accepted: ${JSON.stringify(data)}`);
    return data;
  }
}
