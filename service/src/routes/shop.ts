/*
 * Serves the product catalogue and the signed-in user's cart. Each writing route turns its input
 * into checked values, calls one cart function with the user's id, and sends anything thrown
 * through answerRefusal. Catalogue and cart reads share one link builder, so a product's image
 * address is made the same way in both.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInUser } from '../http/authenticate';
import { answerRefusal, pathId } from '../http/refusals';
import { validateBody } from '../http/validation';
import { addToCart, cartLines, changeQuantity, removeFromCart } from '../domain/cart';
import { catalogue } from '../domain/catalogue';
import { catalogueImageLink } from '../uploads/catalogueImages';

export interface ShopRouteOptions {
  origin: () => string;
}

/** More than any one order needs; keeps a typo of 10000 out of the cart. */
const MAX_PIECES = 100;

/**
 * Takes JSON numbers only, with no conversion: 5 passes, while "5", 1.5 and 0 all get the same
 * message. A missing field gets its own "required" text.
 */
const id = (field: string) => {
  const message = `The ${field} field must be a positive whole number.`;
  return z
    .number({ required_error: `The ${field} field is required.`, invalid_type_error: message })
    .int(message)
    .positive(message);
};

/**
 * A quantity left out becomes 1, but the default does not cover null, which is refused as not a
 * whole number. Both ends are included, so 1 and 100 pass while 0 and 101 fail.
 */
const addBody = z.object({
  product_id: id('product id'),
  quantity: z
    .number({ invalid_type_error: 'The quantity must be a whole number.' })
    .int('The quantity must be a whole number.')
    .min(1, 'The quantity must be at least 1.')
    .max(MAX_PIECES, `The quantity may be at most ${MAX_PIECES}.`)
    .default(1),
  size: z.string({ invalid_type_error: 'The size must be a text.' }).nullish(),
});

const quantityBody = z.object({
  cart_id: id('cart id'),
  action: z.enum(['increase', 'decrease'], {
    // One message replaces zod's own for a missing action as well as an unknown one.
    errorMap: () => ({ message: 'The action must be "increase" or "decrease".' }),
  }),
});

export async function shopRoutes(app: FastifyInstance, opts: ShopRouteOptions): Promise<void> {
  // The origin is asked for at each link rather than once at registration, so the links follow
  // whatever origin() returns at that moment.
  const link = (image: string) => catalogueImageLink(opts.origin(), image);

  app.get('/products', async () => ({ status: true, categories: await catalogue(app.db, link) }));

  app.get('/cart', async (request) => ({
    success: true,
    data: await cartLines(app.db, signedInUser(request).id, link),
  }));

  app.post('/cart/add', async (request, reply) => {
    try {
      const body = await validateBody(addBody, request.body);
      // A size sent as null and one left out both reach addToCart as undefined.
      await addToCart(app.db, signedInUser(request).id, {
        productId: body.product_id,
        quantity: body.quantity,
        size: body.size ?? undefined,
      });
      return { success: true, message: 'Product added to cart' };
    } catch (error) {
      return answerRefusal(reply, error);
    }
  });

  app.post('/cart/update-quantity', async (request, reply) => {
    try {
      const body = await validateBody(quantityBody, request.body);
      const data = await changeQuantity(app.db, signedInUser(request).id, body.cart_id, body.action);
      return { success: true, message: 'Cart updated', data };
    } catch (error) {
      return answerRefusal(reply, error);
    }
  });

  app.post<{ Params: { id: string } }>('/cart/remove/:id', async (request, reply) => {
    try {
      const cartId = pathId(request.params.id);
      // An id that pathId cannot read is answered here as a missing item, before the user is
      // looked up or the cart is touched.
      if (cartId === null) return reply.code(404).send({ success: false, message: 'Cart item not found' });
      await removeFromCart(app.db, signedInUser(request).id, cartId);
      return { success: true, message: 'Item removed from cart' };
    } catch (error) {
      return answerRefusal(reply, error);
    }
  });
}
