import type { FastifyInstance, FastifyReply } from 'fastify';
import { signedInUser } from '../http/authenticate';
import { idempotentJson } from '../http/idempotency';
import { DomainError, asDomainError } from '../domain/errors';
import {
  latestWithdrawal,
  requestWithdrawal,
  withdrawalHistory,
  withdrawalHistoryJson,
  withdrawalJson,
} from '../domain/withdrawals';

/** These answers carry "success": false beside the message; faults still go to the common handler. */
function refuse(reply: FastifyReply, thrown: unknown): FastifyReply {
  const error = asDomainError(thrown);
  if (error instanceof DomainError && error.status < 500) {
    return reply.code(error.status).send({ success: false, message: error.message });
  }
  throw error;
}

export async function withdrawalRoutes(app: FastifyInstance): Promise<void> {
  app.get('/withdraw/request', async (request, reply) => {
    const latest = await latestWithdrawal(app.db, signedInUser(request).id);
    // Payout details: never kept by a cache on the way.
    reply.header('cache-control', 'no-store');
    if (!latest) return reply.code(404).send({ success: false, message: 'No withdrawal request yet' });
    return { success: true, data: withdrawalJson(latest) };
  });

  app.post('/withdraw/request', { preHandler: idempotentJson }, async (request, reply) => {
    try {
      const row = await requestWithdrawal(app.db, signedInUser(request).id, request.body);
      reply.header('cache-control', 'no-store');
      return reply
        .code(201)
        .send({ success: true, message: 'Withdrawal request submitted', data: withdrawalJson(row) });
    } catch (error) {
      return refuse(reply, error);
    }
  });

  app.get('/withdraw/history', async (request) => {
    const rows = await withdrawalHistory(app.db, signedInUser(request).id);
    return { success: true, data: rows.map(withdrawalHistoryJson) };
  });
}
