import type { ApiDeps } from '@/services/apiDeps';
import type { ApiResponse } from '@/services/api/answers';
import { ChainedClient } from '@/services/network/ChainedClient';
import { withConnectTimeout } from '@/services/network/connectTimeout';
import { MultipartInterceptor } from '@/services/network/MultipartInterceptor';
import { platformAdapter } from '@/services/network/platformAdapter';
import type { HttpMethod, MultipartBody, TransferProgress } from '@/services/network/requestConfig';
import { RetryOnConnectionChangeInterceptor } from '@/services/network/RetryOnConnectionChangeInterceptor';
import { SessionInterceptor } from '@/services/network/SessionInterceptor';

export type { HttpMethod } from '@/services/network/requestConfig';

/** Upload progress as a fraction from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/** One request as the resource modules describe it. */
export interface ApiRequest {
  method: HttpMethod;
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

function progressReporter(onProgress: UploadProgress | undefined) {
  if (!onProgress) return undefined;
  return (progress: TransferProgress) => {
    if (progress.total) onProgress(Math.min(1, progress.loaded / progress.total));
  };
}

/** The HTTP client of the service with its interceptor chain: retry on a lost connection, then the session. */
export class HttpClient implements ApiTransport {
  private readonly client: ChainedClient;

  constructor(deps: ApiDeps) {
    this.client = new ChainedClient({
      baseUrl: deps.baseUrl,
      headers: { Accept: 'application/json' },
      adapter: withConnectTimeout(platformAdapter, deps.connectTimeoutMs),
    });
    this.client.use([
      new RetryOnConnectionChangeInterceptor(this.client, deps.promptRetry),
      new SessionInterceptor(deps),
      new MultipartInterceptor(deps.filePart),
    ]);
  }

  async send(request: ApiRequest): Promise<ApiResponse> {
    const headers = new Headers();
    if (request.json !== undefined) headers.set('Content-Type', 'application/json');
    if (request.bestEffort) headers.set('Authorization', `Bearer ${request.bestEffort.token}`);
    // The retry step copies the headers into its re-send, so every attempt carries the same key.
    if (request.idempotencyKey !== undefined) headers.set('Idempotency-Key', request.idempotencyKey);
    const response = await this.client.request({
      method: request.method,
      url: request.path,
      headers,
      json: request.json,
      params: request.params,
      multipart: request.multipart,
      onUploadProgress: progressReporter(request.onProgress),
      bestEffort: request.bestEffort !== undefined,
    });
    return { status: response.status, data: response.data };
  }
}
