import type { FastifyRequest } from 'fastify';
import { detectImageType, type ImageExtension } from '../uploads/imageType';
import { ValidationFailed } from './validation';

export const FILE_FIELD = 'file';

function fileError(message: string): ValidationFailed {
  return new ValidationFailed({ [FILE_FIELD]: [message] }, message);
}

function describeSize(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${Math.max(1, Math.floor(bytes / 1024))} KB`;
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;
}

/**
 * Reads the one file part "file" of a multipart request and checks that it is an image.
 * Other text fields are ignored. Size is capped by the multipart plugin's fileSize limit.
 */
export async function readImagePart(
  request: FastifyRequest,
  maxBytes: number,
): Promise<{ bytes: Buffer; extension: ImageExtension }> {
  if (!request.isMultipart()) throw fileError('The file field is required.');
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 20 } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname === FILE_FIELD) bytes = await part.toBuffer();
      else part.file.resume();
    }
  } catch (error) {
    switch (errorCode(error)) {
      case 'FST_REQ_FILE_TOO_LARGE':
        throw fileError(`The file may not be greater than ${describeSize(maxBytes)}.`);
      case 'FST_FILES_LIMIT':
        throw fileError('Only one file may be uploaded.');
      default:
        throw Object.assign(new Error('The upload could not be read.'), { statusCode: 400 });
    }
  }
  if (!bytes) throw fileError('The file field is required.');
  const extension = detectImageType(bytes);
  if (!extension) throw fileError('The file must be an image.');
  return { bytes, extension };
}
