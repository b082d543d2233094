import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';

/** A body was announced (a length or chunks) and has not all arrived. */
export function bodyStillComing(raw: IncomingMessage): boolean {
  const length = raw.headers['content-length'];
  const announced = raw.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
  return announced && !raw.complete;
}

function decodedPath(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/**
 * Answers what no route takes without reading a body first: an unknown path 404 and a known path
 * asked with another method 405, both as soon as the headers are in. A route with no use for a body
 * (a DELETE, like a GET) runs without reading one. Whatever is answered while its body is still
 * arriving closes the connection, so the rest need not be read for the next request.
 */
export function answerEarly(app: FastifyInstance, notFound: RouteHandlerMethod): void {
  // DELETE and OPTIONS are parsed like POST unless told otherwise; no route here reads their body.
  for (const method of ['DELETE', 'OPTIONS']) app.addHttpMethod(method, { hasBody: false, overrideExisting: true });

  function hasRoute(method: string, path: string, decoded: string): boolean {
    const found = app.findRoute({ method, url: path });
    // The web export's route takes every path as its wildcard; that makes no path known to another method.
    const wildcard: unknown = found?.params['*'];
    return found != null && (typeof wildcard !== 'string' || `/${wildcard}` !== decoded);
  }

  // Both hooks run on every request, so they are callbacks that return at once in the usual case.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    if (!request.is404) return done();
    const path = request.url.split('?')[0] ?? '';
    const decoded = decodedPath(path);
    const allowed =
      decoded === undefined ? [] : app.supportedMethods.filter((method) => hasRoute(method, path, decoded));
    if (allowed.length > 0) {
      reply.code(405).header('allow', allowed.join(', ')).send({ message: 'Method not allowed' });
      return;
    }
    // Answered here, so the request goes no further: done is only for a failure.
    Promise.resolve(notFound.call(app, request, reply)).catch((error: unknown) =>
      done(error instanceof Error ? error : new Error(String(error))),
    );
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    if (!bodyStillComing(request.raw)) return done(null, payload);
    // An answer made as the headers came waits for the bytes already here: a body that came whole
    // with them keeps the connection.
    setImmediate(() => {
      if (bodyStillComing(request.raw)) reply.header('connection', 'close');
      done(null, payload);
    });
  });
}
