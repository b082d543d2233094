import type { FastifyReply } from 'fastify';
import { DomainError, asDomainError } from '../domain/errors';
import { ValidationFailed, firstMessage } from './validation';

/**
 * A refusal as the shop's answers carry it: {success: false, message}, with the field errors of a
 * refused body beside it and their first message as the message. Faults go on to the common handler.
 */
export function answerRefusal(reply: FastifyReply, thrown: unknown): FastifyReply {
  const error = asDomainError(thrown);
  if (!(error instanceof DomainError) || error.status >= 500) throw error;
  if (!error.errors) return reply.code(error.status).send({ success: false, message: error.message });
  const message = error instanceof ValidationFailed ? firstMessage(error.errors) : error.message;
  return reply.code(error.status).send({ success: false, message, errors: error.errors });
}

/** A path's record id: digits only, or nothing there (another user's id is not found either). */
export function pathId(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}
