/*
 * Carries one request per instance: `open` stores the method and URL, `send` encodes the body,
 * `start` creates the node:http request, and `sendBody` and `receive` turn its callbacks into
 * events. Success, failure and abort all meet in `finish`, which alone sets `DONE`. The `ended`
 * flag set there silences later socket callbacks, while `uploadDone` tells it whether the upload
 * side still needs its closing events. Listeners belong on the object before `send`, because
 * `loadstart` fires inside that call.
 */
import http from 'node:http';

const UNSENT = 0;
const OPENED = 1;
const HEADERS_RECEIVED = 2;
const LOADING = 3;
const DONE = 4;

// Small enough that an upload reports its bytes in several steps, as a browser does.
const CHUNK_BYTES = 16 * 1024;

class ProgressEventStandIn extends Event {
  constructor(
    type: string,
    readonly loaded = 0,
    readonly total = 0,
    readonly lengthComputable = false,
  ) {
    super(type);
  }
}

async function encodeBody(body: unknown): Promise<{ bytes: Buffer; type: string | undefined } | undefined> {
  if (body === null || body === undefined) return undefined;
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8'), type: 'text/plain;charset=UTF-8' };
  if (body instanceof FormData) {
    // The platform's own encoder, so the parts and the boundary are what a browser would send.
    const encoded = new Request('http://127.0.0.1/', { method: 'POST', body });
    return { bytes: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type') ?? undefined };
  }
  // Being in an async function, this throw becomes a rejection, so `send` reports an unsupported
  // body as an `error` event and does not throw.
  throw new TypeError('this stand-in sends only texts and forms');
}

/**
 * XMLHttpRequest over node:http for Jest, where Node has none: the events and states the app's
 * XHR transport listens to, in the browser's order (upload progress as the body's bytes leave,
 * the head, the answer's bytes, then load; error or abort instead when it ends without one).
 */
export class NodeXMLHttpRequest extends EventTarget {
  static readonly UNSENT = UNSENT;
  static readonly OPENED = OPENED;
  static readonly HEADERS_RECEIVED = HEADERS_RECEIVED;
  static readonly LOADING = LOADING;
  static readonly DONE = DONE;

  readonly upload = new EventTarget();
  readyState = UNSENT;
  status = 0;
  statusText = '';
  responseText = '';
  responseType = '';

  private method = 'GET';
  private url = '';
  /**
   * Keyed by lower-case name so that lookups ignore case, while `name` keeps the spelling last
   * given for sending.
   */
  private readonly requestHeaders = new Map<string, { name: string; value: string }>();
  private responseHeaders: http.IncomingHttpHeaders = {};
  private request: http.ClientRequest | undefined;
  /**
   * True until a non-empty body starts going out, so a request without one fires no upload events,
   * even when it fails.
   */
  private uploadDone = true;
  private ended = false;

  get response(): string {
    return this.responseText;
  }

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = new URL(url).toString();
    this.readyState = OPENED;
    this.dispatchEvent(new Event('readystatechange'));
  }

  setRequestHeader(name: string, value: string): void {
    if (this.readyState !== OPENED) throw new Error('InvalidStateError: setRequestHeader before open');
    const key = name.toLowerCase();
    const previous = this.requestHeaders.get(key);
    // Setting a name twice joins the values: `a` then `b` is sent as `a, b`.
    this.requestHeaders.set(key, { name, value: previous ? `${previous.value}, ${value}` : value });
  }

  getResponseHeader(name: string): string | null {
    if (this.readyState < HEADERS_RECEIVED) return null;
    const value = this.responseHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    // Node gives some repeated headers, such as `set-cookie`, as an array; callers expect one
    // string.
    return Array.isArray(value) ? value.join(', ') : value;
  }

  getAllResponseHeaders(): string {
    if (this.readyState < HEADERS_RECEIVED) return '';
    return Object.keys(this.responseHeaders)
      .map((name) => `${name}: ${this.getResponseHeader(name) ?? ''}\r\n`)
      .join('');
  }

  send(body?: unknown): void {
    if (this.readyState !== OPENED || this.request) throw new Error('InvalidStateError: send twice or before open');
    const withBody = this.method === 'GET' || this.method === 'HEAD' ? undefined : body;
    this.dispatchEvent(new ProgressEventStandIn('loadstart'));
    // Encoding is asynchronous even for a string, so the connection is opened only after `send`
    // has returned.
    void encodeBody(withBody).then(
      (encoded) => this.start(encoded),
      () => this.finish('error'),
    );
  }

  abort(): void {
    const request = this.request;
    if (!request || this.ended) {
      this.readyState = UNSENT;
      return;
    }
    request.destroy();
    // `finish` runs before the destroyed request can emit its own `error`, which then finds
    // `ended` set and is ignored. Listeners see `DONE` during the abort events; the state drops to
    // `UNSENT` afterwards.
    this.finish('abort');
    this.readyState = UNSENT;
  }

  private start(encoded: { bytes: Buffer; type: string | undefined } | undefined): void {
    if (this.ended) return;
    const headers: Record<string, string> = {};
    for (const { name, value } of this.requestHeaders.values()) headers[name] = value;
    if (encoded) {
      // A content type set by the caller wins. For a form, the encoder's value is needed because
      // it carries the boundary that separates the parts.
      if (encoded.type && !this.requestHeaders.has('content-type')) headers['Content-Type'] = encoded.type;
      // Counts bytes, not characters: `é` is one character but adds 2.
      headers['Content-Length'] = String(encoded.bytes.length);
    }
    // A connection of its own, as a fresh page would open: nothing kept from an earlier server.
    const request = http.request(this.url, { method: this.method, headers, agent: false });
    this.request = request;
    request.on('response', (response) => this.receive(response));
    request.on('error', () => this.finish('error'));
    if (encoded && encoded.bytes.length > 0) {
      this.uploadDone = false;
      this.upload.dispatchEvent(new ProgressEventStandIn('loadstart', 0, encoded.bytes.length, true));
      this.sendBody(request, encoded.bytes);
    } else {
      request.end();
    }
  }

  private sendBody(request: http.ClientRequest, bytes: Buffer): void {
    const total = bytes.length;
    let sent = 0;
    // A 40,000-byte body goes out as 16,384, 16,384 and 7,232 bytes, so `sent` reads 16,384,
    // 32,768 and 40,000, and the last value triggers `load`.
    for (let offset = 0; offset < total; offset += CHUNK_BYTES) {
      const chunk = bytes.subarray(offset, offset + CHUNK_BYTES);
      // The callback runs once the chunk has gone to the socket: only then have its bytes moved.
      request.write(chunk, (error) => {
        if (error || this.ended) return;
        sent += chunk.length;
        this.upload.dispatchEvent(new ProgressEventStandIn('progress', sent, total, true));
        if (sent === total) {
          this.uploadDone = true;
          this.upload.dispatchEvent(new ProgressEventStandIn('load', sent, total, true));
          this.upload.dispatchEvent(new ProgressEventStandIn('loadend', sent, total, true));
        }
      });
    }
    request.end();
  }

  private receive(response: http.IncomingMessage): void {
    if (this.ended) return;
    this.status = response.statusCode ?? 0;
    this.statusText = response.statusMessage ?? '';
    this.responseHeaders = response.headers;
    this.readyState = HEADERS_RECEIVED;
    this.dispatchEvent(new Event('readystatechange'));
    const total = Number(response.headers['content-length']);
    // A missing Content-Length gives `NaN`, so progress is reported with a total of 0 and
    // `lengthComputable` false.
    const lengthComputable = Number.isFinite(total);
    const chunks: Buffer[] = [];
    let loaded = 0;
    response.on('data', (chunk: Buffer) => {
      if (this.ended) return;
      chunks.push(chunk);
      loaded += chunk.length;
      // Only the first chunk moves the state to `LOADING`; an empty answer goes straight from
      // `HEADERS_RECEIVED` to `DONE`.
      if (this.readyState === HEADERS_RECEIVED) {
        this.readyState = LOADING;
        this.dispatchEvent(new Event('readystatechange'));
      }
      this.dispatchEvent(new ProgressEventStandIn('progress', loaded, lengthComputable ? total : 0, lengthComputable));
    });
    response.on('end', () => {
      // Decoding the joined bytes keeps a character intact when it was split between two chunks.
      // Until then `responseText` stays empty, even during progress events.
      this.responseText = Buffer.concat(chunks).toString('utf8');
      this.finish('load', loaded, lengthComputable ? total : 0);
    });
    // A connection that breaks mid-answer ends without 'end'.
    response.on('close', () => {
      // `close` also follows a full answer, where `complete` is true and nothing more is due.
      if (!response.complete) this.finish('error');
    });
    response.on('error', () => this.finish('error'));
  }

  /** Ends the request once: `load` with the answer, or `error`/`abort` with none. */
  private finish(outcome: 'load' | 'error' | 'abort', loaded = 0, total = 0): void {
    if (this.ended) return;
    this.ended = true;
    // Cleared before any event fires, so listeners of a failed request read status 0 and no text,
    // even if the head had arrived.
    if (outcome !== 'load') {
      this.status = 0;
      this.statusText = '';
      this.responseText = '';
      this.responseHeaders = {};
    }
    this.readyState = DONE;
    this.dispatchEvent(new Event('readystatechange'));
    // An upload cut short gets its closing events before the request's own. If the body had
    // already left, only the request reports the failure.
    if (outcome !== 'load' && !this.uploadDone) {
      this.uploadDone = true;
      this.upload.dispatchEvent(new ProgressEventStandIn(outcome));
      this.upload.dispatchEvent(new ProgressEventStandIn('loadend'));
    }
    const computable = outcome === 'load' && total > 0;
    this.dispatchEvent(new ProgressEventStandIn(outcome, loaded, total, computable));
    this.dispatchEvent(new ProgressEventStandIn('loadend', loaded, total, computable));
  }
}
