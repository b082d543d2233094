import fsp from 'node:fs/promises';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { z } from 'zod';
import type { UserRow } from '../db/schema';
import { signedInUser } from '../http/authenticate';
import type { ReceivedForm } from '../http/multipartForm';
import { formRefusal, postUploadForm, type FormAnswer } from '../http/uploadFormRoute';
import { ValidationFailed, checkBody } from '../http/validation';
import { deleteAccount } from '../domain/accountDeletion';
import type { FieldProblems } from '../domain/errors';
import { EMAIL_TAKEN, EmailTaken, PROFILE_PHOTOS_FOLDER, emailTakenByOther, updateProfile } from '../domain/profile';
import { isEmailAddress, isMobileNumber } from '../domain/users';
import type { FileStorage } from '../storage/fileStorage';
import { removeStoredFiles, stageBillImage, type StagedImage } from '../uploads/billFiles';
import type { FileUrlSigner } from '../uploads/signedUrls';

export interface AccountRouteOptions {
  storage: FileStorage;
  signer: FileUrlSigner;
  /** The origin file links start with. */
  origin: () => string;
  maxUploadBytes: number;
  /** The per-user upload allowance shared with the bills. */
  uploadLimit: preHandlerAsyncHookHandler;
  maxImagePixels?: number;
}

const PHOTO_FIELD = 'profile_photo';
// A name the menu header and the back office can still show.
const MAX_NAME_LENGTH = 100;
// The avatar is drawn at most a few hundred pixels wide; a phone photo is scaled down to this.
const PHOTO_MAX_SIDE = 1024;
// Room for the multipart framing and the text fields around the photo.

/** A form field, trimmed: blank gives the "required" message, otherwise `rule` may refuse it. */
const formText = (label: string, rule?: (text: string) => string | undefined) =>
  z
    .string()
    .optional()
    .transform((value, ctx) => {
      const text = (value ?? '').trim();
      const problem = text === '' ? `The ${label} field is required.` : rule?.(text);
      if (problem) ctx.addIssue({ code: z.ZodIssueCode.custom, message: problem });
      return text;
    });

export async function accountRoutes(app: FastifyInstance, opts: AccountRouteOptions): Promise<void> {
  /** The user as the profile page and the menu header read it; the photo as a signed link. */
  const profileJson = (user: UserRow) => ({
    id: user.id,
    name: user.name,
    email: user.email,
    mobile_number: user.mobile ?? '',
    profile_photo: user.photo_key ? `${opts.origin()}${opts.signer.sign(user.photo_key)}` : null,
  });

  /** The text fields in the order the form lists them; every problem is collected. */
  const profileFields = (userId: number) =>
    z.object({
      name: formText('name', (text) =>
        text.length > MAX_NAME_LENGTH ? `The name may not be greater than ${MAX_NAME_LENGTH} characters.` : undefined,
      ),
      email: formText('email', (text) =>
        isEmailAddress(text) ? undefined : 'The email must be a valid email address.',
      )
        // Only a well-formed address is looked up.
        .transform(async (email, ctx) => {
          if (isEmailAddress(email) && (await emailTakenByOther(app.db, email, userId))) {
            ctx.addIssue({ code: z.ZodIssueCode.custom, message: EMAIL_TAKEN });
          }
          return email;
        }),
      mobile_number: formText('mobile number', (text) =>
        isMobileNumber(text) ? undefined : 'The mobile number must be 10 digits.',
      ),
    });

  app.get('/profile', async (request) => ({ status: true, user: profileJson(signedInUser(request)) }));

  async function saveProfile(userId: number, form: ReceivedForm): Promise<FormAnswer> {
    const fields = await checkBody(profileFields(userId), Object.fromEntries(form.fields));
    const errors: FieldProblems = fields.ok ? {} : fields.errors;
    let staged: StagedImage | undefined;
    if (form.fileProblem) errors[PHOTO_FIELD] = [form.fileProblem];
    else if (form.file) {
      // The same checks as a bill photo: the first bytes, a real decode within the pixel limit, a
      // fresh JPEG without the original's metadata.
      staged = await stageBillImage(
        opts.storage,
        form.file,
        opts.maxImagePixels,
        PROFILE_PHOTOS_FOLDER,
        PHOTO_MAX_SIDE,
      ).catch((error: unknown) => {
        if (!(error instanceof ValidationFailed)) throw error;
        errors[PHOTO_FIELD] = ['The profile photo must be a JPEG, PNG or WebP image.'];
        return undefined;
      });
    }
    try {
      if (!fields.ok || Object.keys(errors).length > 0) return formRefusal(errors);
      const { name, email, mobile_number } = fields.value;
      const saved = await updateProfile(app.db, userId, { name, email, mobile: mobile_number, photoKey: staged?.key });
      // Only a committed row's file is put into place; a crash before this is finished by the start-up sweep.
      if (staged) await opts.storage.put(staged.staged, staged.key);
      if (saved.replacedPhoto) await removeStoredFiles(opts.storage, [saved.replacedPhoto]);
      return {
        status: 200,
        body: { status: true, message: 'Profile updated successfully', user: profileJson(saved.user) },
      };
    } catch (error) {
      if (error instanceof EmailTaken && error.errors) return formRefusal(error.errors);
      throw error;
    } finally {
      if (staged) await fsp.rm(staged.staged, { force: true });
    }
  }

  postUploadForm(app, {
    path: '/profile/update',
    storage: opts.storage,
    fileField: PHOTO_FIELD,
    maxUploadBytes: opts.maxUploadBytes,
    uploadLimit: opts.uploadLimit,
    handle: saveProfile,
  });

  app.delete('/delete-account', async (request) => {
    const files = await deleteAccount(app.db, signedInUser(request).id);
    await Promise.all([
      removeStoredFiles(opts.storage, files.stored.filter(Boolean)),
      removeStoredFiles(app.paymentFiles, files.payments.filter(Boolean)),
    ]).catch((error: unknown) => {
      // The rows are gone already; a stray file is not worth failing the deletion for.
      request.log.warn({ err: error }, 'could not remove the deleted account’s files');
    });
    return { success: true, message: 'Account deleted successfully' };
  });
}
