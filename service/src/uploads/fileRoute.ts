import type { FastifyInstance } from 'fastify';
import { KEY_PATTERN, type FileStorage } from '../storage/fileStorage';
import { STORAGE_PREFIX, type FileUrlSigner } from './signedUrls';

export interface FileRouteOptions {
  storage: FileStorage;
  signer: FileUrlSigner;
  /** The path the store's files are linked under; the signature covers it. ("prefix" is Fastify's own.) */
  linkPrefix?: string;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

const FORBIDDEN = { message: 'This file link is not valid or has expired.' };

/** Stored files, only through links the service signed. */
export async function fileRoutes(app: FastifyInstance, opts: FileRouteOptions): Promise<void> {
  const prefix = opts.linkPrefix ?? STORAGE_PREFIX;
  app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(`${prefix}*`, async (request, reply) => {
    const key = request.params['*'];
    // Anything that cannot be a stored file (including "..") is simply not there.
    if (!KEY_PATTERN.test(key)) return reply.code(404).send({ message: 'Not found' });
    const pathname = `${prefix}${key}`;
    if (!opts.signer.verify(pathname, request.query.expires, request.query.sig)) {
      return reply.code(403).header('cache-control', 'no-store').send(FORBIDDEN);
    }
    const file = await opts.storage.open(key);
    if (!file) return reply.code(404).send({ message: 'Not found' });
    const extension = key.slice(key.lastIndexOf('.') + 1);
    return (
      reply
        .header('content-type', CONTENT_TYPES[extension] ?? 'application/octet-stream')
        .header('content-length', file.size)
        .header('cache-control', 'private, max-age=300')
        .header('x-content-type-options', 'nosniff')
        // The signature is the permission; the page showing the photo may come from another origin.
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(file.stream)
    );
  });
}
