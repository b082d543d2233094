import { randomBytes } from 'node:crypto';
import fsp from 'node:fs/promises';
import { fileError } from '../http/multipartImage';
import type { FileStorage } from '../storage/fileStorage';
import type { ImageOutcome } from './imageJob';
import { detectImageType } from './imageType';
import { ImageWorkerPool } from './imageWorkerPool';

const BILLS_FOLDER = 'bills';
export const DEFAULT_MAX_IMAGE_PIXELS = 50_000_000;
/** The app sends photos within 2048 by 2048 at JPEG quality 0.85; the service keeps no more than that. */
export const STORED_MAX_SIDE = 2048;
const JPEG_QUALITY = 85;
// A few decodes at a time, each in a process of its own, leave the service's threads to logins and reads.
const DECODES_AT_ONCE = 2;
const IDLE_WORKER_MS = 10_000;

/** The decoders every upload of this process shares. */
export const imageDecoders = new ImageWorkerPool(DECODES_AT_ONCE, IDLE_WORKER_MS);

async function firstBytes(file: string, count: number): Promise<Buffer> {
  const handle = await fsp.open(file, 'r');
  try {
    const buffer = Buffer.alloc(count);
    const { bytesRead } = await handle.read(buffer, 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export interface StagedImage {
  /** The key the file will be stored under once its row is committed. */
  key: string;
  /** Where the stored copy waits until then. */
  staged: string;
}

/**
 * Decodes an uploaded image and writes a fresh JPEG of it, fitted inside `maxSide` square, turned
 * upright and without any of the original's metadata (camera EXIF carries the GPS position). The
 * stored file is no larger than the upload: when the fresh JPEG would be, an upload that needs no
 * scaling or turning is kept as it came, less its metadata. What does not decode is refused.
 */
export async function stageBillImage(
  storage: FileStorage,
  uploaded: string,
  maxPixels = DEFAULT_MAX_IMAGE_PIXELS,
  folder = BILLS_FOLDER,
  maxSide = STORED_MAX_SIDE,
): Promise<StagedImage> {
  // Only the photo formats phones produce reach the decoder: no SVG, TIFF or PDF parsing.
  const type = detectImageType(await firstBytes(uploaded, 16));
  if (!type) throw fileError('The file must be an image.');
  const name = `${folder}/${randomBytes(16).toString('hex')}`;
  const reencoded = storage.tempFile('');
  const kept = storage.tempFile('');
  let outcome: ImageOutcome;
  try {
    outcome = await imageDecoders.run({
      input: uploaded,
      type,
      reencoded,
      kept,
      maxPixels,
      maxSide,
      quality: JPEG_QUALITY,
    });
  } catch {
    // The decoder died on this file.
    outcome = { ok: false };
  }
  if (!outcome.ok) {
    await Promise.all([fsp.rm(reencoded, { force: true }), fsp.rm(kept, { force: true })]);
    throw fileError('The file must be an image.');
  }
  const key = outcome.stored === 'kept' ? `${name}.${outcome.extension}` : `${name}.jpg`;
  const staged = storage.stagedFile(key);
  await fsp.rename(outcome.stored === 'kept' ? kept : reencoded, staged);
  return { key, staged };
}

/** Removes stored files by the paths kept in the database. */
export async function removeStoredFiles(storage: FileStorage, keys: string[]): Promise<void> {
  await storage.remove(keys);
}
