/*
 * Adds or replaces a page from a local HTML file. The file is checked and decoded in full before
 * setPage is called, so a file that is refused changes nothing stored.
 */
import fsp from 'node:fs/promises';
import { DomainError } from '../domain/errors';
import { MAX_PAGE_BYTES, setPage } from '../domain/pages';
import { expectCount, parseArgs } from './arguments';
import type { CommandGroup } from './command';

async function readPageFile(file: string): Promise<string> {
  // A failed stat becomes undefined, so a missing path and a folder get the same refusal.
  const stat = await fsp.stat(file).catch(() => undefined);
  if (!stat?.isFile()) throw new DomainError(`No such file: ${file}`);
  // The size comes from stat, so an oversized file is refused before it is read into memory.
  if (stat.size > MAX_PAGE_BYTES) throw new DomainError(`The page may be at most ${MAX_PAGE_BYTES / 1024} KB: ${file}`);
  const bytes = await fsp.readFile(file);
  try {
    // Without fatal, the decoder would replace invalid bytes with U+FFFD and the damaged text
    // would be stored.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new DomainError(`The file is not UTF-8 text: ${file}`);
  }
}

export const pageCommands: CommandGroup = {
  usage: `  page:set SLUG FILE                                   replace the page SLUG (privacy_policy, terms_conditions, or a
                                                       new one) with the HTML of FILE (UTF-8, at most ${MAX_PAGE_BYTES / 1024} KB)`,

  commands: {
    async 'page:set'(db, args) {
      const { positional } = parseArgs(args, []);
      expectCount(positional, 2, 2, 'page:set SLUG FILE');
      const [slug, file] = positional as [string, string];
      const content = await readPageFile(file);
      const added = await setPage(db, slug, content);
      return `${added ? 'Added' : 'Replaced'} the page ${slug} (${Buffer.byteLength(content, 'utf8')} bytes).`;
    },
  },
};
