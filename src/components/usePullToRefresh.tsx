import {
  ClientFailure,
  errorsText,
  failureText,
  MessageFailure,
  messageOf,
  TextFailure,
  UnexpectedAnswer,
} from '@/services/failures';
import { isJsonObject, type JsonObject } from '@/utils/json';

/** A 2xx answer: the status and the decoded body (JSON values, or the text as it came). */
export interface ApiResponse {
  status: number;
  data: unknown;
}

/** The body's member that says whether the service took the request, compared with the boolean true. */
export type SuccessFlag = 'success' | 'status';

/** What a refused answer tells the user. */
export interface Refusal {
  /** The text when the body carries no "message" (or always, with `fixed`). */
  fallback: string;
  /** Ignore the body's "message". */
  fixed?: boolean;
  /** A message failure ("Exception: " + text) instead of a text failure. */
  form?: 'text' | 'message';
}

/** How one endpoint reads its answer; every rule of the endpoint is written here and nowhere else. */
export interface AnswerRules<T> {
  /** The one status a success may have; any 2xx when absent. */
  status?: number;
  /** Another 2xx status counts as a refusal rather than an answer the endpoint cannot read. */
  refuseOtherStatus?: boolean;
  flag?: SuccessFlag;
  /** A flag of another kind than boolean means the body is unreadable, not refused. */
  flagMustBeBoolean?: boolean;
  /** The model from the body; a throw makes the answer unexpected. */
  parse: (body: unknown) => T;
  /** Absent: a refusal is an unexpected answer, which nobody shows. */
  refusal?: Refusal;
  /** What a client failure becomes; without it the client failure reaches the caller as it is. */
  onClientFailure?: (failure: ClientFailure) => Error;
}

function refused(body: JsonObject, refusal: Refusal | undefined): Error {
  if (!refusal) return new UnexpectedAnswer('the service refused the request');
  let text = refusal.fallback;
  if (!refusal.fixed) {
    const message = body.message;
    if (message !== undefined && message !== null) {
      if (typeof message !== 'string') return new UnexpectedAnswer('"message" is not a text');
      text = message;
    }
  }
  return refusal.form === 'message' ? new MessageFailure(text) : new TextFailure(text);
}

/** Reads one answer by `rules`: the model, or a failure. */
export function readAnswer<T>(response: ApiResponse, rules: AnswerRules<T>): T {
  const body = response.data;
  const statusTaken = rules.status === undefined || response.status === rules.status;
  if (!statusTaken && !rules.refuseOtherStatus) throw new UnexpectedAnswer(`answered ${response.status}`);
  // The body is read here only where a flag or a refusal's message must be found in it.
  const needsObject = !statusTaken || rules.flag !== undefined;
  if (needsObject && !isJsonObject(body)) throw new UnexpectedAnswer('the body is not a JSON object');
  if (!isJsonObject(body)) return parsed(body, rules);
  if (!statusTaken) throw refused(body, rules.refusal);
  if (rules.flag !== undefined) {
    const flag = body[rules.flag];
    const wrongKind = flag !== undefined && flag !== null && typeof flag !== 'boolean';
    if (rules.flagMustBeBoolean && wrongKind) throw new UnexpectedAnswer(`"${rules.flag}" is not a boolean`);
    if (flag !== true) throw refused(body, rules.refusal);
  }
  return parsed(body, rules);
}

function parsed<T>(body: unknown, rules: AnswerRules<T>): T {
  try {
    return rules.parse(body);
  } catch (error) {
    throw new UnexpectedAnswer(`the answer does not parse: ${failureText(error)}`);
  }
}

/** A strict operation: the parsed model, or a failure carrying the text the user should see. */
export async function strict<T>(call: Promise<ApiResponse>, rules: AnswerRules<T>): Promise<T> {
  let response: ApiResponse;
  try {
    response = await call;
  } catch (error) {
    if (error instanceof ClientFailure && rules.onClientFailure) throw rules.onClientFailure(error);
    throw error;
  }
  return readAnswer(response, rules);
}

/** A lenient operation: never fails; anything but a success gives `empty`. */
export async function lenient<T>(call: Promise<ApiResponse>, rules: AnswerRules<T>, empty: T): Promise<T> {
  try {
    return await strict(call, rules);
  } catch {
    return empty;
  }
}

/** A response operation: the answer goes to the caller as it came, after an optional step of its own. */
export async function raw(
  call: Promise<ApiResponse>,
  after?: (response: ApiResponse) => Promise<void>,
): Promise<ApiResponse> {
  const response = await call;
  if (after) await after(response);
  return response;
}

/** The body's "message", or `fallback` without one; an unreadable body or message is an unexpected answer. */
function messageOr(body: unknown, fallback: string): string {
  if (!isJsonObject(body)) throw new UnexpectedAnswer('the body is not a JSON object');
  const message = body.message;
  if (message === undefined || message === null) return fallback;
  if (typeof message !== 'string') throw new UnexpectedAnswer('"message" is not a text');
  return message;
}

/** Runs `text` and wraps what it gives as a text failure; an unreadable body stays an unexpected answer. */
function asTextFailure(text: () => string): Error {
  try {
    return new TextFailure(text());
  } catch (error) {
    if (error instanceof UnexpectedAnswer) return error;
    throw error;
  }
}

/** The general mapping of a client failure to a text, for the strict operations that use it. */
export function handleErrorText(failure: ClientFailure): string {
  const response = failure.response;
  if (!response) return 'No internet connection';
  switch (response.status) {
    case 400:
    case 422:
      return messageOf(response.data) ?? 'Invalid request';
    case 401:
      return 'Session expired. Please login again.';
    case 500:
      return 'Server error. Try again later.';
    default:
      return messageOf(response.data) ?? 'Something went wrong';
  }
}

/** A refused login, as the login screen words it. */
export function loginFailure(failure: ClientFailure): Error {
  return asTextFailure(() => {
    const response = failure.response;
    if (!response) return 'Network error occurred';
    const { status, data } = response;
    if (status === 422 && isJsonObject(data) && data.errors !== undefined && data.errors !== null) {
      const joined = errorsText(data);
      if (joined === undefined) throw new UnexpectedAnswer('"errors" is not an object of message lists');
      return joined;
    }
    if (status === 422 && !isJsonObject(data)) throw new UnexpectedAnswer('the body is not a JSON object');
    if (status === 400 || status === 401 || status === 403) return messageOr(data, 'Unauthorized');
    // Too many attempts: the service words the wait itself.
    if (status === 429) return messageOf(data) ?? 'Server error occurred';
    return 'Server error occurred';
  });
}

/** A failed bill upload: the field messages of a 422, "Upload failed" for anything else. */
export function uploadFailure(failure: ClientFailure): Error {
  if (failure.response?.status === 422) {
    // Only a well-formed list of field messages is shown; anything else ends quietly.
    const joined = errorsText(failure.response.data);
    return joined === undefined
      ? new UnexpectedAnswer('"errors" is not an object of message lists')
      : new TextFailure(joined);
  }
  return new TextFailure('Upload failed');
}
