import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type GenericAbortSignal } from 'axios';

/** The code of the AxiosError raised when nothing moved within the connect time-out. */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';

/** Aborts `target` whenever `source` aborts; returns the undo. */
function follow(source: GenericAbortSignal | undefined, target: AbortController): () => void {
  if (!source) return () => {};
  if (source.aborted) {
    target.abort();
    return () => {};
  }
  const onAbort = () => target.abort();
  if (source.addEventListener && source.removeEventListener) {
    source.addEventListener('abort', onAbort);
    return () => source.removeEventListener?.('abort', onAbort);
  }
  source.onabort = onAbort;
  return () => {
    source.onabort = null;
  };
}

/**
 * axios only has a whole-request timeout. This fails a request that has neither sent
 * upload bytes nor received answer bytes within `ms`; once bytes move it never times out.
 */
export function withConnectTimeout(adapter: AxiosAdapter, ms: number): AxiosAdapter {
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
        onUploadProgress: (event: AxiosProgressEvent) => {
          stop();
          onUploadProgress?.(event);
        },
        onDownloadProgress: (event: AxiosProgressEvent) => {
          stop();
          onDownloadProgress?.(event);
        },
      });
    } catch (error) {
      if (timedOut) {
        throw new AxiosError(`connect timeout of ${ms}ms exceeded`, CONNECT_TIMEOUT_CODE, config);
      }
      // Point the failure at the request as configured, not at our wrapped copy, so a retry copies the caller's callbacks.
      if (error instanceof AxiosError) error.config = config;
      throw error;
    } finally {
      stop();
      unfollow();
    }
  };
}
