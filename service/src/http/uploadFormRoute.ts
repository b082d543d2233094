import fsp from 'node:fs/promises';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { FieldProblems } from '../domain/errors';
import type { FileStorage } from '../storage/fileStorage';
import { signedInUser } from './authenticate';
import { answeredAsRepeat, checkIdempotencyKey, formIdentity } from './idempotency';
import { receiveForm, type ReceivedForm } from './multipartForm';
import { ValidationFailed, firstMessage } from './validation';

// Room for the form's boundaries and text fields beside the file itself.
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;

/** What a form route answers: a status and its JSON body. */
export interface FormAnswer {
  status: number;
  body: unknown;
}

/** A form's field refusals as the app reads them: 422 with "status" false, the first message and every field's. */
export function formRefusal(errors: FieldProblems): FormAnswer {
  return { status: 422, body: { status: false, message: firstMessage(errors), errors } };
}

export interface UploadFormRoute {
  path: string;
  /** Where the file part is streamed while the request is handled. */
  storage: FileStorage;
  fileField: string;
  maxUploadBytes: number;
  uploadLimit: preHandlerAsyncHookHandler;
  /** Handles a form that is not a repeat of a kept answer. */
  handle: (userId: number, form: ReceivedForm) => Promise<FormAnswer>;
}

/**
 * A signed-in multipart POST with one file: its key checked before the upload is read, a repeat of a
 * kept key answered as the first time, and the temporary file gone before the answer leaves.
 */
export function postUploadForm(app: FastifyInstance, route: UploadFormRoute): void {
  app.post(
    route.path,
    {
      bodyLimit: route.maxUploadBytes + MULTIPART_OVERHEAD_BYTES,
      preHandler: [checkIdempotencyKey, route.uploadLimit],
    },
    async (request, reply) => {
      const userId = signedInUser(request).id;
      let answer: FormAnswer;
      let form: ReceivedForm | undefined;
      try {
        form = await receiveForm(request, route.storage, route.fileField, route.maxUploadBytes);
        if (await answeredAsRepeat(request, reply, await formIdentity(form))) return reply;
        answer = await route.handle(userId, form);
      } catch (error) {
        if (!(error instanceof ValidationFailed)) throw error;
        answer = formRefusal(error.errors);
      } finally {
        if (form?.file) await fsp.rm(form.file, { force: true });
      }
      return reply.code(answer.status).send(answer.body);
    },
  );
}
