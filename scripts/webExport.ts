import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { precompressTree } from './precompress';

const root = path.resolve(__dirname, '..');
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/**
 * The settings `npm run build:web` uses too. Unused exports are dropped (react-native-web's and
 * react-dom's included), which takes about a fifth off the first bundle; native builds keep Metro's defaults.
 */
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Builds the web export into dist/ unless it is newer than every source it comes from. */
export function ensureWebExport(): void {
  const index = path.join(root, 'dist', 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(...SOURCES.map((name) => newestMtime(path.join(root, name))));
  if (built > sources) return;
  console.log('Building the web export into dist/ ...');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1' },
  });
  precompressTree(path.join(root, 'dist'));
}
