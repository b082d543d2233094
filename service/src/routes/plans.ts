import fsp from 'node:fs/promises';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { PlanRow } from '../db/schema';
import { signedInUser } from '../http/authenticate';
import { answeredAsRepeat, checkIdempotencyKey, formIdentity } from '../http/idempotency';
import { receiveForm, type ReceivedForm } from '../http/multipartForm';
import { ValidationFailed, type FieldErrors } from '../http/validation';
import { formatHundredths } from '../domain/money';
import { listPlans, planByName, planJson } from '../domain/planCatalogue';
import {
  PAYMENTS_FOLDER,
  PendingRequestExists,
  hasPendingRequest,
  parseAmountText,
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
// Room for the multipart framing and the text fields around the screenshot.
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;

export async function planRoutes(app: FastifyInstance, opts: PlanRouteOptions): Promise<void> {
  app.get('/subscriptions', async () => ({ status: true, data: (await listPlans(app.db)).map(planJson) }));

  /** Checks the text fields; every problem is collected, in the order the app lists them. */
  async function checkFields(
    userId: number,
    fields: Map<string, string>,
    errors: FieldErrors,
  ): Promise<{ plan?: PlanRow; amountPaise?: number }> {
    const name = fields.get('plan')?.trim() ?? '';
    let plan: PlanRow | undefined;
    if (name === '') errors.plan = ['Please choose a plan.'];
    else {
      plan = await planByName(app.db, name);
      if (!plan) errors.plan = [`There is no plan named "${name}".`];
      else if (await hasPendingRequest(app.db, userId, plan.id)) {
        errors.plan = [pendingRequestMessage(plan.name)];
      }
    }
    const amountText = fields.get('amount')?.trim() ?? '';
    const amount = amountText === '' ? null : parseAmountText(amountText);
    if (amountText === '') errors.amount = ['The amount field is required.'];
    else if (!amount) errors.amount = ['The amount must be a number.'];
    else if (plan && (!amount.exact || amount.paise !== plan.price_paise)) {
      errors.amount = [
        `The amount must be ₹${formatHundredths(plan.price_paise)}, the price of the ${plan.name} plan.`,
      ];
    }
    return { plan, amountPaise: amount?.paise };
  }

  interface Answer {
    status: number;
    body: unknown;
  }

  const refusal = (errors: FieldErrors): Answer => ({
    status: 422,
    body: { status: false, message: Object.values(errors)[0]?.[0] ?? 'The given data was invalid.', errors },
  });

  async function submit(userId: number, form: ReceivedForm): Promise<Answer> {
    const errors: FieldErrors = {};
    const { plan, amountPaise } = await checkFields(userId, form.fields, errors);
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
      if (!plan || amountPaise === undefined || !staged || Object.keys(errors).length > 0) return refusal(errors);
      const purchase = await recordPurchase(app.db, {
        userId,
        plan,
        amountPaise,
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
      if (error instanceof PendingRequestExists && error.errors) return refusal(error.errors);
      throw error;
    } finally {
      // Gone already once put; otherwise nothing of a refused request stays behind.
      if (staged) await fsp.rm(staged.staged, { force: true });
    }
  }

  app.post(
    '/buysubscription',
    { bodyLimit: opts.maxUploadBytes + MULTIPART_OVERHEAD_BYTES, preHandler: [checkIdempotencyKey, opts.uploadLimit] },
    async (request, reply) => {
      const userId = signedInUser(request).id;
      let answer: Answer;
      let form: ReceivedForm | undefined;
      try {
        form = await receiveForm(request, opts.paymentFiles, FILE_FIELD, opts.maxUploadBytes);
        if (await answeredAsRepeat(request, reply, await formIdentity(form))) return reply;
        answer = await submit(userId, form);
      } catch (error) {
        if (!(error instanceof ValidationFailed)) throw error;
        answer = refusal(error.errors);
      } finally {
        if (form?.file) await fsp.rm(form.file, { force: true });
      }
      // Sent once the temporary files are gone.
      return reply.code(answer.status).send(answer.body);
    },
  );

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
