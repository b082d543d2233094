import { listOr, requireObject } from '@/model/jsonFields';
import { WithdrawalHistoryModel } from '@/model/withdrawal/WithdrawalHistoryModel';
import { WithdrawalRequestModel } from '@/model/withdrawal/WithdrawalRequestModel';
import { GENERAL_FAILURE, readOr, strict, type AnswerRules } from '@/services/api/answers';
import type { ApiTransport } from '@/services/network/HttpClient';
import { jsonDouble } from '@/utils/decimal';
import { isJsonObject } from '@/utils/json';

/** What a payout request sends, as the user typed it (trimmed by the caller). */
export interface WithdrawalSubmission {
  accountHolderName: string;
  accountNumber: string;
  /** Left out of the request when absent or empty. */
  ifscCode?: string;
  /** The method key ("gpay", "phonepe", …). */
  method: string;
  mobileNumber: string;
  amount: number;
  /** Names the user's action: the same for its re-sends, new for a new tap; never part of the body. */
  idempotencyKey?: string;
}

/** A payout the service took. */
export interface WithdrawalAccepted {
  message: string;
  /** The request as the service stored it, when its answer carries one that reads. */
  request?: WithdrawalRequestModel;
}

const LATEST: AnswerRules<WithdrawalRequestModel, undefined> = {
  flag: 'success',
  parse: (body) => WithdrawalRequestModel.fromJson(requireObject(body, 'answer').data),
  refusal: { fallback: 'Failed to fetch withdrawal details' },
  failure: GENERAL_FAILURE,
  // The user has never asked for a payout.
  absent: { value: undefined },
};

// A refused payout must be seen, even when the body cannot say why; a taken one is taken whatever
// else its body holds, so nothing in it can turn it into a failure that invites a second request.
const SUBMIT: AnswerRules<WithdrawalAccepted> = {
  flag: 'success',
  parse: (body) => {
    const answer = isJsonObject(body) ? body : {};
    return {
      message: typeof answer.message === 'string' ? answer.message : 'Withdrawal request submitted',
      request: readOr(
        () => WithdrawalRequestModel.fromJson(answer.data),
        () => undefined,
      ),
    };
  },
  refusal: { fallback: 'Withdrawal request failed', lenient: true },
  failure: GENERAL_FAILURE,
};

const HISTORY: AnswerRules<WithdrawalHistoryModel[], WithdrawalHistoryModel[]> = {
  flag: 'success',
  parse: (body) => listOr(requireObject(body, 'answer'), 'data', WithdrawalHistoryModel.fromJson),
  refusal: { fallback: 'Failed to load history' },
  failure: GENERAL_FAILURE,
  absent: { value: [], whenFalse: 'success' },
};

/**
 * The request body in the service's key order, the amount always a floating-point number
 * (100 goes as 100.0). axios sends a JSON text as it is.
 */
export function withdrawalBody(request: WithdrawalSubmission): string {
  const fields: [string, string][] = [
    ['amount', jsonDouble(request.amount)],
    ['method', JSON.stringify(request.method)],
    ['mobile_number', JSON.stringify(request.mobileNumber)],
    ['account_holder_name', JSON.stringify(request.accountHolderName)],
    ['account_number', JSON.stringify(request.accountNumber)],
  ];
  if (request.ifscCode) fields.push(['ifsc_code', JSON.stringify(request.ifscCode)]);
  return `{${fields.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

/** Payouts from the cashback wallet: the latest request, a new one, the history. */
export class WithdrawalsApi {
  constructor(private readonly http: ApiTransport) {}

  /** The user's latest request; undefined when they have never made one. */
  fetchLatestWithdrawalRequest(): Promise<WithdrawalRequestModel | undefined> {
    return strict(this.http.send({ method: 'GET', path: '/withdraw/request' }), LATEST);
  }

  submitWithdrawalRequest(request: WithdrawalSubmission): Promise<WithdrawalAccepted> {
    const { idempotencyKey } = request;
    return strict(
      this.http.send({ method: 'POST', path: '/withdraw/request', json: withdrawalBody(request), idempotencyKey }),
      SUBMIT,
    );
  }

  /** The past requests, newest first; no payouts yet is an empty history. */
  fetchWithdrawalHistory(): Promise<WithdrawalHistoryModel[]> {
    return strict(this.http.send({ method: 'GET', path: '/withdraw/history' }), HISTORY);
  }
}
