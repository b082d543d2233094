import type { FastifyInstance } from 'fastify';
import { pageContent } from '../domain/pages';

/** The legal texts, readable without signing in: a store listing links the privacy policy too. */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { slug: string } }>('/pages/:slug', async (request, reply) => {
    const content = await pageContent(app.db, request.params.slug);
    if (content === undefined) return reply.code(404).send({ success: false, message: 'Page not found' });
    // Fetched afresh on every opening, so a replaced text shows at once.
    return reply.header('cache-control', 'no-cache').send({ success: true, content });
  });
}
