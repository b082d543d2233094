import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { FileStorage } from '../storage/fileStorage';
import { describeSize } from './multipartImage';
import type { FieldProblems } from '../domain/errors';
import { ValidationFailed, containsNul, nulMessage, printableField } from './validation';

/** The longest text field a form may carry. */
export const FIELD_BYTES = 16 * 1024;

function fieldTooLong(field: string): string {
  return `The ${printableField(field)} field may not be greater than ${describeSize(FIELD_BYTES)}.`;
}

export interface ReceivedForm {
  /** The first value of each text field. */
  fields: Map<string, string>;
  /** The temporary file of the one file part; the caller removes it. */
  file?: string;
  /** Why the file part was not kept (too large, more than one), to report beside the other fields. */
  fileProblem?: string;
}

/**
 * Reads a multipart form of text fields and one file part named `fileField`, in any order, streaming
 * the file to a temporary file with its size capped. Problems with the file are given back instead of
 * thrown, so the caller can report them together with those of the other fields. A body declared
 * larger than the route allows is refused at once, before any of it is read. A text field longer than
 * its limit, or holding a NUL, is refused with 422 once the form is read: a field cut short is never
 * used as if it were whole.
 */
export async function receiveForm(
  request: FastifyRequest,
  storage: FileStorage,
  fileField: string,
  maxBytes: number,
): Promise<ReceivedForm> {
  const form: ReceivedForm = { fields: new Map() };
  if (!request.isMultipart()) return form;
  const tooLarge = `The file may not be greater than ${describeSize(maxBytes)}.`;
  if (Number(request.headers['content-length'] ?? 0) > request.routeOptions.bodyLimit) {
    throw new ValidationFailed({ [fileField]: [tooLarge] }, tooLarge);
  }
  // A screenshot over the size is cut short and reported, and the fields after it are still read.
  // The plugin reads this per call too, though its types only list it among the global options.
  const options = {
    throwFileSizeLimit: false,
    limits: { fileSize: maxBytes, files: 5, fields: 20, fieldSize: FIELD_BYTES, parts: 40 },
  };
  const fieldProblems: FieldProblems = {};
  try {
    for await (const part of request.parts(options)) {
      if (part.type === 'field') {
        const field = printableField(part.fieldname);
        if (part.valueTruncated) fieldProblems[field] ??= [fieldTooLong(part.fieldname)];
        else if (containsNul(part.fieldname) || containsNul(part.value))
          fieldProblems[field] ??= [nulMessage(part.fieldname)];
        else if (!form.fields.has(part.fieldname) && typeof part.value === 'string') {
          form.fields.set(part.fieldname, part.value);
        }
        continue;
      }
      if (part.fieldname !== fileField) {
        part.file.resume();
        continue;
      }
      if (form.file || form.fileProblem) {
        part.file.resume();
        form.fileProblem ??= 'Only one file may be uploaded.';
        continue;
      }
      // A body cut short can end the part before it reaches us; piping it then would wait forever.
      if (part.file.destroyed) throw new Error('The upload ended early.');
      const target = storage.tempFile('');
      form.file = target;
      await pipeline(part.file, fs.createWriteStream(target, { flags: 'wx' }));
      if (part.file.truncated) {
        await fsp.rm(target, { force: true });
        form.file = undefined;
        form.fileProblem = tooLarge;
      }
    }
  } catch {
    if (form.file) await fsp.rm(form.file, { force: true });
    throw Object.assign(new Error('The upload could not be read.'), { statusCode: 400 });
  }
  if ((form.fileProblem || Object.keys(fieldProblems).length > 0) && form.file) {
    await fsp.rm(form.file, { force: true });
    form.file = undefined;
  }
  if (Object.keys(fieldProblems).length > 0) throw new ValidationFailed(fieldProblems);
  return form;
}
