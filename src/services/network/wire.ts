import { ERR_CANCELED, ERR_NETWORK, HttpError } from '@/services/network/HttpError';
import { NetworkError } from '@/services/network/NetworkError';
import type { RequestConfig } from '@/services/network/requestConfig';

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The base and the path joined by one slash, then the query. */
export function requestUrl(config: RequestConfig): string {
  const { baseUrl, url, params } = config;
  let full = baseUrl && !ABSOLUTE_URL.test(url) ? `${baseUrl.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : url;
  if (params) {
    const query = new URLSearchParams(Object.entries(params).map(([name, value]) => [name, String(value)])).toString();
    if (query) full += (full.includes('?') ? '&' : '?') + query;
  }
  return full;
}

/** A JSON text goes as it is; any other value, a text that is not JSON included, is stringified. */
function jsonText(value: unknown): string {
  if (typeof value === 'string') {
    try {
      JSON.parse(value);
      return value.trim();
    } catch {
      // Not JSON yet: sent as a JSON string below.
    }
  }
  return JSON.stringify(value);
}

export function requestBody(config: RequestConfig): string | FormData | undefined {
  if (config.form) return config.form;
  return config.json === undefined ? undefined : jsonText(config.json);
}

/** The headers sent: no content type without a body, and the platform's own (with the boundary) for a form. */
export function wireHeaders(config: RequestConfig, body: string | FormData | undefined): Headers {
  const headers = new Headers(config.headers);
  if (typeof body !== 'string') headers.delete('Content-Type');
  return headers;
}

function isJsonType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** JSON only when the answer says so; anything else, or JSON that does not parse, stays text. */
export function decodeBody(text: string, contentType: string | null): unknown {
  if (!isJsonType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A request that ended without an answer: cancelled by its signal, else a network failure. */
export function transportFailure(config: RequestConfig, platformError?: unknown): HttpError {
  if (config.signal?.aborted) return new HttpError('canceled', ERR_CANCELED, config);
  return new HttpError('Network Error', ERR_NETWORK, config, undefined, { cause: new NetworkError(platformError) });
}
