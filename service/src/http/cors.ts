import type { FastifyInstance } from 'fastify';

/**
 * Lets the listed origins (the Expo dev server's web page) call the API from another port.
 * The web export itself is served from the same origin and needs none of this.
 */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
      reply.header('Access-Control-Max-Age', '600');
      reply.code(204).send();
      return;
    }
    done();
  });
}
