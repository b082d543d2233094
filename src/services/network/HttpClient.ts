import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponseHeaders,
  type Method,
} from 'axios';

import type { ApiDeps } from '@/services/apiDeps';
import type { ApiResponse } from '@/services/api/answers';
import { withConnectTimeout } from '@/services/network/connectTimeout';
import { installInterceptors, type Interceptor } from '@/services/network/interceptorChain';
import { MultipartInterceptor, type MultipartBody } from '@/services/network/MultipartInterceptor';
import { RetryOnConnectionChangeInterceptor } from '@/services/network/RetryOnConnectionChangeInterceptor';
import { SessionInterceptor } from '@/services/network/SessionInterceptor';

/** Upload progress as a fraction from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/** One request as the resource modules describe it. */
export interface ApiRequest {
  method: Method;
  /** Relative to the API base URL, starting with "/". */
  path: string;
  /** A JSON body; the JSON content type is sent only with one. */
  json?: unknown;
  params?: Record<string, string | number>;
  /** A multipart form instead of a JSON body; rebuilt on every attempt. */
  multipart?: MultipartBody;
  onProgress?: UploadProgress;
  /** Sent once and quietly with this bearer token: no retry prompt, no session end. */
  bestEffort?: { token: string };
  /**
   * Sent as `Idempotency-Key` for a request that moves money or creates a record: made once per
   * user action by the controller, it goes with every re-send, so the service takes the action once.
   */
  idempotencyKey?: string;
}

/** What the resource modules send through: the real client, or a stand-in in view tests. */
export interface ApiTransport {
  send(request: ApiRequest): Promise<ApiResponse>;
}

function isJsonType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** JSON only when the answer says so; anything else, or JSON that does not parse, stays text. */
function decodeBody(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || !isJsonType(AxiosHeaders.from(headers).getContentType())) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function progressReporter(onProgress: UploadProgress | undefined) {
  if (!onProgress) return undefined;
  return (event: AxiosProgressEvent) => {
    if (event.total) onProgress(Math.min(1, event.loaded / event.total));
  };
}

/**
 * A request without a body sends no content type: axios would otherwise call an empty POST a
 * form. It runs on every attempt, so a re-sent request keeps to it too.
 */
const noBodyNoType: Interceptor = {
  onRequest(config) {
    if (config.data === undefined && config.multipart === undefined) config.headers.set('Content-Type', false);
    return config;
  },
};

/** The HTTP client of the service with its interceptor chain: retry on a lost connection, then the session. */
export class HttpClient implements ApiTransport {
  private readonly client: AxiosInstance;

  constructor(deps: ApiDeps) {
    this.client = axios.create({
      baseURL: deps.baseUrl,
      headers: { Accept: 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
      // Text in, our own decoding out: axios never guesses.
      responseType: 'text',
      transformResponse: [decodeBody],
      adapter: withConnectTimeout(axios.getAdapter(axios.defaults.adapter), deps.connectTimeoutMs),
    });
    installInterceptors(this.client, [
      new RetryOnConnectionChangeInterceptor(this.client, deps.promptRetry),
      new SessionInterceptor(deps),
      new MultipartInterceptor(deps.filePart),
      noBodyNoType,
    ]);
  }

  async send(request: ApiRequest): Promise<ApiResponse> {
    const headers = new AxiosHeaders();
    if (request.json !== undefined) headers.setContentType('application/json');
    if (request.bestEffort) headers.set('Authorization', `Bearer ${request.bestEffort.token}`);
    // The retry step copies the headers into its re-send, so every attempt carries the same key.
    if (request.idempotencyKey !== undefined) headers.set('Idempotency-Key', request.idempotencyKey);
    const response = await this.client.request<unknown>({
      method: request.method,
      url: request.path,
      headers,
      data: request.json,
      params: request.params,
      multipart: request.multipart,
      onUploadProgress: progressReporter(request.onProgress),
      bestEffort: request.bestEffort !== undefined,
    });
    return { status: response.status, data: response.data };
  }
}
