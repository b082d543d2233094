import { HttpError } from '@/services/network/HttpError';
import type { Adapter, TransferProgress } from '@/services/network/requestConfig';

/** The code of the HttpError raised when nothing moved within the connect time-out. */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';

/** Aborts `target` whenever `source` aborts; returns the undo. */
function follow(source: AbortSignal | undefined, target: AbortController): () => void {
  if (!source) return () => {};
  if (source.aborted) {
    target.abort();
    return () => {};
  }
  const onAbort = () => target.abort();
  source.addEventListener('abort', onAbort);
  return () => source.removeEventListener('abort', onAbort);
}

/**
 * Fails a request that has neither sent body bytes nor received answer bytes within `ms`;
 * once bytes move it never times out (a slow upload or a long answer runs as long as it takes).
 */
export function withConnectTimeout(adapter: Adapter, ms: number): Adapter {
  return async (config) => {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const unfollow = follow(config.signal, controller);
    const { onUploadProgress, onDownloadProgress } = config;
    try {
      return await adapter({
        ...config,
        signal: controller.signal,
        onUploadProgress: (progress: TransferProgress) => {
          stop();
          onUploadProgress?.(progress);
        },
        onDownloadProgress: (progress: TransferProgress) => {
          stop();
          onDownloadProgress?.(progress);
        },
      });
    } catch (error) {
      if (timedOut) throw new HttpError(`connect timeout of ${ms}ms exceeded`, CONNECT_TIMEOUT_CODE, config);
      // Point the failure at the request as configured, not at our wrapped copy, so a retry copies the caller's callbacks.
      if (error instanceof HttpError) {
        throw new HttpError(error.message, error.code, config, error.response, { cause: error.cause });
      }
      throw error;
    } finally {
      stop();
      unfollow();
    }
  };
}
