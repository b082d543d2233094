import {
  ClientFailure,
  errorsText,
  failureText,
  isUserFailure,
  MessageFailure,
  messageOf,
  TextFailure,
  UnexpectedAnswer,
} from '@/services/failures';
import { isJsonObject } from '@/utils/json';

/** A 2xx answer: the status and the decoded body (JSON values, or the text as it came). */
export interface ApiResponse {
  status: number;
  data: unknown;
}

/** The body's member that says whether the service took the request, compared with the boolean true. */
export type SuccessFlag = 'success' | 'status';

/**
 * How the text of a refusal is found. A plain text is that text whatever the body holds.
 *
 * Strict (the default): the body must be a JSON object and the member read must be of its kind,
 * otherwise the answer is unreadable and nobody is shown anything; an empty text is shown as sent.
 * Lenient: anything the body cannot give falls back to `fallback`.
 */
export type Wording =
  | string
  | {
      /** What of the body is shown: its "message" (the default), the 422 field messages, or nothing. */
      says?: 'message' | 'fieldErrors' | 'nothing';
      /** When the body gives no text: the first message of this field in its "errors" (say, "reason"). */
      orFirstErrorOf?: string;
      /** The text when the body gives none; without one, such a refusal is shown to nobody. */
      fallback?: string;
      lenient?: boolean;
      /** A message failure ("Exception: " + text) instead of a text failure. */
      form?: 'text' | 'message';
    };

/** What a client failure (no answer, or one outside 200–299) becomes, by its status. */
export interface FailureRule {
  /** No answer arrived at all; `otherwise` (read without a body) when absent. */
  noAnswer?: string;
  byStatus?: Readonly<Record<number, Wording>>;
  otherwise: Wording;
}

/** The service says there is nothing (yet): the endpoint gives `value` instead of failing. */
export interface Absent<E> {
  value: E;
  /** Besides a 404: a failure whose body member is empty (absent, null, "", [] or {}); also when no answer arrived. */
  whenEmpty?: string;
  /** Besides a 404: an error answer whose body member is the boolean false. */
  whenFalse?: string;
  /** A 2xx answer the rules refuse (another status where it is refused, a flag that is not true) gives the value too. */
  whenRefused?: boolean;
}

/** How one endpoint reads its answer; every rule of the endpoint is written here and nowhere else. */
export interface AnswerRules<T, E = never> {
  /** The one status a success may have; any 2xx when absent. */
  status?: number;
  /** Another 2xx status counts as a refusal rather than an answer the endpoint cannot read. */
  refuseOtherStatus?: boolean;
  /** A true flag is a success whatever else the body holds; any other value is a refusal. */
  flag?: SuccessFlag;
  /** A flag of another kind than boolean means the body is unreadable, not refused. */
  flagMustBeBoolean?: boolean;
  /** A flag that is absent or null means the body is unreadable too. */
  flagRequired?: boolean;
  /** The model from the body; a throw makes the answer unexpected. */
  parse: (body: unknown) => T;
  /** For a model that carries its own success: read after parsing, false is a refusal. */
  accepted?: (model: T) => boolean;
  /** The text of a 2xx answer the endpoint refuses. Absent: a refusal is an unexpected answer, which nobody shows. */
  refusal?: Wording;
  /** What a client failure becomes: one text for any, or a rule by status. Absent: it reaches the caller as it is. */
  failure?: string | FailureRule;
  /** A 404 (and the error bodies named) give this value. */
  absent?: Absent<E>;
}

type Says = 'message' | 'fieldErrors' | 'nothing';

interface Read {
  says: Says;
  orFirstErrorOf?: string;
  fallback?: string;
  lenient: boolean;
  form: 'text' | 'message';
}

function read(wording: Wording): Read {
  if (typeof wording === 'string') return { says: 'nothing', fallback: wording, lenient: true, form: 'text' };
  return {
    says: wording.says ?? 'message',
    orFirstErrorOf: wording.orFirstErrorOf,
    fallback: wording.fallback,
    lenient: wording.lenient === true,
    form: wording.form ?? 'text',
  };
}

/** The text `wording` finds in `body`; undefined when it finds none; throws when a strict body is unreadable. */
function textIn(body: unknown, { says, lenient }: Read): string | undefined {
  if (says === 'nothing') return undefined;
  if (!isJsonObject(body)) {
    if (lenient) return undefined;
    throw new UnexpectedAnswer('the body is not a JSON object');
  }
  const key = says === 'message' ? 'message' : 'errors';
  const member = body[key];
  if (member === undefined || member === null) return undefined;
  // The one place a 422's field messages become a text: each field's lines, fields in the order received.
  const text = says === 'message' ? messageOf(body) : errorsText(body);
  if (text === undefined && !lenient) throw new UnexpectedAnswer(`"${key}" is not of its kind`);
  // Field messages that say nothing are no text to show.
  if (lenient && says === 'fieldErrors' && text === '') return undefined;
  return text;
}

/** The first text of `field`'s list in the body's "errors"; undefined when there is none. */
function firstErrorOf(body: unknown, field: string | undefined): string | undefined {
  if (field === undefined || !isJsonObject(body) || !isJsonObject(body.errors)) return undefined;
  const messages = body.errors[field];
  const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
  return typeof first === 'string' ? first : undefined;
}

/** The failure a refusal worded by `wording` raises for `body`. */
function refusalOf(body: unknown, wording: Wording): Error {
  const rule = read(wording);
  const text = textIn(body, rule) ?? firstErrorOf(body, rule.orFirstErrorOf) ?? rule.fallback;
  if (text === undefined) return new UnexpectedAnswer('the service refused the request');
  return rule.form === 'message' ? new MessageFailure(text) : new TextFailure(text);
}

/** What `failure` becomes under `rule`; an unreadable body gives an unexpected answer. */
function clientFailureAs(failure: ClientFailure, rule: string | FailureRule): Error {
  if (typeof rule === 'string') return new TextFailure(rule);
  const response = failure.response;
  const wording = response ? (rule.byStatus?.[response.status] ?? rule.otherwise) : (rule.noAnswer ?? rule.otherwise);
  return catchUnreadable(() => refusalOf(response?.data, wording));
}

function catchUnreadable(make: () => Error): Error {
  try {
    return make();
  } catch (error) {
    if (error instanceof UnexpectedAnswer) return error;
    throw error;
  }
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isJsonObject(value) && Object.keys(value).length === 0;
}

function isAbsent<E>(failure: ClientFailure, absent: Absent<E>): boolean {
  const response = failure.response;
  if (response?.status === 404) return true;
  const body = isJsonObject(response?.data) ? response.data : {};
  if (absent.whenEmpty !== undefined && isEmpty(body[absent.whenEmpty])) return true;
  return absent.whenFalse !== undefined && body[absent.whenFalse] === false;
}

/** Reads one 2xx answer by `rules`: the model (or the absent value of a refusal), or a failure. */
export function readAnswer<T, E>(response: ApiResponse, rules: AnswerRules<T, E>): T | E {
  const body = response.data;
  const statusTaken = rules.status === undefined || response.status === rules.status;
  if (!statusTaken && !rules.refuseOtherStatus) throw new UnexpectedAnswer(`answered ${response.status}`);
  if (!statusTaken) return refusedAnswer(body, rules);
  if (rules.flag !== undefined) {
    // A body that cannot carry the flag is refused only where the refusal reads leniently.
    if (!isJsonObject(body) && !(rules.refusal !== undefined && read(rules.refusal).lenient)) {
      throw new UnexpectedAnswer('the body is not a JSON object');
    }
    const flag = isJsonObject(body) ? body[rules.flag] : undefined;
    const wrongKind = flag !== undefined && flag !== null && typeof flag !== 'boolean';
    if (rules.flagMustBeBoolean && wrongKind) throw new UnexpectedAnswer(`"${rules.flag}" is not a boolean`);
    if (rules.flagRequired && (flag === undefined || flag === null)) {
      throw new UnexpectedAnswer(`"${rules.flag}" is missing`);
    }
    if (flag !== true) return refusedAnswer(body, rules);
  }
  const model = parsed(body, rules);
  if (rules.accepted && !rules.accepted(model)) return refusedAnswer(body, rules);
  return model;
}

/** A refused 2xx answer: the absent value where the rules say so, otherwise the refusal's failure. */
function refusedAnswer<T, E>(body: unknown, rules: AnswerRules<T, E>): E {
  if (rules.absent?.whenRefused) return rules.absent.value;
  throw refused(body, rules);
}

function refused<T, E>(body: unknown, rules: AnswerRules<T, E>): Error {
  if (rules.refusal === undefined) return new UnexpectedAnswer('the service refused the request');
  const wording = rules.refusal;
  return catchUnreadable(() => refusalOf(body, wording));
}

function parsed<T, E>(body: unknown, rules: AnswerRules<T, E>): T {
  try {
    return rules.parse(body);
  } catch (error) {
    throw new UnexpectedAnswer(`the answer does not parse: ${failureText(error)}`);
  }
}

/** A part of an answer that may not read: its value, or what `otherwise` makes of the reason. */
export function readOr<T, O>(part: () => T, otherwise: (reason: string) => O): T | O {
  try {
    return part();
  } catch (error) {
    return otherwise(failureText(error));
  }
}

/** A strict operation: the parsed model (or the absent value), or a failure carrying the text the user should see. */
export async function strict<T, E = never>(call: Promise<ApiResponse>, rules: AnswerRules<T, E>): Promise<T | E> {
  let response: ApiResponse;
  try {
    response = await call;
  } catch (error) {
    if (!(error instanceof ClientFailure)) throw error;
    if (rules.absent && isAbsent(error, rules.absent)) return rules.absent.value;
    if (rules.failure !== undefined) throw clientFailureAs(error, rules.failure);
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

/**
 * A text operation: never fails. A refusal or failure the rules word gives that text; an answer they
 * cannot read gives `unreadable`.
 */
export async function worded(
  call: Promise<ApiResponse>,
  rules: AnswerRules<string>,
  unreadable: string,
): Promise<string> {
  try {
    return await strict(call, rules);
  } catch (error) {
    return isUserFailure(error) ? failureText(error) : unreadable;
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

/** The general mapping of a client failure to a text, for the endpoints that use it. */
export const GENERAL_FAILURE: FailureRule = {
  noAnswer: 'No internet connection',
  byStatus: {
    400: { fallback: 'Invalid request', lenient: true },
    422: { fallback: 'Invalid request', lenient: true },
    401: 'Session expired. Please login again.',
    500: 'Server error. Try again later.',
  },
  otherwise: { fallback: 'Something went wrong', lenient: true },
};

/** `GENERAL_FAILURE` as a text: every client failure maps to one. */
export function handleErrorText(failure: ClientFailure): string {
  return failureText(clientFailureAs(failure, GENERAL_FAILURE));
}
