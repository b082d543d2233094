import { debugLog } from '@/core/debugLog';
import { lenient, raw, strict, type AnswerRules } from '@/services/api/answers';
import { ClientFailure, errorsText, TextFailure } from '@/services/failures';
import type { ApiTransport } from '@/services/network/HttpClient';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { decimalText } from '@/utils/priceText';

const SUBSCRIPTION_FAILED = 'Subscription failed';

const PLAN_LIST: AnswerRules<JsonObject[]> = {
  status: 200,
  flag: 'status',
  parse: (body) => {
    const data = isJsonObject(body) ? body.data : undefined;
    if (!Array.isArray(data) || !data.every(isJsonObject)) throw new Error('"data" is not a list of objects');
    return data;
  },
};

/** The field messages of a 422 joined in the order received; anything else is a plain failure. */
function purchaseFailure(failure: ClientFailure): Error {
  const joined = failure.response?.status === 422 ? errorsText(failure.response.data) : undefined;
  return new TextFailure(joined ? joined : SUBSCRIPTION_FAILED);
}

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
  refusal: { fallback: SUBSCRIPTION_FAILED, fixed: true },
  onClientFailure: purchaseFailure,
};

/** The plans and their purchase by payment screenshot. */
export class PlansApi {
  constructor(private readonly http: ApiTransport) {}

  /** The plan objects as sent; an empty list for any answer but a good one. Never fails. */
  fetchSubscriptions(): Promise<JsonObject[]> {
    return lenient(raw(this.http.send({ method: 'GET', path: '/subscriptions' })), PLAN_LIST, []);
  }

  /**
   * Sends a purchase request: the plan, its price and the payment screenshot at `path`. Gives the
   * recorded request; fails with the field messages of a refusal, or with "Subscription failed".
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
    try {
      const data = await strict(call, PURCHASE);
      debugLog(`Purchase accepted: ${JSON.stringify(data)}`);
      return data;
    } catch (error) {
      debugLog(`Purchase failed: ${error instanceof Error ? error.message : String(error)}`);
      if (error instanceof TextFailure) throw error;
      // An accepted status whose body cannot be read is no acceptance either.
      throw new TextFailure(SUBSCRIPTION_FAILED);
    }
  }
}
