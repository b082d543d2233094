/*
 * Serves claiming a voucher and listing the signed-in user's vouchers. A claim's body is checked
 * against the permitted point values before the domain function is called with them. Both routes
 * take the user from the request, so they have to be registered behind the sign-in hook.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInUser } from '../http/authenticate';
import { idempotentJson } from '../http/idempotency';
import { answerRefusal } from '../http/refusals';
import { validateBody } from '../http/validation';
import { VOUCHER_POINTS, claimVoucher, userVouchers, voucherJson, type VoucherPoints } from '../domain/vouchers';

const CHOOSE = `Choose a voucher of ${VOUCHER_POINTS.slice(0, -1).join(', ')} or ${VOUCHER_POINTS.at(-1)} points`;

/**
 * Values are compared strictly and not converted, so a listed value sent as another type is
 * refused with the CHOOSE message, and so is a missing field.
 */
export const claimBody = z.object({
  points: z
    .unknown()
    .refine((value): value is VoucherPoints => VOUCHER_POINTS.some((points) => points === value), CHOOSE)
    .transform((value) => value as VoucherPoints),
});

export async function voucherRoutes(app: FastifyInstance): Promise<void> {
  app.post('/vouchers/claim', { preHandler: idempotentJson }, async (request, reply) => {
    try {
      const { points } = await validateBody(claimBody, request.body);
      const voucher = await claimVoucher(app.db, signedInUser(request).id, points);
      reply.header('cache-control', 'no-store');
      const { code, title, created_at } = voucherJson(voucher);
      return { success: true, message: `${title} claimed!`, data: { code, title, points, created_at } };
    } catch (error) {
      return answerRefusal(reply, error);
    }
  });

  // With no try here, a failed read goes to the app's common error handler.
  app.get('/vouchers', async (request, reply) => {
    const vouchers = await userVouchers(app.db, signedInUser(request).id);
    reply.header('cache-control', 'no-store');
    return { success: true, data: vouchers.map(voucherJson) };
  });
}
