import type { FastifyInstance, FastifyReply } from 'fastify';
import { KEY_PATTERN, type FileStorage, type StoredFile } from '../storage/fileStorage';
import { STORAGE_PREFIX, type FileUrlSigner } from './signedUrls';

export interface FileRouteOptions {
  storage: FileStorage;
  signer: FileUrlSigner;
  /** The path the store's files are linked under; the signature covers it. ("prefix" is Fastify's own.) */
  linkPrefix?: string;
  /** Keys anyone may read without a signed link (the catalogue's pictures); none unless given. */
  publicKeys?: RegExp;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

const FORBIDDEN = { message: 'This file link is not valid or has expired.' };

/** Uploads, only through links the service signed; the catalogue's pictures (`publicKeys`) to anyone. */
export async function fileRoutes(app: FastifyInstance, opts: FileRouteOptions): Promise<void> {
  const prefix = opts.linkPrefix ?? STORAGE_PREFIX;
  app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(`${prefix}*`, async (request, reply) => {
    const key = request.params['*'];
    if (opts.publicKeys?.test(key)) {
      const file = await opts.storage.open(key);
      if (!file) return reply.code(404).send({ message: 'Not found' });
      return sendFile(reply, key, file, 'public, max-age=86400');
    }
    // Anything that cannot be a stored file (including "..") is simply not there.
    if (!KEY_PATTERN.test(key)) return reply.code(404).send({ message: 'Not found' });
    const pathname = `${prefix}${key}`;
    if (!opts.signer.verify(pathname, request.query.expires, request.query.sig)) {
      return reply.code(403).header('cache-control', 'no-store').send(FORBIDDEN);
    }
    const file = await opts.storage.open(key);
    if (!file) return reply.code(404).send({ message: 'Not found' });
    return sendFile(reply, key, file, 'private, max-age=300');
  });
}

function sendFile(reply: FastifyReply, key: string, file: StoredFile, cacheControl: string): FastifyReply {
  const extension = key.slice(key.lastIndexOf('.') + 1);
  return (
    reply
      .header('content-type', CONTENT_TYPES[extension] ?? 'application/octet-stream')
      .header('content-length', file.size)
      .header('cache-control', cacheControl)
      .header('x-content-type-options', 'nosniff')
      // The signature (or the catalogue) is the permission; the page showing the photo may come from another origin.
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(file.stream)
  );
}
