import type { FastifyInstance } from 'fastify';

/**
 * The origin absolute links are built from: the configured public URL, or else the address the
 * service listens on, read when first needed because the port may be chosen at listen time.
 * Never the request's Host header, which the client controls.
 */
export function publicOrigin(app: FastifyInstance, configured?: string): () => string {
  if (configured && configured.trim() !== '') {
    const url = new URL(configured.trim());
    const fixed = `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
    return () => fixed;
  }
  return () => {
    const address = app.server.address();
    if (!address || typeof address === 'string') return 'http://localhost';
    const wildcard = address.address === '0.0.0.0' || address.address === '::';
    const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };
}
