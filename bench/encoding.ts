import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/** The content-encoding `url` answers for `pathname` to a browser that accepts every common one. */
function answeredEncoding(url: string, pathname: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${url}${pathname}`,
      { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } },
      (response) => {
        response.resume();
        resolve(String(response.headers['content-encoding'] ?? 'none'));
      },
    );
    request.on('error', reject);
  });
}

/** How a served export's page and its first script come over the wire, e.g. "HTML br, JavaScript br". */
export async function describeEncoding(url: string, webRoot: string): Promise<string> {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const script = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
  if (!script) throw new Error(`no script in ${path.join(webRoot, 'index.html')}`);
  const [page, js] = await Promise.all([answeredEncoding(url, '/'), answeredEncoding(url, script)]);
  return `HTML ${page}, JavaScript ${js}`;
}
