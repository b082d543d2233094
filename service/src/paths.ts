import path from 'node:path';

/** The repository root, so the defaults do not depend on the directory a command is started from. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export function fromRepoRoot(value: string | undefined, fallback: string): string {
  return path.resolve(REPO_ROOT, value && value.trim() !== '' ? value : fallback);
}

export const dbPathFromEnv = (): string => fromRepoRoot(process.env.DB_PATH, 'data/quorvane.db');
export const webRootFromEnv = (): string => fromRepoRoot(process.env.WEB_ROOT, 'dist');
export const storageDirFromEnv = (): string => fromRepoRoot(process.env.STORAGE_DIR, 'data/storage');
export const privateStorageDirFromEnv = (): string => fromRepoRoot(process.env.PRIVATE_DIR, 'data/private');
