import { ClientFailure, type ClientFailureKind } from '@/services/failures';
import { CONNECT_TIMEOUT_CODE } from '@/services/network/connectTimeout';
import { HttpError } from '@/services/network/HttpError';
import type { HttpResponse, RequestConfig } from '@/services/network/requestConfig';
import { toClientFailure } from '@/services/network/toClientFailure';

const config: RequestConfig = { url: '/rewards', method: 'GET', headers: new Headers() };

function withCause(error: HttpError, cause: Error): HttpError {
  return new HttpError(error.message, error.code, error.config, error.response, { cause });
}

function systemError(code: string, message = code): Error {
  return Object.assign(new Error(message), { code });
}

const response: HttpResponse = { status: 503, data: { message: 'Down' } };

describe('toClientFailure', () => {
  it.each<[ClientFailureKind, string, unknown]>([
    [
      'badResponse',
      'an answer outside 2xx',
      new HttpError('Request failed with status code 503', 'ERR_BAD_RESPONSE', config, response),
    ],
    [
      'connectTimeout',
      'our connect time-out',
      new HttpError('connect timeout of 15000ms exceeded', CONNECT_TIMEOUT_CODE, config),
    ],
    ['cancel', 'a cancelled request', new HttpError('canceled', 'ERR_CANCELED', config)],
    ['receiveTimeout', 'a whole-request timeout', new HttpError('timeout of 100ms exceeded', 'ECONNABORTED', config)],
    ['connectionError', 'a network error', new HttpError('Network Error', 'ERR_NETWORK', config)],
    [
      'connectionError',
      'a refused connection',
      withCause(new HttpError('Network Error', 'ERR_NETWORK', config), systemError('ECONNREFUSED')),
    ],
    [
      'connectionError',
      'an unknown host under another code',
      withCause(new HttpError('getaddrinfo', undefined, config), systemError('ENOTFOUND')),
    ],
    [
      'connectionError',
      'a reset, deeper in the causes',
      withCause(new HttpError('x', undefined, config), new Error('y', { cause: systemError('ECONNRESET') })),
    ],
    [
      'connectionError',
      '"fetch failed"',
      withCause(new HttpError('x', undefined, config), new TypeError('fetch failed')),
    ],
    [
      'badCertificate',
      'an expired certificate',
      withCause(new HttpError('Network Error', 'ERR_NETWORK', config), systemError('CERT_HAS_EXPIRED')),
    ],
    [
      'badCertificate',
      'a self-signed certificate',
      withCause(new HttpError('Network Error', 'ERR_NETWORK', config), systemError('DEPTH_ZERO_SELF_SIGNED_CERT')),
    ],
    ['unknown', 'a bad option', new HttpError('bad option', 'ERR_BAD_OPTION', config)],
    ['unknown', 'an error of another kind', new RangeError('Invalid array length')],
    ['unknown', 'a thrown text', 'oops'],
  ])('gives %s for %s', (kind, _case, error) => {
    const failure = toClientFailure(error);
    expect(failure).toBeInstanceOf(ClientFailure);
    expect(failure.kind).toBe(kind);
    // The client's own error holds the request (token, password): only the error beneath it is kept.
    expect(failure.cause).toBe(error instanceof HttpError ? error.cause : error);
  });

  it('keeps the client description, the response and the request', () => {
    const error = new HttpError('Request failed with status code 503', 'ERR_BAD_RESPONSE', config, response);
    const failure = toClientFailure(error);
    expect(failure.message).toBe('Request failed with status code 503');
    expect(failure.response).toEqual({ status: 503, data: { message: 'Down' } });
    expect(failure.request).toBe(config);
  });

  it('passes a ClientFailure through as it is', () => {
    const failure = new ClientFailure('cancel', 'canceled');
    expect(toClientFailure(failure)).toBe(failure);
  });
});
