import type { Readable } from 'node:stream';

export interface StoredFile {
  stream: Readable;
  size: number;
}

/**
 * Where uploaded files live. Keys are relative paths such as "bills/ab12….jpg".
 * Uploads are written to a local temporary file first and handed over with put.
 */
export interface FileStorage {
  /** A fresh local path for an upload in progress; the caller removes it when it is not put. */
  tempFile(suffix: string): string;
  /** The local path a finished upload for key waits at until its database row is committed. */
  stagedFile(key: string): string;
  /** Moves a local file into the store under key. */
  put(localPath: string, key: string): Promise<void>;
  /** The stored file, or null when there is none under that key. */
  open(key: string): Promise<StoredFile | null>;
  remove(keys: readonly string[]): Promise<void>;
  /**
   * Clears what a crash left behind: staged files whose key is committed are put into place,
   * everything else among the temporary files is removed.
   */
  sweep(isCommitted: (key: string) => Promise<boolean>): Promise<{ put: number; removed: number }>;
}

/** A key made by this service: one folder, a random hex name and an image extension. */
export const KEY_PATTERN = /^[a-z]+\/[0-9a-f]{32}\.(jpg|png|webp|heic)$/;

/** A catalogue picture's key, named by whoever stored it ("products/12-0.jpg"); public, unlike uploads. */
export const CATALOGUE_KEY_PATTERN = /^products\/[a-z0-9][a-z0-9-]{0,63}\.(jpg|png|webp)$/;

/** Either kind of key: only these are ever turned into paths of a store. */
export function isStorageKey(key: string): boolean {
  return KEY_PATTERN.test(key) || CATALOGUE_KEY_PATTERN.test(key);
}
