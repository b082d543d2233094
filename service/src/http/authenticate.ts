import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { UserRow } from '../db/schema';
import { bearerToken } from '../auth/tokens';
import { sessionForToken, type SessionPolicy } from '../domain/sessions';
import './decorations';

/**
 * onRequest hook for protected routes: runs before the body is read, so strangers cannot upload.
 * A missing, unknown, expired or revoked token all get the same answer.
 */
export function requireUser(policy: SessionPolicy): onRequestAsyncHookHandler {
  return async function requireUserHook(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request.headers.authorization);
    const session = token ? await sessionForToken(request.server.db, token, policy) : undefined;
    if (!session) return reply.code(401).send({ message: 'Unauthenticated.' });
    request.authUser = session.user;
    request.authTokenId = session.tokenId;
    request.authStamp = session.stamp ?? null;
    return undefined;
  };
}

export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.authUser) throw new Error('route is missing the requireUser hook');
  return request.authUser;
}

/** The change stamp the request's sign-in was read at, for its other kept reads; undefined without one. */
export function signedInStamp(request: FastifyRequest): number | undefined {
  return request.authStamp ?? undefined;
}

/** The id of the token the request was signed in with, for logout. */
export function signedInTokenId(request: FastifyRequest): number {
  if (request.authTokenId === null) throw new Error('route is missing the requireUser hook');
  return request.authTokenId;
}
