/*
 * Serves a directory of built web files over HTTP on the loopback address, and asks a running
 * server how it encodes a given path. A request goes from URL to file, then to content type, to
 * encoding and to a body kept in memory. The caller decides the encoding for each content type,
 * and must call close when done. The probe works on its own against a server at a given address
 * and reads only the answer's headers.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

function encode(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'br') return zlib.brotliCompressSync(body);
  if (encoding === 'gzip') return zlib.gzipSync(body);
  return body;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a web export the way the service serves the project's: unknown paths fall back to
 * index.html, and the body is compressed with `encodingFor` of its content type when the browser
 * accepts that encoding.
 */
export async function serveStatic(root: string, encodingFor: (contentType: string) => Encoding): Promise<StaticServer> {
  const cache = new Map<string, Buffer>();
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, path.normalize(pathname));
    // existsSync has to come before statSync, which throws for a missing path. The fallback is
    // answered with status 200.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const wanted = encodingFor(type);
    // There is no second choice: when "br" is wanted and the browser sends only "gzip", the body
    // goes out uncompressed.
    const encoding: Encoding = wanted !== 'identity' && accepted.includes(wanted) ? wanted : 'identity';
    const key = `${encoding}:${file}`;
    // The key holds the encoding too, so one file can have a brotli, a gzip and a plain entry.
    // Each is read and compressed on first use, and a later change on disk is not seen.
    let body = cache.get(key);
    if (!body) {
      body = encode(readFileSync(file), encoding);
      cache.set(key, body);
    }
    const headers: http.OutgoingHttpHeaders = { 'content-type': type, 'content-length': body.length };
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold back the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** What the server at `url` answers for `pathname` when the browser accepts brotli and gzip. */
export function answeredEncoding(url: string, pathname: string): Promise<{ type: string; encoding: Encoding }> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${url}${pathname}`, { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } }, (response) => {
      // Draining the unread body lets the response end and frees its socket.
      response.resume();
      const header = String(response.headers['content-encoding'] ?? 'identity');
      const encoding: Encoding = header === 'br' || header === 'gzip' ? header : 'identity';
      resolve({ type: String(response.headers['content-type'] ?? ''), encoding });
    });
    request.on('error', reject);
  });
}
