import type { RetryPrompt } from '@/core/retryPrompt';
import type { ClientFailure, ClientFailureKind } from '@/services/failures';
import type { ChainedClient } from '@/services/network/ChainedClient';
import type { ErrorHandler, Interceptor } from '@/services/network/interceptorChain';
import type { RequestConfig } from '@/services/network/requestConfig';
import { toClientFailure } from '@/services/network/toClientFailure';

const RETRYABLE_KINDS: ReadonlySet<ClientFailureKind> = new Set([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

// The platforms' socket-error types: undici's SocketError, a native SocketException.
const SOCKET_ERROR = /Socket(Error|Exception)/;

function namesSocketError(cause: unknown): boolean {
  let current = cause;
  for (let depth = 0; depth < 6 && current !== undefined && current !== null; depth++) {
    const text = current instanceof Error ? `${current.name}: ${current.message}` : String(current);
    if (SOCKET_ERROR.test(text)) return true;
    current = current instanceof Error ? current.cause : undefined;
  }
  return false;
}

/**
 * Turns a lost connection into the "Connection Lost" prompt; "Try Again" re-sends the request
 * through the same client (so through the whole chain again) and settles the waiting request
 * with that attempt's outcome.
 */
export class RetryOnConnectionChangeInterceptor implements Interceptor {
  constructor(
    private readonly client: ChainedClient,
    private readonly promptRetry: RetryPrompt,
  ) {}

  async onError(failure: ClientFailure, handler: ErrorHandler): Promise<void> {
    const request = failure.request;
    if (!this._shouldRetry(failure) || !request || request.bestEffort) {
      handler.next(failure);
      return;
    }
    let attempt: Promise<void> | undefined;
    // One re-send per prompt, however often its button fires.
    const tryAgain = () => (attempt ??= this._retry(request, handler));
    try {
      await this.promptRetry(tryAgain);
    } catch {
      // The prompt could not be shown: the failure goes on as it came.
    }
    if (attempt) await attempt;
    else handler.next(failure);
  }

  _shouldRetry(failure: ClientFailure): boolean {
    if (failure.response) return false;
    return RETRYABLE_KINDS.has(failure.kind) || namesSocketError(failure.cause);
  }

  async _retry(request: RequestConfig, handler: ErrorHandler): Promise<void> {
    try {
      const response = await this.client.request({
        method: request.method,
        baseUrl: request.baseUrl,
        url: request.url,
        headers: new Headers(request.headers),
        params: request.params,
        json: request.json,
        multipart: request.multipart,
        onUploadProgress: request.onUploadProgress,
      });
      handler.resolve(response);
    } catch (error) {
      // This attempt already passed the whole chain (a 401 was handled there): skip the rest.
      handler.reject(toClientFailure(error));
    }
  }
}
