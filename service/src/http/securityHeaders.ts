import type { Stats } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { NOTHING_ALLOWED, pagePolicy, type PolicyInputs } from './contentSecurity';

export interface SecurityHeaderOptions extends PolicyInputs {
  /** Only an https address asks browsers for https from then on. */
  https: boolean;
}

/** The headers helmet's defaults send, with our referrer and resource policies; the same on every answer. */
const EVERY_ANSWER: readonly [string, string][] = [
  ['cross-origin-opener-policy', 'same-origin'],
  // Pages of this site on another port (the Expo dev server) may load from here; file links allow any origin.
  ['cross-origin-resource-policy', 'same-site'],
  ['origin-agent-cluster', '?1'],
  ['referrer-policy', 'strict-origin-when-cross-origin'],
  ['x-content-type-options', 'nosniff'],
  ['x-dns-prefetch-control', 'off'],
  ['x-download-options', 'noopen'],
  ['x-frame-options', 'SAMEORIGIN'],
  ['x-permitted-cross-domain-policies', 'none'],
  ['x-xss-protection', '0'],
];
const HSTS: [string, string] = ['strict-transport-security', 'max-age=31536000; includeSubDomains'];
const CSP = 'content-security-policy';

export type FileHeaders = (
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
  stat: Stats,
) => void;

/**
 * Sets the security headers, all made once, on every answer, as soon as the request arrives (so an
 * early refusal carries them too). The content-security policy there allows nothing; the web export's
 * pages get theirs from the file server, through the returned `setHeaders` step, which replaces it
 * with the page policy, read again only when the page on disk has changed.
 */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): FileHeaders {
  const headers = [...EVERY_ANSWER, ...(options.https ? [HSTS] : []), [CSP, NOTHING_ALLOWED] as [string, string]];
  // Set on the raw answer, as helmet did, so a route's own header of the same name still wins.
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of headers) raw.setHeader(name, value);
    done();
  });
  const policy = pagePolicy(options);
  return (res, filePath, stat) => {
    if (filePath.endsWith('.html') || /\.html\.(br|gz)$/.test(filePath)) res.setHeader(CSP, policy(stat.mtimeMs));
  };
}
