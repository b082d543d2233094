import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/** The port a listening service took. */
export function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('the service is not listening');
  return address.port;
}

export interface RawResult {
  text: string;
  ms: number;
}

/** Sends exactly these bytes, then waits for the service to answer and hang up; still open after `waitMs` fails. */
export function rawRequest(port: number, bytes: Buffer | string, waitMs = 4_000): Promise<RawResult> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${waitMs} ms: ${Buffer.concat(chunks).toString()}`));
    }, waitMs);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text: Buffer.concat(chunks).toString('latin1'), ms: Date.now() - started });
    });
  });
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * One client connection spoken to byte by byte: answers are read one at a time (a head and a
 * Content-Length body), and whether the service has hung up is known at any moment.
 */
export class RawConnection {
  readonly socket: net.Socket;
  closed = false;
  readonly whenClosed: Promise<void>;
  private buffer = Buffer.alloc(0);
  private wake: () => void = () => undefined;

  /** Connects to the service on loopback from `localAddress` (any of 127/8 on Linux). */
  constructor(port: number, localAddress = '127.0.0.1') {
    this.socket = net.connect({ port, host: '127.0.0.1', localAddress });
    this.socket.on('data', (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      this.wake();
    });
    // A connection the service refuses may end in a reset; it counts as closed like any other.
    this.socket.on('error', () => undefined);
    this.whenClosed = new Promise((resolve) => {
      this.socket.once('close', () => {
        this.closed = true;
        this.wake();
        resolve();
      });
    });
  }

  send(bytes: Buffer | string): void {
    if (!this.closed) this.socket.write(bytes);
  }

  /** The next whole answer, or undefined when the connection closes before one arrives. */
  async answer(): Promise<RawAnswer | undefined> {
    for (;;) {
      const parsed = this.takeAnswer();
      if (parsed) return parsed;
      if (this.closed) return undefined;
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
  }

  destroy(): void {
    this.socket.destroy();
  }

  private takeAnswer(): RawAnswer | undefined {
    const end = this.buffer.indexOf('\r\n\r\n');
    if (end < 0) return undefined;
    const [statusLine = '', ...lines] = this.buffer.subarray(0, end).toString('latin1').split('\r\n');
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const length = Number(headers['content-length'] ?? 0);
    if (this.buffer.length < end + 4 + length) return undefined;
    const body = this.buffer.subarray(end + 4, end + 4 + length).toString('utf8');
    this.buffer = this.buffer.subarray(end + 4 + length);
    return { status: Number(statusLine.split(' ')[1]), headers, body };
  }
}
