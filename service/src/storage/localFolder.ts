import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { isStorageKey, type FileStorage, type StoredFile } from './fileStorage';

// Inside the storage root so a finished upload is renamed, not copied, into place.
const INCOMING = '.incoming';
const STAGED_SEPARATOR = '~';

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}

/** Files in a folder on this machine. */
export function localFolderStorage(root: string): FileStorage {
  const base = path.resolve(root);
  const incoming = path.join(base, INCOMING);
  fs.mkdirSync(incoming, { recursive: true });

  function fullPath(key: string): string {
    if (!isStorageKey(key)) throw new Error(`Not a storage key: ${key}`);
    return path.join(base, ...key.split('/'));
  }

  async function putFile(localPath: string, key: string): Promise<void> {
    const target = fullPath(key);
    await fsp.mkdir(path.dirname(target), { recursive: true });
    await fsp.rename(localPath, target);
  }

  return {
    tempFile(suffix) {
      return path.join(incoming, `${randomBytes(16).toString('hex')}${suffix}.part`);
    },
    stagedFile(key) {
      fullPath(key);
      return path.join(incoming, key.split('/').join(STAGED_SEPARATOR));
    },
    put: putFile,
    async open(key): Promise<StoredFile | null> {
      if (!isStorageKey(key)) return null;
      try {
        const handle = await fsp.open(fullPath(key), 'r');
        const { size } = await handle.stat();
        return { stream: handle.createReadStream(), size };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async remove(keys) {
      // Keys come from our own rows, but only well-formed ones are ever turned into paths.
      await Promise.all(keys.filter((key) => isStorageKey(key)).map((key) => fsp.rm(fullPath(key), { force: true })));
    },
    async sweep(isCommitted) {
      let put = 0;
      let removed = 0;
      for (const name of await fsp.readdir(incoming)) {
        const local = path.join(incoming, name);
        const key = name.split(STAGED_SEPARATOR).join('/');
        if (isStorageKey(key) && (await isCommitted(key))) {
          await putFile(local, key);
          put += 1;
        } else {
          await fsp.rm(local, { recursive: true, force: true });
          removed += 1;
        }
      }
      return { put, removed };
    },
  };
}
