import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

/**
 * Runs the service in a child process with libuv's pool sized for it, passing on the signals sent
 * here and ending with its exit code. Each password hash (scrypt) takes one of libuv's threads, 4
 * unless told otherwise, and file reads wait behind them: one per core lets the logins use the
 * machine. The pool is made on its first use, which tsx's loader reaches before any of the service's
 * code, so only the environment the process starts with can size it. A size of one's own is kept.
 */
export function runServiceChild(env: NodeJS.ProcessEnv): ChildProcess {
  const threadPoolSize = env.UV_THREADPOOL_SIZE?.trim() || String(Math.max(4, os.availableParallelism()));
  // Node itself with tsx's loader, not `npx tsx`: signals sent to this process reach the service,
  // which gets its own process group so a Ctrl-C in the terminal arrives once, through here.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'src', 'main.ts')], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...env, UV_THREADPOOL_SIZE: threadPoolSize },
    detached: true,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return child;
}
