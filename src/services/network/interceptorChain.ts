import type { ClientFailure } from '@/services/failures';
import type { HttpResponse, RequestConfig } from '@/services/network/requestConfig';
import { toClientFailure } from '@/services/network/toClientFailure';

/** How an error step settles a failure: exactly one call counts, later ones are ignored. */
export interface ErrorHandler {
  /** Hand the failure to the next interceptor (and then to the caller). */
  next(failure: ClientFailure): void;
  /** Complete the waiting request with this answer. */
  resolve(response: HttpResponse): void;
  /** Fail the waiting request with this failure; later interceptors do not see it. */
  reject(failure: ClientFailure): void;
}

export interface Interceptor {
  onRequest?(config: RequestConfig): RequestConfig | Promise<RequestConfig>;
  onError?(failure: ClientFailure, handler: ErrorHandler): void | Promise<void>;
}

type Decision =
  | { type: 'next'; failure: ClientFailure }
  | { type: 'resolve'; response: HttpResponse }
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

/** The request as the steps leave it, in the order given. */
export async function runRequestSteps(
  interceptors: readonly Interceptor[],
  config: RequestConfig,
): Promise<RequestConfig> {
  let current = config;
  for (const interceptor of interceptors) {
    if (interceptor.onRequest) current = await interceptor.onRequest(current);
  }
  return current;
}

/**
 * Passes a failure through the steps in the order given: one may complete the request with an
 * answer, or end it. Every error is a ClientFailure by the time a step sees it.
 */
export async function runErrorSteps(interceptors: readonly Interceptor[], error: unknown): Promise<HttpResponse> {
  let failure = toClientFailure(error);
  for (const interceptor of interceptors) {
    if (!interceptor.onError) continue;
    const decision = await runErrorStep(interceptor, failure);
    if (decision.type === 'resolve') return decision.response;
    if (decision.type === 'reject') throw decision.failure;
    failure = decision.failure;
  }
  throw failure;
}
