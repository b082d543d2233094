import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ImageExtension } from './imageType';

const BILLS_FOLDER = 'bills';

/** Writes the bill under a random name and gives its path relative to the storage root. */
export async function saveBillFile(storageDir: string, bytes: Buffer, extension: ImageExtension): Promise<string> {
  const relative = path.posix.join(BILLS_FOLDER, `${randomBytes(16).toString('hex')}.${extension}`);
  await fs.mkdir(path.join(storageDir, BILLS_FOLDER), { recursive: true });
  await fs.writeFile(path.join(storageDir, relative), bytes, { flag: 'wx' });
  return relative;
}

export async function removeStoredFiles(storageDir: string, relativePaths: string[]): Promise<void> {
  const root = path.resolve(storageDir);
  await Promise.all(
    relativePaths.map(async (relative) => {
      const full = path.resolve(root, relative);
      // Paths come from our own rows, but never let one reach outside the storage root.
      if (!full.startsWith(root + path.sep)) return;
      await fs.rm(full, { force: true });
    }),
  );
}
