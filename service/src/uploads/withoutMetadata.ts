import type { ImageExtension } from './imageType';

/**
 * The same picture, bit for bit, with everything beside it dropped: EXIF (camera, GPS position),
 * XMP, comments, embedded thumbnails and whatever trails the image. Colour information (ICC profile,
 * Adobe colour transform) stays, since the picture would look different without it. Null when the
 * file's structure is not what its type says, or for a type this does not handle.
 */
export function withoutMetadata(bytes: Buffer, type: ImageExtension): Buffer | null {
  switch (type) {
    case 'jpg':
      return jpegWithoutMetadata(bytes);
    case 'png':
      return pngWithoutMetadata(bytes);
    case 'webp':
      return webpWithoutMetadata(bytes);
    default:
      return null;
  }
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP2 = 0xe2;
const APP14 = 0xee;

function startsWith(bytes: Buffer, at: number, text: string): boolean {
  return bytes.subarray(at, at + text.length).toString('latin1') === text;
}

/** Whether a JPEG segment is kept: everything but the application segments and comments, except colour ones. */
function keptJpegSegment(marker: number, bytes: Buffer, payload: number): boolean {
  if (marker === APP0) return startsWith(bytes, payload, 'JFIF\0');
  if (marker === APP2) return startsWith(bytes, payload, 'ICC_PROFILE\0');
  if (marker === APP14) return startsWith(bytes, payload, 'Adobe');
  // APP1 (EXIF, XMP), the other application segments and COM.
  return !((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe);
}

/** The end of a scan's entropy-coded data: the offset of the next marker that is not a restart or stuffing. */
function scanEnd(bytes: Buffer, from: number): number {
  let at = from;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) {
      at += 1;
      continue;
    }
    const next = bytes[at + 1] as number;
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
      at += next === 0xff ? 1 : 2;
      continue;
    }
    return at;
  }
  return -1;
}

function jpegWithoutMetadata(bytes: Buffer): Buffer | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return null;
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] as number;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === EOI) {
      kept.push(bytes.subarray(at, at + 2));
      return Buffer.concat(kept);
    }
    if (at + 4 > bytes.length) return null;
    const length = bytes.readUInt16BE(at + 2);
    const segmentEnd = at + 2 + length;
    if (length < 2 || segmentEnd > bytes.length) return null;
    if (marker === SOS) {
      const end = scanEnd(bytes, segmentEnd);
      if (end < 0) return null;
      kept.push(bytes.subarray(at, end));
      at = end;
      continue;
    }
    if (keptJpegSegment(marker, bytes, at + 4)) kept.push(bytes.subarray(at, segmentEnd));
    at = segmentEnd;
  }
  return null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// The picture and how its colours are meant; text chunks, eXIf, tIME and animation are left out.
const PNG_KEPT = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'cHRM', 'gAMA', 'iCCP', 'sBIT', 'sRGB', 'cICP']);

function pngWithoutMetadata(bytes: Buffer): Buffer | null {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  const kept: Buffer[] = [PNG_SIGNATURE];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('latin1');
    const end = at + 12 + length;
    if (end > bytes.length) return null;
    if (PNG_KEPT.has(type)) kept.push(bytes.subarray(at, end));
    if (type === 'IEND') return Buffer.concat(kept);
    at = end;
  }
  return null;
}

// VP8X flags: ICC profile, alpha, EXIF, XMP, animation.
const VP8X_ICC = 0x20;
const VP8X_ALPHA = 0x10;
const WEBP_KEPT = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ICCP']);

function webpWithoutMetadata(bytes: Buffer): Buffer | null {
  if (bytes.length < 20 || !startsWith(bytes, 0, 'RIFF') || !startsWith(bytes, 8, 'WEBP')) return null;
  const riffEnd = Math.min(bytes.length, 8 + bytes.readUInt32LE(4));
  const kept: Buffer[] = [];
  let at = 12;
  while (at + 8 <= riffEnd) {
    const type = bytes.subarray(at, at + 4).toString('latin1');
    const size = bytes.readUInt32LE(at + 4);
    const end = at + 8 + size + (size % 2);
    if (at + 8 + size > riffEnd) return null;
    if (type === 'VP8X') {
      if (size < 10) return null;
      const chunk = Buffer.from(bytes.subarray(at, Math.min(end, riffEnd)));
      // Only the flags of what is still there: no EXIF, XMP or animation.
      chunk[8] = (chunk[8] as number) & (VP8X_ICC | VP8X_ALPHA);
      kept.push(chunk);
    } else if (WEBP_KEPT.has(type)) {
      kept.push(bytes.subarray(at, Math.min(end, riffEnd)));
    }
    at = end;
  }
  const body = Buffer.concat(kept);
  if (body.length === 0) return null;
  const header = Buffer.alloc(12);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(4 + body.length, 4);
  header.write('WEBP', 8, 'latin1');
  return Buffer.concat([header, body]);
}
