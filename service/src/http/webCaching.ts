import path from 'node:path';

// The export names its bundles and assets after their content (…/index-<32 hex>.js, logo.<32 hex>.png),
// and is served from their precompressed copies (….js.br) where it can.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+(\.br|\.gz)?$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Files named after their content never change, so browsers keep them; anything else is asked for again. */
export function cacheControlFor(filePath: string): string {
  return CONTENT_HASHED.test(path.basename(filePath)) ? IMMUTABLE : REVALIDATE;
}

export function setWebCaching(res: { setHeader(name: string, value: string): unknown }, filePath: string): void {
  res.setHeader('Cache-Control', cacheControlFor(filePath));
  // The same address answers brotli, gzip or plain bytes by what the client accepts.
  res.setHeader('Vary', 'Accept-Encoding');
}
