import type { HttpResponse, RequestConfig } from '@/services/network/requestConfig';
import { decodeBody, requestBody, requestUrl, transportFailure, wireHeaders } from '@/services/network/wire';

const HEADERS_RECEIVED = 2;

/** Sends a request with XMLHttpRequest, the one platform API that reports the bytes of a body going out. */
export function xhrAdapter(config: RequestConfig): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const { signal, onUploadProgress, onDownloadProgress } = config;
    if (signal?.aborted) {
      reject(transportFailure(config));
      return;
    }
    const body = requestBody(config);
    const xhr = new XMLHttpRequest();
    xhr.open(config.method, requestUrl(config));
    wireHeaders(config, body).forEach((value, name) => xhr.setRequestHeader(name, value));
    xhr.responseType = 'text';

    const onAbort = () => xhr.abort();
    signal?.addEventListener('abort', onAbort);
    const done = () => signal?.removeEventListener('abort', onAbort);
    const fail = (platformError?: unknown) => {
      done();
      reject(transportFailure(config, platformError));
    };
    const report = (handler: typeof onUploadProgress) => (event: ProgressEvent) =>
      handler?.({ loaded: event.loaded, total: event.lengthComputable ? event.total : undefined });

    // Listening on `upload` before sending is what makes the platform report a body's bytes.
    xhr.upload.addEventListener('progress', report(onUploadProgress));
    xhr.addEventListener('progress', report(onDownloadProgress));
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState === HEADERS_RECEIVED) onDownloadProgress?.({ loaded: 0 });
    });
    xhr.addEventListener('load', () => {
      done();
      resolve({ status: xhr.status, data: decodeBody(xhr.responseText, xhr.getResponseHeader('content-type')) });
    });
    xhr.addEventListener('error', () => fail());
    xhr.addEventListener('abort', () => fail());
    xhr.addEventListener('timeout', () => fail());
    xhr.send(body ?? null);
  });
}
