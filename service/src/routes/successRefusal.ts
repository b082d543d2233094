import type { FastifyReply } from 'fastify';
import { DomainError, asDomainError } from '../domain/errors';
import { ValidationFailed, firstMessage } from '../http/validation';

/**
 * Answers a refusal as the shop's endpoints do: "success": false beside the message (the first
 * field's message for a refused body, with its "errors"). Faults still go to the common handler.
 */
export function refusedWithSuccessFlag(reply: FastifyReply, thrown: unknown): FastifyReply {
  const error = asDomainError(thrown);
  if (error instanceof DomainError && error.status < 500) {
    const body =
      error instanceof ValidationFailed
        ? { success: false, message: firstMessage(error.errors), errors: error.errors }
        : { success: false, message: error.message };
    return reply.code(error.status).send(body);
  }
  throw error;
}
