// `npm start`: the web export served by the reference service on an embedded database.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { ensureWebExport } from './webExport';

// A WEB_ROOT of one's own is served as it is.
if (!process.env.WEB_ROOT) ensureWebExport();
// Each password hash (scrypt) takes one of libuv's threads, 4 unless told otherwise, and file reads
// wait behind them: one per core lets the logins use the machine. The pool is made on its first use,
// which tsx's loader reaches before any of the service's code, so only the environment the process
// starts with can size it. A size of one's own is kept.
const threadPoolSize = process.env.UV_THREADPOOL_SIZE?.trim() || String(Math.max(4, os.availableParallelism()));
// Node itself with tsx's loader, not `npx tsx`: signals sent to this process reach the service,
// which gets its own process group so a Ctrl-C in the terminal arrives once, through here.
const child = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'src', 'main.ts')], {
  cwd: path.resolve(__dirname, '..'),
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  // The one-machine demo: demo accounts and catalogue in a new database, unless SEED_DEMO says otherwise.
  env: { ...process.env, SEED_DEMO: process.env.SEED_DEMO || '1', UV_THREADPOOL_SIZE: threadPoolSize },
  detached: true,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
