import os from 'node:os';
import path from 'node:path';
import { INSTANCE_ID_PATTERN, instanceIdFor } from './storage/incomingFolder';
import type { ObjectStoreSettings } from './storage/objectStorage';

/** The repository root, so the defaults do not depend on the directory a command is started from. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export function fromRepoRoot(value: string | undefined, fallback: string): string {
  return path.resolve(REPO_ROOT, value && value.trim() !== '' ? value : fallback);
}

export const dbPathFromEnv = (): string => fromRepoRoot(process.env.DB_PATH, 'data/quorvane.db');
export const webRootFromEnv = (): string => fromRepoRoot(process.env.WEB_ROOT, 'dist');
export const storageDirFromEnv = (): string => fromRepoRoot(process.env.STORAGE_DIR, 'data/storage');
export const privateStorageDirFromEnv = (): string => fromRepoRoot(process.env.PRIVATE_DIR, 'data/private');

const YES = /^(1|true|yes|on)$/i;

/** An S3-compatible bucket for the stored files when S3_BUCKET is set; the folders otherwise. */
export function objectStoreFromEnv(env: NodeJS.ProcessEnv = process.env): ObjectStoreSettings | undefined {
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) return undefined;
  const endpoint = env.S3_ENDPOINT?.trim();
  return {
    bucket,
    ...(endpoint ? { endpoint } : {}),
    region: env.S3_REGION?.trim() || 'us-east-1',
    forcePathStyle: YES.test(env.S3_FORCE_PATH_STYLE?.trim() ?? ''),
  };
}

/** INSTANCE_ID, or one made from the machine's name and the port, so each instance on a shared folder has its own. */
export function instanceIdFromEnv(port: number, env: NodeJS.ProcessEnv = process.env): string {
  const given = env.INSTANCE_ID?.trim();
  if (!given) return instanceIdFor(os.hostname(), port);
  if (!INSTANCE_ID_PATTERN.test(given)) {
    throw new Error(
      `INSTANCE_ID is not usable in file names: ${given} (letters, digits, ".", "_" and "-", 64 at most, starting with a letter or digit)`,
    );
  }
  return given;
}
