import { randomBytes } from 'node:crypto';
import fsp from 'node:fs/promises';
import sharp from 'sharp';
import { fileError } from '../http/multipartImage';
import type { FileStorage } from '../storage/fileStorage';
import { detectImageType } from './imageType';

const BILLS_FOLDER = 'bills';
export const DEFAULT_MAX_IMAGE_PIXELS = 50_000_000;
const JPEG_QUALITY = 85;

// Temporary uploads are removed right after decoding; a cache would keep them open.
sharp.cache(false);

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
  /** Where the re-encoded copy waits until then. */
  staged: string;
}

/**
 * Decodes an uploaded image and writes a fresh JPEG of it, turned upright and without any of the
 * original's metadata (camera EXIF carries the GPS position). What does not decode is refused.
 */
export async function stageBillImage(
  storage: FileStorage,
  uploaded: string,
  maxPixels = DEFAULT_MAX_IMAGE_PIXELS,
  folder = BILLS_FOLDER,
  /** Scales a larger image down to fit a square of this side (a profile photo needs no more). */
  maxSide?: number,
): Promise<StagedImage> {
  // Only the photo formats phones produce reach the decoder: no SVG, TIFF or PDF parsing.
  if (!detectImageType(await firstBytes(uploaded, 16))) throw fileError('The file must be an image.');
  const key = `${folder}/${randomBytes(16).toString('hex')}.jpg`;
  const staged = storage.stagedFile(key);
  try {
    const upright = sharp(uploaded, { limitInputPixels: maxPixels, failOn: 'error', sequentialRead: true }).rotate();
    const sized = maxSide
      ? upright.resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      : upright;
    await sized.jpeg({ quality: JPEG_QUALITY }).toFile(staged);
  } catch {
    await fsp.rm(staged, { force: true });
    throw fileError('The file must be an image.');
  }
  return { key, staged };
}

/** Removes stored files by the paths kept in the database. */
export async function removeStoredFiles(storage: FileStorage, keys: string[]): Promise<void> {
  await storage.remove(keys);
}
