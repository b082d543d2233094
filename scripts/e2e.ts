// `npm run test:e2e`: the browser suite against the web export, in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findChromium } from '../e2e/chromium';
import { ensureWebExport } from './webExport';

if (!findChromium()) {
  console.error(
    'Chromium is missing: the browser tests need it. Install the Debian package "chromium" ' +
      '(sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}
ensureWebExport();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: path.resolve(__dirname, '..'),
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
