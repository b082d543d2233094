import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { isStorageKey } from './fileStorage';

const INCOMING = '.incoming';
const STAGED_SEPARATOR = '~';

/** What an instance id may be: it starts file names, so no separators and no leading dot. */
export const INSTANCE_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;

/** An id safe in file names, made from a machine name and, when given, a port ("web-1-8080"). */
export function instanceIdFor(host: string, port?: number): string {
  const name = `${host}${port === undefined ? '' : `-${port}`}`
    .replace(/[^A-Za-z0-9_.-]+/g, '-')
    .replace(/^[^A-Za-z0-9]+/, '')
    .slice(0, 64);
  return name === '' ? 'instance' : name;
}

export const defaultInstanceId = (): string => instanceIdFor(os.hostname());

/**
 * Uploads in progress and finished uploads waiting for their row, on this machine. Each file's name
 * starts with its instance's id, so an instance's start-up sweep never touches another's upload.
 */
export interface IncomingFolder {
  /** A fresh path for an upload in progress. */
  tempFile(suffix: string): string;
  /** Where the finished upload for key waits until its row is committed. */
  stagedFile(key: string): string;
  /**
   * This instance's leftovers, those of versions that did not name them by instance and other
   * instances' long abandoned ones: staged files whose key is committed are handed to put, everything
   * else is removed.
   */
  sweep(
    isCommitted: (key: string) => Promise<boolean>,
    put: (localPath: string, key: string) => Promise<void>,
  ): Promise<{ put: number; removed: number }>;
}

const INSTANCE_SEPARATOR = '@';
/**
 * Another instance's file untouched for this long is abandoned (no upload takes longer than the
 * 15-minute request limit, and a staged file waits only for its row's commit): an instance that came
 * back under another name, a new port or a container's new host name, will never sweep it.
 */
export const ABANDONED_AFTER_MS = 24 * 60 * 60_000;

export function incomingFolder(root: string, instanceId = defaultInstanceId()): IncomingFolder {
  if (!INSTANCE_ID_PATTERN.test(instanceId)) throw new Error(`Not an instance id: ${instanceId}`);
  const folder = path.join(path.resolve(root), INCOMING);
  const own = `${instanceId}${INSTANCE_SEPARATOR}`;
  fs.mkdirSync(folder, { recursive: true });

  /**
   * The part of a name after its instance's id when the file is this instance's to sweep: its own, one
   * made before names carried an instance, or another instance's long abandoned one.
   */
  async function sweepable(name: string): Promise<string | null> {
    const at = name.indexOf(INSTANCE_SEPARATOR);
    if (at < 0) return name;
    if (name.startsWith(own)) return name.slice(own.length);
    try {
      const { mtimeMs } = await fsp.stat(path.join(folder, name));
      return Date.now() - mtimeMs > ABANDONED_AFTER_MS ? name.slice(at + 1) : null;
    } catch {
      // Put in place or removed by its own instance meanwhile.
      return null;
    }
  }

  return {
    tempFile(suffix) {
      return path.join(folder, `${own}${randomBytes(16).toString('hex')}${suffix}.part`);
    },
    stagedFile(key) {
      if (!isStorageKey(key)) throw new Error(`Not a storage key: ${key}`);
      return path.join(folder, `${own}${key.split('/').join(STAGED_SEPARATOR)}`);
    },
    async sweep(isCommitted, put) {
      let putCount = 0;
      let removed = 0;
      for (const name of await fsp.readdir(folder)) {
        const part = await sweepable(name);
        if (part === null) continue;
        const local = path.join(folder, name);
        const key = part.split(STAGED_SEPARATOR).join('/');
        if (isStorageKey(key) && (await isCommitted(key))) {
          await put(local, key);
          putCount += 1;
        } else {
          await fsp.rm(local, { recursive: true, force: true });
          removed += 1;
        }
      }
      return { put: putCount, removed };
    },
  };
}
