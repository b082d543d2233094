import type { HttpResponse, RequestConfig } from '@/services/network/requestConfig';

/** Codes of the failures the client raises itself. */
export const ERR_NETWORK = 'ERR_NETWORK';
export const ERR_CANCELED = 'ERR_CANCELED';
export const ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
export const ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';

/**
 * A request that did not end in a 2xx answer, with the request as it was sent. It holds the
 * bearer token and any password: only ever handed on as a ClientFailure (see toClientFailure).
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly config?: RequestConfig,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** A 2xx answer passes; anything else fails with the status in the text. */
export function settle(config: RequestConfig, response: HttpResponse): HttpResponse {
  if (response.status >= 200 && response.status <= 299) return response;
  const code = response.status >= 500 ? ERR_BAD_RESPONSE : response.status >= 400 ? ERR_BAD_REQUEST : undefined;
  throw new HttpError(`Request failed with status code ${response.status}`, code, config, response);
}
