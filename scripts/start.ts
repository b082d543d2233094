// `npm start`: the web export served by the reference service on an embedded database.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebExport } from './webExport';

ensureWebExport();
const child = spawn('npx', ['tsx', path.join('service', 'src', 'main.ts')], {
  cwd: path.resolve(__dirname, '..'),
  stdio: 'inherit',
  env: process.env,
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
