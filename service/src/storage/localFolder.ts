import fsp from 'node:fs/promises';
import path from 'node:path';
import { isStorageKey, type FileStorage, type StoredFile } from './fileStorage';
import { incomingFolder } from './incomingFolder';

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}

/** Files in a folder on this machine; uploads wait inside it, so a finished one is renamed, not copied, into place. */
export function localFolderStorage(root: string, instanceId?: string): FileStorage {
  const base = path.resolve(root);
  const incoming = incomingFolder(base, instanceId);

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
    tempFile: (suffix) => incoming.tempFile(suffix),
    stagedFile: (key) => incoming.stagedFile(key),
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
    sweep: (isCommitted) => incoming.sweep(isCommitted, putFile),
  };
}
