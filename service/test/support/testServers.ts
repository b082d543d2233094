import { spawn, spawnSync, type SpawnSyncOptions } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Throwaway PostgreSQL and Redis servers for the tests: the ones the environment names when it names
 * them (CI's runner starts one of each for the whole run), else one of each started for this process
 * and stopped when it exits.
 */

let postgres: Promise<string> | undefined;
let redis: Promise<string> | undefined;

/** A PostgreSQL connection string: DATABASE_URL, else TEST_POSTGRES_URL, else a cluster of our own. */
export function postgresUrl(): Promise<string> {
  const named = process.env.DATABASE_URL?.trim() || process.env.TEST_POSTGRES_URL?.trim();
  if (named) return Promise.resolve(named);
  postgres ??= startPostgres();
  return postgres;
}

/** A Redis connection string: TEST_REDIS_URL, else a server of our own. */
export function redisUrl(): Promise<string> {
  const named = process.env.TEST_REDIS_URL?.trim();
  if (named) return Promise.resolve(named);
  redis ??= startRedis();
  return redis;
}

const cleanups: (() => void)[] = [];
let exitHooked = false;

function onExit(cleanup: () => void): void {
  cleanups.push(cleanup);
  if (exitHooked) return;
  exitHooked = true;
  const runAll = (): void => {
    for (const step of cleanups.splice(0).reverse()) {
      try {
        step();
      } catch {
        // Stopping is best effort: the next step still runs.
      }
    }
  };
  process.on('exit', runAll);
  // A signal ends the process without 'exit'; the server (in a session of its own) would outlive it.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    const onSignal = (): void => {
      runAll();
      process.off(signal, onSignal);
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
    };
    process.on(signal, onSignal);
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function onPath(binary: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, binary);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

/** Debian keeps PostgreSQL's server programs off PATH, one folder per major version; the newest wins. */
function postgresBinary(binary: string): string | undefined {
  const found = onPath(binary);
  if (found) return found;
  const root = '/usr/lib/postgresql';
  let versions: string[] = [];
  try {
    versions = fs.readdirSync(root);
  } catch {
    return undefined;
  }
  versions.sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a));
  for (const version of versions) {
    const candidate = path.join(root, version, 'bin', binary);
    if (fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

export const POSTGRES_MISSING =
  'PostgreSQL is missing: the service tests need its server programs (initdb, pg_ctl). ' +
  'Install the Debian package "postgresql" (sudo apt-get install postgresql) or set TEST_POSTGRES_URL.';
export const REDIS_MISSING =
  'Redis is missing: the service tests need redis-server. ' +
  'Install the Debian package "redis-server" (sudo apt-get install redis-server) or set TEST_REDIS_URL.';

interface Account {
  uid: number;
  gid: number;
}

/** initdb refuses to run as root, so as root the cluster belongs to the postgres account. */
function clusterOwner(): Account | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  const fields = line?.split(':');
  if (!fields || fields.length < 4) {
    throw new Error('Running as root, PostgreSQL needs the "postgres" account, which the Debian package "postgresql" makes.');
  }
  return { uid: Number(fields[2]), gid: Number(fields[3]) };
}

function run(binary: string, args: string[], owner: Account | undefined, options: SpawnSyncOptions = {}): void {
  const result = spawnSync(binary, args, { encoding: 'utf8', ...options, ...(owner ?? {}) });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const output = `${String(result.stdout ?? '')}${String(result.stderr ?? '')}`.trim();
    throw new Error(`${path.basename(binary)} ${args.join(' ')} failed (${result.status}): ${output}`);
  }
}

async function startPostgres(): Promise<string> {
  const initdb = postgresBinary('initdb');
  const pgCtl = postgresBinary('pg_ctl');
  if (!initdb || !pgCtl) throw new Error(POSTGRES_MISSING);
  const owner = clusterOwner();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-pg-'));
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  const cwd = { cwd: dir };
  onExit(() => fs.rmSync(dir, { recursive: true, force: true }));
  run(initdb, ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'], owner, cwd);

  // A throwaway cluster: durability is not wanted, speed and room for the suite's parallel pools are.
  const settings = [
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${dir}`,
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ];
  let lastError: unknown;
  // The port is free when chosen, yet another process may take it before the server binds it.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const port = await freePort();
    try {
      run(pgCtl, ['start', '-D', data, '-l', log, '-w', '-t', '60', '-o', `-p ${port} ${settings.join(' ')}`], owner, cwd);
    } catch (error) {
      lastError = error;
      continue;
    }
    onExit(() => run(pgCtl, ['stop', '-D', data, '-m', 'immediate', '-w'], owner, cwd));
    return `postgres://postgres@127.0.0.1:${port}/postgres`;
  }
  const serverLog = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
  throw new Error(`PostgreSQL did not start: ${String(lastError)}\n${serverLog}`);
}

/** True once the server answers PING; false when it exits or stays silent past the deadline. */
async function redisAnswers(port: number, exited: () => boolean): Promise<boolean> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && !exited()) {
    const pong = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      let reply = '';
      socket.setTimeout(1000, () => socket.destroy());
      socket.once('connect', () => socket.write('PING\r\n'));
      socket.on('data', (chunk) => {
        reply += chunk.toString('utf8');
        if (reply.includes('\r\n')) socket.end();
      });
      socket.once('error', () => undefined);
      socket.once('close', () => resolve(reply.startsWith('+PONG')));
    });
    if (pong) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

async function startRedis(): Promise<string> {
  const binary = onPath('redis-server');
  if (!binary) throw new Error(REDIS_MISSING);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-redis-'));
  const log = path.join(dir, 'server.log');
  onExit(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The port is free when chosen, yet another process may take it before the server binds it.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const port = await freePort();
    const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'];
    const child = spawn(binary, [...args, '--dir', dir, '--logfile', log], { stdio: 'ignore' });
    let exited = false;
    child.once('exit', () => (exited = true));
    child.once('error', () => (exited = true));
    // The server must not keep this process alive, and must not outlive it.
    child.unref();
    onExit(() => child.kill('SIGKILL'));
    if (await redisAnswers(port, () => exited)) return `redis://127.0.0.1:${port}`;
    child.kill('SIGKILL');
  }
  const serverLog = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
  throw new Error(`redis-server did not start:\n${serverLog}`);
}
