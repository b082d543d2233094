/*
 * Answers with the signed-in user's wallet as of the request's own time, passing along the sign-in
 * stamp.
 */
import type { FastifyInstance } from 'fastify';
import { signedInStamp, signedInUser } from '../http/authenticate';
import { walletFor } from '../domain/wallet';

export async function rewardRoutes(app: FastifyInstance): Promise<void> {
  app.get('/rewards', async (request) => ({
    success: true,
    data: await walletFor(app.db, signedInUser(request), new Date(), signedInStamp(request)),
  }));
}
