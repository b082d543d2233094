import fsp from 'node:fs/promises';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { z } from 'zod';
import { KeptUntilChange } from '../db/keptUntilChange';
import type { PlanRow } from '../db/schema';
import { signedInStamp, signedInUser } from '../http/authenticate';
import type { ReceivedForm } from '../http/multipartForm';
import { formRefusal, postUploadForm, type FormAnswer } from '../http/uploadFormRoute';
import { ValidationFailed, checkBody } from '../http/validation';
import type { FieldProblems } from '../domain/errors';
import { formatHundredths, parseAmountText } from '../domain/money';
import { listPlans, planByName, planJson } from '../domain/planCatalogue';
import {
  PAYMENTS_FOLDER,
  PendingRequestExists,
  hasPendingRequest,
  pendingRequestMessage,
  purchaseHistory,
  recordPurchase,
} from '../domain/purchases';
import { daysUntil, formatIsoDate, formatIstDateTime } from '../domain/time';
import type { FileStorage } from '../storage/fileStorage';
import { stageBillImage, type StagedImage } from '../uploads/billFiles';
import { PRIVATE_PREFIX, type FileUrlSigner } from '../uploads/signedUrls';

export interface PlanRouteOptions {
  /** The private store of payment screenshots. */
  paymentFiles: FileStorage;
  signer: FileUrlSigner;
  origin: () => string;
  maxUploadBytes: number;
  uploadLimit: preHandlerAsyncHookHandler;
  maxImagePixels?: number;
}

const FILE_FIELD = 'bill_pdf';
// A field of the form, trimmed; one left out reads as blank.
const formText = z
  .string()
  .optional()
  .transform((text) => (text ?? '').trim());
// Room for the multipart framing and the text fields around the screenshot.

// The plans change only by a write (the admin's plan:set), which makes the answer again.
const keptPlanList = new KeptUntilChange<'answer', string>(1);

export async function planRoutes(app: FastifyInstance, opts: PlanRouteOptions): Promise<void> {
  const planListText = async () => JSON.stringify({ status: true, data: (await listPlans(app.db)).map(planJson) });
  app.get('/subscriptions', async (request, reply) => {
    const { value } = await keptPlanList.read(app.db, 'answer', planListText, signedInStamp(request));
    // The text an object answer would have been sent as.
    return reply.type('application/json; charset=utf-8').send(value);
  });

  /**
   * The text fields, in the order the app lists them. Every problem is collected: a plan that is
   * already waiting still holds the amount against its price.
   */
  const purchaseFields = (userId: number) =>
    z
      .object({
        plan: formText.transform(async (name, ctx): Promise<PlanRow | undefined> => {
          const refuse = (message: string) => ctx.addIssue({ code: z.ZodIssueCode.custom, message });
          const plan = name === '' ? undefined : await planByName(app.db, name);
          if (name === '') refuse('Please choose a plan.');
          else if (!plan) refuse(`There is no plan named "${name}".`);
          else if (await hasPendingRequest(app.db, userId, plan.id)) refuse(pendingRequestMessage(plan.name));
          return plan;
        }),
        amount: formText.transform((text, ctx) => {
          const amount = text === '' ? null : parseAmountText(text);
          if (!amount) {
            const message = text === '' ? 'The amount field is required.' : 'The amount must be a number.';
            ctx.addIssue({ code: z.ZodIssueCode.custom, message });
          }
          return amount ?? undefined;
        }),
      })
      // Runs beside the fields' own refusals too; a refused field gives undefined.
      .superRefine(({ plan, amount }, ctx) => {
        if (plan && amount && (!amount.exact || amount.paise !== plan.price_paise)) {
          ctx.addIssue({
            code: z.ZodIssueCode.custom,
            path: ['amount'],
            message: `The amount must be ₹${formatHundredths(plan.price_paise)}, the price of the ${plan.name} plan.`,
          });
        }
      });

  async function submit(userId: number, form: ReceivedForm): Promise<FormAnswer> {
    const fields = await checkBody(purchaseFields(userId), Object.fromEntries(form.fields));
    const errors: FieldProblems = fields.ok ? {} : fields.errors;
    let staged: StagedImage | undefined;
    if (form.fileProblem) errors[FILE_FIELD] = [form.fileProblem];
    else if (!form.file) errors[FILE_FIELD] = ['Please upload the payment screenshot.'];
    else {
      // The same checks as a bill photo: the first bytes, a real decode within the pixel limit, a
      // fresh JPEG without the original's metadata.
      staged = await stageBillImage(opts.paymentFiles, form.file, opts.maxImagePixels, PAYMENTS_FOLDER).catch(
        (error: unknown) => {
          if (!(error instanceof ValidationFailed)) throw error;
          errors[FILE_FIELD] = ['The payment screenshot must be a JPEG, PNG or WebP image.'];
          return undefined;
        },
      );
    }
    try {
      const { plan, amount } = fields.ok ? fields.value : {};
      if (!plan || !amount || !staged || Object.keys(errors).length > 0) return formRefusal(errors);
      const purchase = await recordPurchase(app.db, {
        userId,
        plan,
        amountPaise: amount.paise,
        screenshotKey: staged.key,
      });
      // Only a committed row's file is put into place; a crash before this is finished by the start-up sweep.
      await opts.paymentFiles.put(staged.staged, staged.key);
      return {
        status: 201,
        body: {
          status: true,
          message: 'Subscription request submitted',
          data: {
            id: purchase.id,
            plan: purchase.plan_name,
            amount: formatHundredths(purchase.amount_paise),
            status: purchase.status,
            created_at: formatIstDateTime(purchase.created_at),
          },
        },
      };
    } catch (error) {
      if (error instanceof PendingRequestExists && error.errors) return formRefusal(error.errors);
      throw error;
    } finally {
      // Gone already once put; otherwise nothing of a refused request stays behind.
      if (staged) await fsp.rm(staged.staged, { force: true });
    }
  }

  postUploadForm(app, {
    path: '/buysubscription',
    storage: opts.paymentFiles,
    fileField: FILE_FIELD,
    maxUploadBytes: opts.maxUploadBytes,
    uploadLimit: opts.uploadLimit,
    handle: submit,
  });

  app.get('/subscription/history', async (request) => {
    const now = new Date();
    const rows = await purchaseHistory(app.db, signedInUser(request).id);
    return {
      status: true,
      data: {
        request_history: rows.map((row) => {
          const approved = row.status === 'approved' && row.ends_at !== null;
          return {
            id: row.id,
            plan: row.plan_name,
            amount: formatHundredths(row.amount_paise),
            status: row.status,
            // A replaced plan was ended when its successor started, so this falls to 0 then too.
            remaining_days: approved && row.ends_at ? daysUntil(row.ends_at, now) : 0,
            created_at: formatIstDateTime(row.created_at),
            ...(approved && row.ends_at && { expires_on: formatIsoDate(row.ends_at) }),
            bill_pdf: `${opts.origin()}${opts.signer.sign(row.screenshot_key, now, PRIVATE_PREFIX)}`,
          };
        }),
      },
    };
  });
}
