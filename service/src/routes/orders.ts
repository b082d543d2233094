/*
 * Lets a signed-in user price a checkout, place it as an order, list order lines and cancel one of
 * them. Summary and placing parse the body with one schema, so both accept and refuse the same
 * input. The domain functions do the work under the signed-in user's id, and the three posting
 * routes turn whatever is thrown into an answer through answerRefusal. The list has no such catch,
 * so its errors go to Fastify's own error handling.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInUser } from '../http/authenticate';
import { idempotentJson } from '../http/idempotency';
import { answerRefusal, pathId } from '../http/refusals';
import { requiredText, validateBody } from '../http/validation';
import { DomainError } from '../domain/errors';
import { prepareCheckout, summaryJson, type CheckoutInput } from '../domain/checkout';
import { ORDER_NOT_FOUND, cancelOrder, orderLineJson, orderLines, orderNumber, placeOrder } from '../domain/orders';

const MAX_REASON = 500;

/**
 * Accepts a number or a string of digits and gives a number: "12" and 12 both become 12. Starting
 * from unknown lets this transform choose between the "required" and "integer" messages itself.
 */
const addressId = z.unknown().transform((value, ctx) => {
  const refuse = (message: string) => {
    ctx.addIssue({ code: z.ZodIssueCode.custom, message });
    return z.NEVER;
  };
  if (value === undefined || value === null || value === '') return refuse('The address id field is required.');
  // At most 15 digits, since every such number is below the largest safe integer, which has 16.
  // Other text, such as "1.5" or " 12", stays a string and is refused by the next check; "0"
  // becomes 0 and fails there too.
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0)
    return refuse('The address id must be an integer.');
  return id;
});

/** The code as typed, trimmed; none when it is blank or absent. */
const couponCode = z
  .union([z.string(), z.null(), z.undefined()], {
    errorMap: () => ({ message: 'The coupon code must be a string.' }),
  })
  .transform((value) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null));

const useRewards = z
  .union([z.boolean(), z.undefined()], {
    // Only a real boolean or an absent field passes; the text "true" or a null gets this message.
    // Absent then reads as false.
    errorMap: () => ({ message: 'The use rewards field must be true or false.' }),
  })
  .transform((value) => value === true);

/** The checkout's body, for the summary and the order alike. */
export const checkoutBody = z
  .object({ address_id: addressId, coupon_code: couponCode, use_rewards: useRewards })
  .transform((body): CheckoutInput => ({
    addressId: body.address_id,
    couponCode: body.coupon_code,
    useRewards: body.use_rewards,
  }));

/**
 * The reason is trimmed before it is measured, so spaces around a text of exactly 500 characters
 * do not push it over the limit.
 */
export const cancelBody = z.object({
  reason: requiredText('reason')
    .transform((reason) => reason.trim())
    .pipe(z.string().max(MAX_REASON, `The reason may not be greater than ${MAX_REASON} characters.`)),
});

/**
 * A malformed id gets the same 404 text as ORDER_NOT_FOUND, and cancelOrder is never called with
 * it.
 */
const lineIdFrom = (text: string): number => {
  const id = pathId(text);
  if (id === null) throw new DomainError(ORDER_NOT_FOUND, { status: 404 });
  return id;
};

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.post('/checkout/summary', async (request, reply) => {
    try {
      const input = await validateBody(checkoutBody, request.body);
      const checkout = await prepareCheckout(app.db, signedInUser(request).id, input, new Date());
      reply.header('cache-control', 'no-store');
      return summaryJson(checkout);
    } catch (error) {
      return answerRefusal(reply, error);
    }
  });

  app.post('/orders/place', { preHandler: idempotentJson }, async (request, reply) => {
    try {
      const input = await validateBody(checkoutBody, request.body);
      const order = await placeOrder(app.db, signedInUser(request).id, input);
      return { success: true, message: 'Order placed successfully', order_id: orderNumber(order.id) };
    } catch (error) {
      return answerRefusal(reply, error);
    }
  });

  app.get('/orders/list', async (request, reply) => {
    const lines = await orderLines(app.db, signedInUser(request).id);
    reply.header('cache-control', 'no-store');
    return { success: true, data: lines.map(orderLineJson) };
  });

  app.post<{ Params: { id: string } }>('/orders/cancel/:id', async (request, reply) => {
    try {
      const { reason } = await validateBody(cancelBody, request.body);
      // The body is validated first, so a request with both a bad reason and a bad id is told
      // about the reason.
      await cancelOrder(app.db, signedInUser(request).id, lineIdFrom(request.params.id), reason);
      return { success: true, message: 'Order cancelled successfully' };
    } catch (error) {
      return answerRefusal(reply, error);
    }
  });
}
