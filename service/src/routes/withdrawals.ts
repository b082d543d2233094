import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { WithdrawalMethod } from '../db/schema';
import { signedInUser } from '../http/authenticate';
import { ValidationFailed, firstMessage, validateBody } from '../http/validation';
import { idempotentJson } from '../http/idempotency';
import { DomainError, asDomainError } from '../domain/errors';
import { parseJsonRupees } from '../domain/money';
import { PayoutHistoryCache } from '../domain/payoutHistory';
import {
  MIN_WITHDRAWAL_PAISE,
  latestWithdrawal,
  requestWithdrawal,
  withdrawalJson,
  type PayoutDetails,
} from '../domain/withdrawals';

const MAX_HOLDER_NAME = 100;

// The app sends "gpay" and "phonepe" but reads back "google_pay" and "phone_pe"; both are taken in.
const METHOD_KEYS: Readonly<Record<string, WithdrawalMethod>> = {
  gpay: 'gpay',
  google_pay: 'gpay',
  phonepe: 'phonepe',
  phone_pe: 'phonepe',
  paytm: 'paytm',
  upi: 'upi',
  bank_transfer: 'bank_transfer',
};

const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/** Anything but a string reads as blank, so it fails the field's first rule. */
const trimmedText = z.unknown().transform((value) => (typeof value === 'string' ? value.trim() : ''));

const amountPaise = z.unknown().transform((value, ctx) => {
  const refuse = (message: string) => {
    ctx.addIssue({ code: z.ZodIssueCode.custom, message });
    return z.NEVER;
  };
  if (value === undefined || value === null || value === '') return refuse('Amount is required');
  const amount = parseJsonRupees(value);
  if (!amount) return refuse('Enter a valid amount');
  if (amount.decimals > 2) return refuse('Enter an amount with at most two decimals');
  if (amount.negative || amount.paise < MIN_WITHDRAWAL_PAISE) return refuse('Minimum withdrawal amount is ₹10');
  // Past the safe range it is more than anyone holds; the balance check refuses it.
  return amount.paise;
});

const method = trimmedText
  .transform((text) => text.toLowerCase())
  .pipe(
    z
      .string()
      .min(1, 'Please select a payment method')
      .refine((key) => Object.hasOwn(METHOD_KEYS, key), 'Choose Google Pay, Phone Pe, Paytm, UPI or Bank Transfer'),
  )
  .transform((key) => METHOD_KEYS[key] as WithdrawalMethod);

/**
 * A payout request in the form's order. The app shows one message, so the route answers with the
 * first rule that fails; the IFSC rule depends on the method and is checked last.
 */
export const payoutBody = z
  .object({
    amount: amountPaise,
    method,
    mobile_number: trimmedText.pipe(z.string().regex(/^\d{10}$/, 'Enter a valid 10 digit mobile number')),
    account_holder_name: trimmedText.pipe(
      z
        .string()
        .min(1, 'Enter the account holder’s name')
        .max(MAX_HOLDER_NAME, `The account holder’s name can be at most ${MAX_HOLDER_NAME} characters`),
    ),
    account_number: trimmedText.pipe(
      z
        .string()
        .min(1, 'Enter the account number')
        .regex(/^\d{6,18}$/, 'Enter a valid account number: 6 to 18 digits'),
    ),
    ifsc_code: trimmedText.transform((text) => text.toUpperCase()),
  })
  .transform((body, ctx): PayoutDetails => {
    let ifscCode: string | null = body.ifsc_code;
    if (body.method === 'bank_transfer') {
      const message = ifscCode === '' ? 'Enter the IFSC code' : IFSC.test(ifscCode) ? null : 'Enter a valid IFSC code';
      if (message) ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['ifsc_code'], message });
    } else if (!IFSC.test(ifscCode)) {
      // The form asks every method for one; a valid one is kept so the next request comes prefilled.
      ifscCode = null;
    }
    return {
      amountPaise: body.amount,
      method: body.method,
      mobileNumber: body.mobile_number,
      accountHolderName: body.account_holder_name,
      accountNumber: body.account_number,
      ifscCode,
    };
  });

/** These answers carry "success": false beside the message; faults still go to the common handler. */
function refuse(reply: FastifyReply, thrown: unknown): FastifyReply {
  const error = asDomainError(thrown);
  if (error instanceof DomainError && error.status < 500) {
    const message = error instanceof ValidationFailed ? firstMessage(error.errors) : error.message;
    return reply.code(error.status).send({ success: false, message });
  }
  throw error;
}

export async function withdrawalRoutes(app: FastifyInstance): Promise<void> {
  app.get('/withdraw/request', async (request, reply) => {
    const latest = await latestWithdrawal(app.db, signedInUser(request).id);
    // Payout details: never kept by a cache on the way.
    reply.header('cache-control', 'no-store');
    if (!latest) return reply.code(404).send({ success: false, message: 'No withdrawal request yet' });
    return { success: true, data: withdrawalJson(latest) };
  });

  app.post('/withdraw/request', { preHandler: idempotentJson }, async (request, reply) => {
    try {
      const userId = signedInUser(request).id;
      const row = await requestWithdrawal(app.db, userId, await validateBody(payoutBody, request.body));
      reply.header('cache-control', 'no-store');
      return reply
        .code(201)
        .send({ success: true, message: 'Withdrawal request submitted', data: withdrawalJson(row) });
    } catch (error) {
      return refuse(reply, error);
    }
  });

  const histories = new PayoutHistoryCache();

  app.get('/withdraw/history', async (request, reply) => {
    const body = await histories.read(app.db, signedInUser(request).id);
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
