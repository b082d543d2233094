// `npm start`: the web export served by the reference service on an embedded database.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebExport } from './webExport';

// A WEB_ROOT of one's own is served as it is.
if (!process.env.WEB_ROOT) ensureWebExport();
// Node itself with tsx's loader, not `npx tsx`: signals sent to this process reach the service,
// which gets its own process group so a Ctrl-C in the terminal arrives once, through here.
const child = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'src', 'main.ts')], {
  cwd: path.resolve(__dirname, '..'),
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  // The one-machine demo: demo accounts and catalogue in a new database, unless SEED_DEMO says otherwise.
  env: { ...process.env, SEED_DEMO: process.env.SEED_DEMO || '1' },
  detached: true,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
