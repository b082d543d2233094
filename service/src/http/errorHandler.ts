/*
 * Turns a failure raised while handling a request into a JSON reply: domain errors first, then
 * Fastify's body-parsing codes, then other 4xx errors, with the rest logged and answered as 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { DomainError, asDomainError } from '../domain/errors';

const CONTENT_TYPE_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
};

/** Every failure leaves as JSON with a "message"; unexpected ones never show their details. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((thrown: FastifyError, request, reply) => {
    const error = asDomainError(thrown) as FastifyError;
    if (error instanceof DomainError) {
      if (error.status === 503) reply.header('retry-after', '2');
      const body = error.errors ? { message: error.message, errors: error.errors } : { message: error.message };
      return reply.code(error.status).send(body);
    }
    // Must come before the general 4xx branch: these errors carry a 4xx statusCode too, and would
    // go out there with Fastify's own wording.
    if (typeof error.code === 'string' && error.code.startsWith('FST_ERR_CTP_')) {
      const status = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 413 : 400;
      return reply
        .code(status)
        .send({ message: CONTENT_TYPE_MESSAGES[error.code] ?? 'The request body could not be read.' });
    }
    // No statusCode counts as 500. A 404 keeps its status and message, while a 502 falls through
    // and is answered as 500, its details only in the log.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Server error' });
  });
}
