import type { FastifyInstance } from 'fastify';
import { revokeToken } from '../domain/sessions';
import { signedInTokenId } from '../http/authenticate';

/** Revokes only the token the request came with; the user's other devices stay signed in. */
export async function logoutRoutes(app: FastifyInstance): Promise<void> {
  app.post('/logout', async (request) => {
    await revokeToken(app.db, signedInTokenId(request));
    return { success: true, message: 'Logout successful' };
  });
}
