import fs from 'node:fs';
import type { FastifyServerOptions } from 'fastify';

export type RequestLogSetting = boolean | { level: string; file?: string };

/** A URL as the log keeps it: the query's values (a file link's signature among them) masked. */
export function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const names = url
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => `${pair.split('=')[0] ?? ''}=*`);
  return `${url.slice(0, at)}?${names.join('&')}`;
}

interface LoggedRequest {
  method: string;
  url: string;
  host: string;
  ip: string;
  socket?: { remotePort?: number };
}

/**
 * Fastify's logger options: the request line without its query values, and a log file readable by its
 * owner only (a link in it, or anything else a request carries, is nobody else's to read).
 */
export function requestLogOptions(setting: RequestLogSetting | undefined): FastifyServerOptions['logger'] {
  if (!setting) return false;
  const serializers = {
    req: (request: LoggedRequest) => ({
      method: request.method,
      url: maskedUrl(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    }),
  };
  if (setting === true) return { serializers };
  return { level: setting.level, ...(setting.file ? { stream: ownerOnlyFile(setting.file) } : {}), serializers };
}

/**
 * Each line written as it is logged: a file the logger opened on its own would still be opening when a
 * short-lived process ends, and its exit handler then throws.
 */
class AppendedLog {
  constructor(private readonly fd: number) {}

  write(line: string): void {
    fs.writeSync(this.fd, line);
  }
}

function ownerOnlyFile(file: string): AppendedLog {
  const fd = fs.openSync(file, 'a', 0o600);
  try {
    // A log left by an older version may be readable by others; it holds the same kind of lines.
    fs.fchmodSync(fd, 0o600);
  } catch {
    // Someone else's file we may append to; its mode is theirs to choose.
  }
  return new AppendedLog(fd);
}
