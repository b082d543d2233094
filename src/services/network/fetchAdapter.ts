import type { HttpResponse, RequestConfig } from '@/services/network/requestConfig';
import { decodeBody, requestBody, requestUrl, transportFailure, wireHeaders } from '@/services/network/wire';

/** Sends a request with `fetch`; the answer's head arriving counts as bytes received. */
export async function fetchAdapter(config: RequestConfig): Promise<HttpResponse> {
  const body = requestBody(config);
  const init: RequestInit = { method: config.method, headers: wireHeaders(config, body), body, signal: config.signal };
  let text: string;
  let response: Response;
  try {
    response = await fetch(requestUrl(config), init);
    config.onDownloadProgress?.({ loaded: 0 });
    text = await response.text();
  } catch (error) {
    throw transportFailure(config, error);
  }
  return { status: response.status, data: decodeBody(text, response.headers.get('content-type')) };
}
