import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');

/** A service started the way an operator starts one: `node --import tsx service/src/main.ts`. */
export interface Instance {
  readonly name: string;
  readonly port: number;
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  /** Its own folder: database path (a schema name on PostgreSQL), storage, log file. */
  readonly dir: string;
  /** Everything it printed since it was first started, and the tail of its log file. */
  output(): string;
  /** Stops it with SIGTERM (SIGKILL when it does not go) and waits until it has exited. */
  stop(): Promise<void>;
  /** Stops it and starts it again on the same port and folder. */
  restart(): Promise<void>;
}

export interface InstanceSettings {
  name: string;
  port: number;
  dir: string;
  /** Settings on top of the instance's own (PORT, HOST, folders, log file). */
  env: Record<string, string>;
  /** How long the start may take before it counts as failed. */
  startMs?: number;
}

/** A port nothing listens on right now, so an instance keeps the same one across a restart. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const started = new Set<ChildProcess>();
// A test process that dies leaves no service behind holding a port or a database connection.
process.once('exit', () => {
  for (const child of started) killGroup(child);
});

/** SIGKILL to the child's whole group: the photo workers it started go with it, even once it has exited. */
function killGroup(child: ChildProcess): void {
  try {
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function tail(text: string, chars = 2500): string {
  return text.length > chars ? `…${text.slice(-chars)}` : text;
}

/** Starts an instance and waits for its banner; a start that fails rejects with what it printed. */
export async function launchInstance(settings: InstanceSettings): Promise<Instance> {
  const { name, port, dir } = settings;
  const logFile = path.join(dir, 'service.log');
  fs.mkdirSync(dir, { recursive: true });
  let printed = '';
  let child: ChildProcess | undefined;

  const output = (): string => {
    let log = '';
    try {
      log = fs.readFileSync(logFile, 'utf8');
    } catch {
      // No request logged yet.
    }
    return `--- ${name} (port ${port}) printed:\n${tail(printed)}\n--- ${name} log file:\n${tail(log)}`;
  };

  async function start(): Promise<void> {
    const process_ = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        PUBLIC_URL: `http://127.0.0.1:${port}`,
        DB_PATH: path.join(dir, 'quorvane.db'),
        STORAGE_DIR: path.join(dir, 'storage'),
        PRIVATE_DIR: path.join(dir, 'private'),
        WEB_ROOT: path.join(dir, 'web'),
        LOG_FILE: logFile,
        LOG_LEVEL: 'info',
        ...settings.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so nothing it starts outlives it.
      detached: true,
    });
    child = process_;
    started.add(process_);
    process_.once('exit', () => started.delete(process_));
    printed += `\n[${new Date().toISOString()}] starting\n`;
    await new Promise<void>((resolve, reject) => {
      const startMs = settings.startMs ?? 60_000;
      const timer = setTimeout(() => {
        killGroup(process_);
        reject(new Error(`${name} printed no banner within ${startMs / 1000} s\n${output()}`));
      }, startMs);
      const onData = (chunk: Buffer): void => {
        printed += chunk.toString();
        if (/running at http:\/\/127\.0\.0\.1:\d+/.test(printed.slice(printed.lastIndexOf('starting\n')))) {
          clearTimeout(timer);
          resolve();
        }
      };
      process_.stdout?.on('data', onData);
      process_.stderr?.on('data', onData);
      process_.once('exit', (code, signal) => {
        clearTimeout(timer);
        printed += `[${new Date().toISOString()}] exited (${signal ?? code})\n`;
        reject(new Error(`${name} exited (${signal ?? code}) before its banner\n${output()}`));
      });
    });
  }

  async function stop(): Promise<void> {
    const current = child;
    if (!current || current.exitCode !== null || current.signalCode !== null) return;
    current.kill('SIGTERM');
    const timer = setTimeout(() => killGroup(current), 15_000);
    await exited(current);
    clearTimeout(timer);
    // Whatever it left running in its group goes with it.
    killGroup(current);
  }

  await start();
  return {
    name,
    port,
    origin: `http://127.0.0.1:${port}`,
    dir,
    output,
    stop,
    async restart() {
      await stop();
      await start();
    },
  };
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text(): string;
  /** The body as JSON: unknown until the caller checks it. */
  json(): unknown;
}

export interface Sent {
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /**
   * The local address the request comes from (anything in 127/8 reaches a service on 127.0.0.1), so a
   * check on the per-address limits has an address of its own.
   */
  from?: string;
}

function open(
  origin: string,
  pathAndQuery: string,
  sent: Sent,
  bodyLength: number | undefined,
): { request: http.ClientRequest; answer: Promise<Answer> } {
  let request: http.ClientRequest | undefined;
  const answer = new Promise<Answer>((resolve, reject) => {
    request = http.request(
      new URL(pathAndQuery, origin),
      {
        method: sent.method ?? (bodyLength === undefined ? 'GET' : 'POST'),
        headers: { ...sent.headers, ...(bodyLength === undefined ? {} : { 'content-length': String(bodyLength) }) },
        localAddress: sent.from,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: bytes,
            text: () => bytes.toString('utf8'),
            json: () => JSON.parse(bytes.toString('utf8')) as unknown,
          });
        });
      },
    );
    request.on('error', reject);
  });
  if (!request) throw new Error('no request made');
  return { request, answer };
}

/** One request on a connection of its own, from the given local address. */
export function send(origin: string, pathAndQuery: string, sent: Sent = {}): Promise<Answer> {
  const body = typeof sent.body === 'string' ? Buffer.from(sent.body) : sent.body;
  const { request, answer } = open(origin, pathAndQuery, sent, body?.length);
  request.end(body);
  return answer;
}

/** POSTs a JSON body. */
export function sendJson(origin: string, pathAndQuery: string, value: unknown, sent: Sent = {}): Promise<Answer> {
  return send(origin, pathAndQuery, {
    ...sent,
    method: sent.method ?? 'POST',
    headers: { 'content-type': 'application/json', ...sent.headers },
    body: JSON.stringify(value),
  });
}

export interface PendingRequest {
  /** Sends the rest of the body and waits for the answer. */
  finish(): Promise<Answer>;
}

/**
 * A request whose body is sent up to `firstBytes` now and the rest when the caller says. In between, one
 * more byte goes every `trickleMs`, short of the last, so the body keeps moving (a stalled one is cut off)
 * however long the caller takes.
 */
export function sendInTwoParts(
  origin: string,
  pathAndQuery: string,
  sent: Sent & { body: Buffer },
  firstBytes: number,
  trickleMs = 1_000,
): PendingRequest {
  const { body } = sent;
  const { request, answer } = open(origin, pathAndQuery, sent, body.length);
  let written = firstBytes;
  request.write(body.subarray(0, written));
  const trickle = setInterval(() => {
    if (written < body.length - 1) request.write(body.subarray(written, ++written));
  }, trickleMs);
  // Until finish is called an early refusal is still a settled answer, not an unhandled rejection.
  answer.catch(() => undefined).finally(() => clearInterval(trickle));
  return {
    finish() {
      clearInterval(trickle);
      request.end(body.subarray(written));
      return answer;
    },
  };
}
