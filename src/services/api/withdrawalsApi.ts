import { listOr, requireObject } from '@/model/jsonFields';
import { WithdrawalHistoryModel } from '@/model/withdrawal/WithdrawalHistoryModel';
import { WithdrawalRequestModel } from '@/model/withdrawal/WithdrawalRequestModel';
import { handleErrorText, readAnswer, type AnswerRules, type ApiResponse } from '@/services/api/answers';
import { ClientFailure, messageOf, TextFailure } from '@/services/failures';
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

const LATEST: AnswerRules<WithdrawalRequestModel> = {
  flag: 'success',
  refusal: { fallback: 'Failed to fetch withdrawal details' },
  parse: (body) => WithdrawalRequestModel.fromJson(requireObject(body, 'answer').data),
};

const HISTORY: AnswerRules<WithdrawalHistoryModel[]> = {
  flag: 'success',
  refusal: { fallback: 'Failed to load history' },
  parse: (body) => listOr(requireObject(body, 'answer'), 'data', WithdrawalHistoryModel.fromJson),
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

/** An answer with "success" true is a payout taken, whatever else its body holds. */
function accepted(response: ApiResponse): WithdrawalAccepted | undefined {
  const body = response.data;
  if (!isJsonObject(body) || body.success !== true) return undefined;
  let request: WithdrawalRequestModel | undefined;
  try {
    request = WithdrawalRequestModel.fromJson(body.data);
  } catch {
    request = undefined;
  }
  return { message: messageOf(body) ?? 'Withdrawal request submitted', request };
}

/** Payouts from the cashback wallet: the latest request, a new one, the history. */
export class WithdrawalsApi {
  constructor(private readonly http: ApiTransport) {}

  /** The user's latest request; undefined when they have never made one. */
  async fetchLatestWithdrawalRequest(): Promise<WithdrawalRequestModel | undefined> {
    let response;
    try {
      response = await this.http.send({ method: 'GET', path: '/withdraw/request' });
    } catch (error) {
      if (!(error instanceof ClientFailure)) throw error;
      if (error.response?.status === 404) return undefined;
      throw new TextFailure(handleErrorText(error));
    }
    return readAnswer(response, LATEST);
  }

  async submitWithdrawalRequest(request: WithdrawalSubmission): Promise<WithdrawalAccepted> {
    let response;
    try {
      response = await this.http.send({
        method: 'POST',
        path: '/withdraw/request',
        json: withdrawalBody(request),
        idempotencyKey: request.idempotencyKey,
      });
    } catch (error) {
      if (error instanceof ClientFailure) throw new TextFailure(handleErrorText(error));
      throw error;
    }
    const taken = accepted(response);
    if (taken) return taken;
    // Refused: the user must see it, even when the body cannot say why.
    throw new TextFailure(messageOf(response.data) ?? 'Withdrawal request failed');
  }

  /** The past requests, newest first. A 404 or an error answer with "success" false is an empty history. */
  async fetchWithdrawalHistory(): Promise<WithdrawalHistoryModel[]> {
    let response;
    try {
      response = await this.http.send({ method: 'GET', path: '/withdraw/history' });
    } catch (error) {
      if (!(error instanceof ClientFailure)) throw error;
      const body = error.response?.data;
      if (error.response?.status === 404 || (isJsonObject(body) && body.success === false)) return [];
      throw new TextFailure(handleErrorText(error));
    }
    return readAnswer(response, HISTORY);
  }
}
