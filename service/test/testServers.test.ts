/*
 * Checks the life of the test servers from outside, by running a separate process that starts its
 * own PostgreSQL and Redis. The child prints one JSON line with both addresses and what they
 * answered; the parent waits for its exit, parses that line, then tries the addresses until they
 * refuse. A second run hides the server programs and expects the install hint instead.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { eventually, withDeadline } from './support/deadlines';

const CHILD = path.join(__dirname, 'support', 'serversOfItsOwn.ts');

/** Runs the child with none of the servers named, and gives what it printed once it has ended by itself. */
async function runChild(env: NodeJS.ProcessEnv = {}): Promise<{ code: number | null; said: Record<string, unknown> }> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
  // Dropped after the merge: a server named by the environment would be used as it is, and would
  // still answer after the child ended.
  for (const name of ['DATABASE_URL', 'TEST_POSTGRES_URL', 'TEST_REDIS_URL']) delete childEnv[name];
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: childEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // On the deadline, SIGTERM lets the child's own signal handler stop its servers.
  const code = await withDeadline(
    new Promise<number | null>((resolve) => child.once('exit', resolve)),
    'the process did not end by itself: a test server kept it alive',
    90_000,
  ).finally(() => child.kill('SIGTERM'));
  return { code, said: JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as Record<string, unknown> };
}

function answers(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('test servers with none named', () => {
  it('are started for the process, answer, and are gone once it ends', async () => {
    const { code, said } = await runChild();
    assert.equal(code, 0, JSON.stringify(said));
    assert.deepEqual([said.answer, said.pong], [2, '+PONG']);
    const { postgres, redis } = said as { postgres: string; redis: string };
    assert.match(postgres, /^postgres:\/\/postgres@127\.0\.0\.1:\d+\//);
    assert.match(redis, /^redis:\/\/127\.0\.0\.1:\d+$/);
    for (const url of [postgres, redis]) {
      // Polled because the child kills Redis on exit without waiting for it, so the port may still
      // accept for a moment.
      await eventually(async () => !(await answers(url)), `${url} still answers after its process ended`);
    }
  });

  it('name the Debian package to install when a server program is missing', async () => {
    // Node itself is started by absolute path, so this hides only server programs. PostgreSQL is
    // also sought under /usr/lib/postgresql; where it is installed there, redis-server is the one
    // reported missing.
    const { code, said } = await runChild({ PATH: '/nonexistent' });
    assert.equal(code, 1);
    assert.match(String(said.error), /redis-server.*sudo apt-get install redis-server/);
  });
});
