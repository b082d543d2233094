import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface PolicyInputs {
  webRoot?: string;
  /** The service's public origin (file links point there). */
  origin: () => string;
  corsOrigins: readonly string[];
}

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

/**
 * The policy for the web export: its own scripts (inline ones only by hash), the inline styles
 * react-native-web writes, picked photos as blob:/data: images and reads, and calls to this service
 * and the allowed dev origins. The export may be rebuilt while the service runs, so its page is re-read
 * when it changes.
 */
export function contentSecurityPolicy(inputs: PolicyInputs) {
  let cached: { mtimeMs: number; hashes: string[] } | undefined;
  function pageScriptHashes(): string[] {
    if (!inputs.webRoot) return [];
    const index = path.join(inputs.webRoot, 'index.html');
    try {
      const { mtimeMs } = fs.statSync(index);
      if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, hashes: inlineScriptHashes(fs.readFileSync(index, 'utf8')) };
      return cached.hashes;
    } catch {
      return [];
    }
  }
  const serviceOrigin = () => inputs.origin();

  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", () => pageScriptHashes().join(' ')],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', serviceOrigin],
      fontSrc: ["'self'", 'data:'],
      // The picked photo is read back from its blob: (or data:) URL to be uploaded.
      connectSrc: ["'self'", 'blob:', 'data:', serviceOrigin, ...inputs.corsOrigins],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}
