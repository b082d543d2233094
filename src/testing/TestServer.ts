import http from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query, e.g. "/api/rewards". */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  /** Sent as JSON with "application/json" unless `body` or `contentType` say otherwise. */
  json?: unknown;
  body?: string;
  contentType?: string;
  /** Wait this long before answering at all. */
  delayMs?: number;
  /** Send the head and the first half of the body, wait this long, then the rest. */
  pauseMs?: number;
}

/** A received multipart form: its field names in order, and each field's value (a File for a file part). */
export interface ReceivedForm {
  keys(): IterableIterator<string>;
  get(name: string): FormDataEntryValue | null;
}

/** A route answers a request with a reply, or 'hang' to keep the socket open without answering. */
export type Route = (request: RecordedRequest) => Reply | 'hang';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A real HTTP server on 127.0.0.1 that can be stopped and started again on the same port. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  port = 0;
  private route: Route = () => ({ status: 404, json: { message: 'Not found' } });
  private server: http.Server | undefined;

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  get running(): boolean {
    return this.server !== undefined;
  }

  answer(route: Route): void {
    this.route = route;
  }

  reset(): void {
    this.requests.splice(0);
    this.route = () => ({ status: 404, json: { message: 'Not found' } });
  }

  /** Starts on the port used before (a free one the first time). */
  async start(): Promise<void> {
    if (this.server) return;
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const request = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.requests.push(request);
        const reply = this.route(request);
        if (reply !== 'hang') void this.send(res, reply);
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Stops listening and drops every open connection, answered or not. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }

  /** The multipart form of a recorded request, parsed by the platform's own parser. */
  async formOf(request: RecordedRequest): Promise<ReceivedForm> {
    const contentType = String(request.headers['content-type']);
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': contentType },
    }).formData();
    // React Native's FormData type hides the reading side that Node's parser gives.
    return form as unknown as ReceivedForm;
  }

  private async send(res: http.ServerResponse, reply: Reply): Promise<void> {
    if (reply.delayMs) await sleep(reply.delayMs);
    const body = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const contentType = reply.contentType ?? (reply.body === undefined ? 'application/json' : 'text/plain');
    if (res.destroyed) return;
    res.writeHead(reply.status ?? 200, { 'content-type': contentType });
    if (reply.pauseMs) {
      const half = Math.ceil(body.length / 2);
      res.write(body.slice(0, half));
      await sleep(reply.pauseMs);
      if (res.destroyed) return;
      res.end(body.slice(half));
    } else {
      res.end(body);
    }
  }
}
