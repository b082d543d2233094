import type { RequestConfig } from '@/services/network/requestConfig';
import { isJsonObject, joinedErrors } from '@/utils/json';

export type ClientFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** An answer outside 200–299, with its decoded body. */
export interface FailedResponse {
  status: number;
  data: unknown;
}

export interface ClientFailureDetails {
  response?: FailedResponse;
  cause?: unknown;
  /** The request as it was sent, so that it can be sent again. */
  request?: RequestConfig;
}

/** The HTTP client did not get a 2xx answer. Its message is the client's own description. */
export class ClientFailure extends Error {
  readonly kind: ClientFailureKind;
  readonly response?: FailedResponse;
  // Not an own field: a serialised failure must not spill the request's bearer token.
  readonly #request: RequestConfig | undefined;

  constructor(kind: ClientFailureKind, message: string, details: ClientFailureDetails = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'ClientFailure';
    this.kind = kind;
    this.response = details.response;
    this.#request = details.request;
  }

  /** The request as it was sent, so that it can be sent again. */
  get request(): RequestConfig | undefined {
    return this.#request;
  }
}

/** An operation refused an answer; shown as "Exception: " + message. */
export class MessageFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageFailure';
  }

  get text(): string {
    return `Exception: ${this.message}`;
  }
}

/** An operation raised a bare text; shown as it is. */
export class TextFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'TextFailure';
  }
}

/**
 * An answer arrived but could not be read the way the endpoint expects (a body of the wrong
 * shape, a record that does not parse, a status the endpoint does not take). Nothing is shown for it.
 */
export class UnexpectedAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedAnswer';
  }
}

/** The failures whose text is meant for the user; anything else goes to the debug log only. */
export function isUserFailure(error: unknown): error is MessageFailure | TextFailure {
  return error instanceof MessageFailure || error instanceof TextFailure;
}

/** The text every error toast shows for a failure. */
export function failureText(error: unknown): string {
  if (error instanceof MessageFailure || error instanceof TextFailure) return error.text;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The body's "message" when the body is a JSON object and the member is a text. */
export function messageOf(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  return typeof body.message === 'string' ? body.message : undefined;
}

/** A 422 body's "errors" as one text of lines; undefined when it is not an object of message lists. */
export function errorsText(body: unknown): string | undefined {
  return isJsonObject(body) ? joinedErrors(body.errors) : undefined;
}
