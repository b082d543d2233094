import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/schema';
import { bearerToken } from '../auth/tokens';
import { userForToken } from '../domain/sessions';
import './decorations';

/** onRequest hook for protected routes: runs before the body is read, so strangers cannot upload. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const token = bearerToken(request.headers.authorization);
  const user = token ? await userForToken(request.server.db, token) : undefined;
  if (!user) return reply.code(401).send({ message: 'Unauthenticated.' });
  request.authUser = user;
  return undefined;
}

export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.authUser) throw new Error('route is missing the requireUser hook');
  return request.authUser;
}
