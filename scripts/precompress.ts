// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the web export, so the service
// sends them compressed at the best level without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|css|json|svg|txt|ttf|otf|ico|map)$/i;
// Below this the headers outweigh what compression saves.
const MIN_BYTES = 1024;

export function precompressTree(dir: string): number {
  let written = 0;
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) {
      written += precompressTree(file);
      continue;
    }
    if (!COMPRESSIBLE.test(entry) || statSync(file).size < MIN_BYTES) continue;
    const content = readFileSync(file);
    const brotli = zlib.brotliCompressSync(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }));
    written += 1;
  }
  return written;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  console.log(`Precompressed ${precompressTree(dir)} files in ${dir}.`);
}
