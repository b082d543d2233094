import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { ClientFailure } from '@/services/failures';
import { toClientFailure } from '@/services/network/toClientFailure';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent once and quietly: no retry prompt, no session end, its own Authorization header. */
    bestEffort?: boolean;
    /** The session the request was sent in (see SessionEnd). */
    sessionStamp?: number;
  }
}

/** How an error step settles a failure: exactly one call counts, later ones are ignored. */
export interface ErrorHandler {
  /** Hand the failure to the next interceptor (and then to the caller). */
  next(failure: ClientFailure): void;
  /** Complete the waiting request with this answer. */
  resolve(response: AxiosResponse): void;
  /** Fail the waiting request with this failure; later interceptors do not see it. */
  reject(failure: ClientFailure): void;
}

export interface Interceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onError?(failure: ClientFailure, handler: ErrorHandler): void | Promise<void>;
}

type Decision =
  | { type: 'next'; failure: ClientFailure }
  | { type: 'resolve'; response: AxiosResponse }
  | { type: 'reject'; failure: ClientFailure };

async function runErrorStep(interceptor: Interceptor, failure: ClientFailure): Promise<Decision> {
  let decision: Decision | undefined;
  const decide = (next: Decision) => {
    decision ??= next;
  };
  const handler: ErrorHandler = {
    next: (f) => decide({ type: 'next', failure: f }),
    resolve: (response) => decide({ type: 'resolve', response }),
    reject: (f) => decide({ type: 'reject', failure: f }),
  };
  try {
    await interceptor.onError?.(failure, handler);
  } catch {
    // A broken step must not swallow the request: the failure goes on as it came.
  }
  return decision ?? { type: 'next', failure };
}

/**
 * Installs `interceptors` on `client` as one chain: requests and errors pass them in the
 * order given. Every error is a ClientFailure by the time a step sees it.
 */
export function installInterceptors(client: AxiosInstance, interceptors: readonly Interceptor[]): void {
  client.interceptors.request.use(async (config) => {
    let current = config;
    for (const interceptor of interceptors) {
      if (interceptor.onRequest) current = await interceptor.onRequest(current);
    }
    return current;
  });
  client.interceptors.response.use(undefined, async (error: unknown) => {
    let failure = toClientFailure(error);
    for (const interceptor of interceptors) {
      if (!interceptor.onError) continue;
      const decision = await runErrorStep(interceptor, failure);
      if (decision.type === 'resolve') return decision.response;
      if (decision.type === 'reject') throw decision.failure;
      failure = decision.failure;
    }
    throw failure;
  });
}
