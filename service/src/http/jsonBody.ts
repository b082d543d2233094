import type { FastifyInstance } from 'fastify';

/**
 * Fastify refuses "Content-Type: application/json" with an empty body; clients send exactly that
 * on a DELETE, so an empty body counts as no body. Anything else goes to the default parser, which
 * keeps its prototype-poisoning checks and answers malformed JSON as before.
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
