import fsp from 'node:fs/promises';
import sharp from 'sharp';
import { z } from 'zod';
import { withoutMetadata } from './withoutMetadata';

const IMAGE_TYPE = z.enum(['jpg', 'png', 'webp', 'heic']);

const IMAGE_JOB = z.object({
  /** The upload, as received. */
  input: z.string(),
  /** What its first bytes say it is. */
  type: IMAGE_TYPE,
  /** Where the re-encoded JPEG is written. */
  reencoded: z.string(),
  /** Where the upload itself, without its metadata, is written when that is what is kept. */
  kept: z.string(),
  maxPixels: z.number(),
  /** The stored picture fits inside a square of this side. */
  maxSide: z.number(),
  /** JPEG quality, 1 to 100. */
  quality: z.number(),
});

const IMAGE_OUTCOME = z.union([
  z.object({ ok: z.literal(false) }),
  z.object({ ok: z.literal(true), stored: z.literal('reencoded') }),
  z.object({ ok: z.literal(true), stored: z.literal('kept'), extension: IMAGE_TYPE }),
]);

/** One uploaded image to turn into the file that is stored. */
export type ImageJob = z.infer<typeof IMAGE_JOB>;
export type ImageOutcome = z.infer<typeof IMAGE_OUTCOME>;

const JOB_MESSAGE = z.object({ id: z.number(), job: IMAGE_JOB });
const OUTCOME_MESSAGE = z.object({ id: z.number(), outcome: IMAGE_OUTCOME });

/** A job as sent over the workers' channel; null when the message is not one. */
export function imageJobFromJson(value: unknown): z.infer<typeof JOB_MESSAGE> | null {
  const parsed = JOB_MESSAGE.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** A worker's answer; null when the message is not one. */
export function imageOutcomeFromJson(value: unknown): z.infer<typeof OUTCOME_MESSAGE> | null {
  const parsed = OUTCOME_MESSAGE.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/**
 * How much a stored file may outgrow its upload: a JPEG's tables alone are a few hundred bytes, so a
 * tiny PNG or WebP still becomes a JPEG like every other photo.
 */
export const SIZE_MARGIN_BYTES = 1024;
// Tried in turn when a picture that must be scaled or turned comes out larger than it went in.
const FALLBACK_QUALITIES = [70, 55, 40];

/**
 * Decodes the upload and writes a fresh JPEG of it, turned upright, fitted inside the square and
 * without any of the original's metadata. When that comes out larger than the upload (a photo saved at
 * a lower quality, a flat screenshot), a picture that needed neither scaling nor turning is kept as it
 * came, less its metadata; one that did is encoded again at lower qualities. What does not decode fails.
 */
export async function processImage(job: ImageJob): Promise<ImageOutcome> {
  const allowed = (await fsp.stat(job.input)).size + SIZE_MARGIN_BYTES;
  const encode = (quality: number) =>
    sharp(job.input, { limitInputPixels: job.maxPixels, failOn: 'error', sequentialRead: true })
      .rotate()
      .resize({ width: job.maxSide, height: job.maxSide, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality })
      .toFile(job.reencoded);
  try {
    if ((await encode(job.quality)).size <= allowed) return { ok: true, stored: 'reencoded' };
    const meta = await sharp(job.input, { limitInputPixels: job.maxPixels }).metadata();
    const asItIs =
      meta.width <= job.maxSide &&
      meta.height <= job.maxSide &&
      (meta.orientation ?? 1) === 1 &&
      (meta.pages ?? 1) === 1;
    if (asItIs && job.type !== 'heic') {
      const bare = withoutMetadata(await fsp.readFile(job.input), job.type);
      if (bare && (await decodes(bare, job.maxPixels))) {
        await fsp.writeFile(job.kept, bare, { flag: 'wx' });
        await fsp.rm(job.reencoded, { force: true });
        return { ok: true, stored: 'kept', extension: job.type };
      }
    }
    for (const quality of FALLBACK_QUALITIES) {
      if (quality < job.quality && (await encode(quality)).size <= allowed) break;
    }
    return { ok: true, stored: 'reencoded' };
  } catch {
    await Promise.all([fsp.rm(job.reencoded, { force: true }), fsp.rm(job.kept, { force: true })]);
    return { ok: false };
  }
}

async function decodes(bytes: Buffer, maxPixels: number): Promise<boolean> {
  try {
    await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' }).raw().toBuffer({ resolveWithObject: false });
    return true;
  } catch {
    return false;
  }
}
