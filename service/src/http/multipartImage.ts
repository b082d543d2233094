import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { FileStorage } from '../storage/fileStorage';
import { ValidationFailed } from './validation';

export const FILE_FIELD = 'file';

export function fileError(message: string): ValidationFailed {
  return new ValidationFailed({ [FILE_FIELD]: [message] }, message);
}

export function describeSize(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${Math.max(1, Math.floor(bytes / 1024))} KB`;
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;
}

const TOO_LARGE = 'FST_REQ_FILE_TOO_LARGE';

/**
 * Streams the one file part "file" of a multipart request to a temporary file and gives its path;
 * the caller owns that file from then on. Other text fields are ignored. Nothing is held in memory
 * beyond the stream's buffers; the size is capped while it arrives.
 */
export async function receiveImagePart(
  request: FastifyRequest,
  storage: FileStorage,
  maxBytes: number,
): Promise<string> {
  if (!request.isMultipart()) throw fileError('The file field is required.');
  // A body declared larger than the route allows is refused before any of it is stored.
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > request.routeOptions.bodyLimit)
    throw fileError(`The file may not be greater than ${describeSize(maxBytes)}.`);
  let received: string | undefined;
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 40 },
    })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== FILE_FIELD || received) {
        part.file.resume();
        continue;
      }
      const target = storage.tempFile('');
      received = target;
      // A body cut short can end the part before it reaches us; piping it then would wait forever.
      if (part.file.destroyed) throw new Error('The upload ended early.');
      await pipeline(part.file, fs.createWriteStream(target, { flags: 'wx' }));
      if (part.file.truncated) throw Object.assign(new Error('too large'), { code: TOO_LARGE });
    }
  } catch (error) {
    if (received) await fsp.rm(received, { force: true });
    switch (errorCode(error)) {
      case TOO_LARGE:
        throw fileError(`The file may not be greater than ${describeSize(maxBytes)}.`);
      case 'FST_FILES_LIMIT':
        throw fileError('Only one file may be uploaded.');
      default:
        throw Object.assign(new Error('The upload could not be read.'), { statusCode: 400 });
    }
  }
  if (!received) throw fileError('The file field is required.');
  return received;
}
