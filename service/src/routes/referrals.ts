import type { FastifyInstance } from 'fastify';
import { referralSummary } from '../domain/signUp';
import { signedInUser } from '../http/authenticate';

export async function referralRoutes(app: FastifyInstance): Promise<void> {
  // This answer says "status", not "success": the app reads it so.
  app.get('/referred-users', async (request) => {
    const summary = await referralSummary(app.db, signedInUser(request));
    return {
      status: true,
      data: { referral_code: summary.referralCode, total_users_referred: summary.referred },
    };
  });
}
