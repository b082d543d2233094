import { fetchAdapter } from '@/services/network/fetchAdapter';
import type { HttpResponse, RequestConfig } from '@/services/network/requestConfig';
import { xhrAdapter } from '@/services/network/xhrAdapter';

/**
 * A request with a body goes by XMLHttpRequest, which reports its bytes going out (upload
 * progress, and the connect time-out stops once they move); everything else by `fetch`.
 */
export function platformAdapter(config: RequestConfig): Promise<HttpResponse> {
  const hasBody = config.form !== undefined || config.json !== undefined;
  return hasBody && typeof XMLHttpRequest !== 'undefined' ? xhrAdapter(config) : fetchAdapter(config);
}
