import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponseHeaders,
  type Method,
} from 'axios';

import { defaultApiDeps, type ApiDeps } from '@/services/apiDeps';
import { ClientFailure, messageOf } from '@/services/failures';
import { withConnectTimeout } from '@/services/network/connectTimeout';
import { installInterceptors } from '@/services/network/interceptorChain';
import { MultipartInterceptor, type MultipartBody } from '@/services/network/MultipartInterceptor';
import { RetryOnConnectionChangeInterceptor } from '@/services/network/RetryOnConnectionChangeInterceptor';
import { SessionInterceptor } from '@/services/network/SessionInterceptor';
import { isJsonObject } from '@/utils/json';

/** A 2xx answer: the status and the decoded body (JSON values, or the text as it came). */
export interface ApiResponse {
  status: number;
  data: unknown;
}

/** Upload progress as a fraction from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

interface SendOptions {
  data?: unknown;
  params?: Record<string, string | number>;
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

/** The one client of the service: one operation per endpoint. */
export class ApiService {
  private readonly client: AxiosInstance;
  private readonly deps: ApiDeps;

  constructor(deps: ApiDeps = defaultApiDeps()) {
    this.deps = deps;
    this.client = axios.create({
      baseURL: deps.baseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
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
    ]);
  }

  /** A client failure as a message for the user. */
  _handleError(failure: ClientFailure): string {
    const response = failure.response;
    if (!response) return 'No internet connection';
    switch (response.status) {
      case 400:
      case 422:
        return messageOf(response.data) ?? 'Invalid request';
      case 401:
        return 'Session expired. Please login again.';
      case 500:
        return 'Server error. Try again later.';
      default:
        return messageOf(response.data) ?? 'Something went wrong';
    }
  }

  async loginUser(loginId: string, password: string): Promise<ApiResponse> {
    const response = await this.send('POST', '/login', { data: { login_id: loginId, password } });
    const body = response.data;
    if (isJsonObject(body) && body.access_token !== undefined && body.access_token !== null) {
      const token = body.access_token;
      await this.deps.store.write('token', typeof token === 'string' ? token : String(token));
    }
    return response;
  }

  async deleteAccount(): Promise<boolean> {
    try {
      const response = await this.send('DELETE', '/delete-account');
      return response.status === 200;
    } catch (error) {
      if (error instanceof ClientFailure) return false;
      throw error;
    }
  }

  fetchRewards(): Promise<ApiResponse> {
    return this.send('GET', '/rewards');
  }

  fetchRewardHistory(): Promise<ApiResponse> {
    return this.send('GET', '/rewardbill/history');
  }

  uploadRewardBill(path: string, onProgress?: UploadProgress): Promise<ApiResponse> {
    return this.sendMultipart('/reward-bill/upload', { files: [{ field: 'file', path }] }, onProgress);
  }

  fetchCashbackBillHistory(): Promise<ApiResponse> {
    return this.send('GET', '/cashbackbill/history');
  }

  uploadCashbackBill(path: string, onProgress?: UploadProgress): Promise<ApiResponse> {
    return this.sendMultipart('/cashbackbill/upload', { files: [{ field: 'file', path }] }, onProgress);
  }

  /** Sends a request with an optional JSON body; fails with a ClientFailure. */
  private async send(method: Method, path: string, options: SendOptions = {}): Promise<ApiResponse> {
    const response = await this.client.request<unknown>({
      method,
      url: path,
      data: options.data,
      params: options.params,
    });
    return { status: response.status, data: response.data };
  }

  /** Sends a multipart form described by `body`; the form is rebuilt on every attempt. */
  private async sendMultipart(path: string, body: MultipartBody, onProgress?: UploadProgress): Promise<ApiResponse> {
    const response = await this.client.request<unknown>({
      method: 'POST',
      url: path,
      multipart: body,
      onUploadProgress: progressReporter(onProgress),
    });
    return { status: response.status, data: response.data };
  }
}
