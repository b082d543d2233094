import { settle } from '@/services/network/HttpError';
import { runErrorSteps, runRequestSteps, type Interceptor } from '@/services/network/interceptorChain';
import { platformAdapter } from '@/services/network/platformAdapter';
import type { Adapter, HttpResponse, RequestConfig, RequestOptions } from '@/services/network/requestConfig';

export interface ClientDefaults {
  baseUrl?: string;
  headers?: HeadersInit;
  adapter?: Adapter;
}

/**
 * Sends every request through its interceptor chain: the requests pass the steps in order, then
 * the adapter; a failure (a status outside 2xx included) passes them in the same order.
 */
export class ChainedClient {
  private interceptors: readonly Interceptor[] = [];

  constructor(private readonly defaults: ClientDefaults = {}) {}

  /** Installs the chain; a step may hold this client to send a request again through it. */
  use(interceptors: readonly Interceptor[]): void {
    this.interceptors = interceptors;
  }

  async request(options: RequestOptions): Promise<HttpResponse> {
    const headers = new Headers(this.defaults.headers);
    new Headers(options.headers).forEach((value, name) => headers.set(name, value));
    const config: RequestConfig = { ...options, baseUrl: options.baseUrl ?? this.defaults.baseUrl, headers };
    const adapter = this.defaults.adapter ?? platformAdapter;
    try {
      const sent = await runRequestSteps(this.interceptors, config);
      return settle(sent, await adapter(sent));
    } catch (error) {
      return runErrorSteps(this.interceptors, error);
    }
  }
}
