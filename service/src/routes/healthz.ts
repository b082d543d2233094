import type { FastifyInstance } from 'fastify';
import { databaseAnswers } from '../db/health';
import '../http/decorations';

// A load balancer asks often and gives up quickly; a slower answer is as good as none.
const ANSWER_WITHIN_MS = 2_000;

/** For a load balancer or an orchestrator: 200 while the database answers, 503 when it does not. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (await databaseAnswers(app.db, ANSWER_WITHIN_MS)) return { status: 'ok' };
    return reply.code(503).send({ status: 'unavailable' });
  });
}
