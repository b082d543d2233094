import { ClientFailure, type ClientFailureKind } from '@/services/failures';
import { CONNECT_TIMEOUT_CODE } from '@/services/network/connectTimeout';
import { ERR_CANCELED, HttpError } from '@/services/network/HttpError';

const CERTIFICATE_CODE =
  /^(CERT_|ERR_TLS_CERT|DEPTH_ZERO_SELF_SIGNED|SELF_SIGNED_CERT|UNABLE_TO_(VERIFY|GET_ISSUER)|HOSTNAME_MISMATCH|ERR_SSL_)/;

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** The error and the errors it was caused by, nearest first. */
function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current: unknown = error;
  // A short walk: causes can be circular in some runtimes.
  while (current !== undefined && current !== null && chain.length < 6 && !chain.includes(current)) {
    chain.push(current);
    current = current instanceof Error ? current.cause : undefined;
  }
  return chain;
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

function kindOf(error: HttpError): ClientFailureKind {
  if (error.response) return 'badResponse';
  if (error.code === CONNECT_TIMEOUT_CODE) return 'connectTimeout';
  if (error.code === ERR_CANCELED) return 'cancel';
  // A whole-request time-out, should a transport ever raise one.
  if (error.code === 'ETIMEDOUT' || (error.code === 'ECONNABORTED' && /timeout/i.test(error.message))) {
    return 'receiveTimeout';
  }
  const chain = causeChain(error);
  const codes = chain.map(codeOf).filter((code): code is string => code !== undefined);
  if (codes.some((code) => CERTIFICATE_CODE.test(code))) return 'badCertificate';
  if (codes.some((code) => CONNECTION_CODES.has(code))) return 'connectionError';
  if (chain.some((e) => e instanceof Error && e.message === 'fetch failed')) return 'connectionError';
  return 'unknown';
}

/** Every error the interceptors see, as a ClientFailure of the right kind. */
export function toClientFailure(error: unknown): ClientFailure {
  if (error instanceof ClientFailure) return error;
  if (error instanceof HttpError) {
    const response = error.response ? { status: error.response.status, data: error.response.data } : undefined;
    // The client's error holds the whole request (bearer token, a login's password): keep only the
    // transport error beneath it, whose name and text the retry step reads.
    const cause = error.cause instanceof HttpError ? undefined : error.cause;
    return new ClientFailure(kindOf(error), error.message, { response, cause, request: error.config });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new ClientFailure('unknown', message, { cause: error });
}
