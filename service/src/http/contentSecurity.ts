import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface PolicyInputs {
  webRoot?: string;
  /** The service's public origin (file links point there). */
  origin: () => string;
  corsOrigins: readonly string[];
}

/**
 * What every answer but the web export's pages carries: nothing may load from it and nothing may
 * frame it. A JSON answer or a photo runs nothing, so it needs no more than this.
 */
export const NOTHING_ALLOWED = "default-src 'none'; frame-ancestors 'none'";

/** The hashes of the inline scripts in a page, in CSP source form. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The directives of the page policy, in the order they are sent. */
export function pageDirectives(inputs: PolicyInputs, scriptHashes: readonly string[]): [string, string[]][] {
  const origin = inputs.origin();
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    // react-native-web writes its styles inline.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', origin]],
    ['font-src', ["'self'", 'data:']],
    // The picked photo is read back from its blob: (or data:) URL to be uploaded.
    ['connect-src', ["'self'", 'blob:', 'data:', origin, ...inputs.corsOrigins]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
}

/**
 * The policy of the web export's page: its own scripts (inline ones only by hash), the inline
 * styles, picked photos as blob:/data: images and reads, and calls to this service and the allowed
 * dev origins. The export may be rebuilt while the service runs: the caller passes the served file's
 * modification time (from the stat the file server made anyway), and the page is read again only
 * when that, or the origin, has changed.
 */
export function pagePolicy(inputs: PolicyInputs): (servedMtimeMs: number) => string {
  let cached: { mtimeMs: number; origin: string; policy: string } | undefined;
  function scriptHashes(): string[] {
    if (!inputs.webRoot) return [];
    try {
      return inlineScriptHashes(fs.readFileSync(path.join(inputs.webRoot, 'index.html'), 'utf8'));
    } catch {
      return [];
    }
  }
  return (mtimeMs) => {
    const origin = inputs.origin();
    if (cached?.mtimeMs !== mtimeMs || cached.origin !== origin) {
      const policy = pageDirectives(inputs, scriptHashes())
        .map(([name, values]) => `${name} ${values.join(' ')}`)
        .join('; ');
      cached = { mtimeMs, origin, policy };
    }
    return cached.policy;
  };
}
