/*
 * Two admin commands for the product catalogue: an import from a JSON or CSV file and a listing as
 * a text table. An import runs one way: the file's text becomes records, the records become
 * checked products, and only then does saveProducts write. A refusal on that path is thrown as a
 * DomainError, so a file with one bad row leaves the catalogue as it was. Both commands return the
 * text to print.
 */
import fsp from 'node:fs/promises';
import path from 'node:path';
import { listProducts, saveProducts } from '../domain/catalogue';
import { DomainError } from '../domain/errors';
import { formatHundredths } from '../domain/money';
import { publicStore } from '../storage/fileStores';
import { expectCount, parseArgs } from './arguments';
import { alignColumns } from './columns';
import type { CommandGroup } from './command';
import { csvRecords, jsonRecords, productsFrom } from './productFile';

/** A catalogue file is read whole; this is far above a few thousand products. */
const MAX_FILE_BYTES = 20 * 1024 * 1024;

async function readCatalogueFile(file: string): Promise<string> {
  let size: number;
  try {
    size = (await fsp.stat(file)).size;
  } catch {
    throw new DomainError(`No file at ${file}.`);
  }
  // The size is taken before reading, so an oversized file is not loaded into memory. Exactly
  // 20971520 bytes still passes; one byte more is refused.
  if (size > MAX_FILE_BYTES) throw new DomainError(`${file} is over ${MAX_FILE_BYTES / 1024 / 1024} MB.`);
  return fsp.readFile(file, 'utf8');
}

export const productCommands: CommandGroup = {
  usage: `  product:import FILE                                  add or update products from FILE, a JSON array or a CSV with
                                                       a header, of the fields name, category, details, actual_price,
                                                       discount_price (rupees), discount_percentage (e.g. 23%; worked
                                                       out when left out), stock, sizes, img, gallery (URLs or keys in
                                                       STORAGE_DIR; lists as arrays or "S|M|L") and an optional id; a
                                                       product is found by id, else by name within its category; one
                                                       bad row refuses the whole file
  product:list [--category NAME] [--search TEXT]       list products: id, name, category, price, stock`,

  commands: {
    async 'product:import'(db, args, context) {
      const { positional } = parseArgs(args, []);
      expectCount(positional, 1, 1, 'product:import FILE');
      const file = path.resolve(positional[0] as string);
      const text = await readCatalogueFile(file);
      // By the name's extension; without one, a file that opens like JSON is JSON.
      const extension = path.extname(file).toLowerCase();
      // A .csv stays CSV even if its first cell opens with a bracket, while a name with neither
      // extension is judged by its first character. The byte order mark has to go before
      // JSON.parse, which refuses it; csvRecords drops it by itself.
      const isJson = extension === '.json' || (extension !== '.csv' && /^\s*[[{]/.test(text.replace(/^\uFEFF/, '')));
      const records = isJson ? jsonRecords(text.replace(/^\uFEFF/, '')) : csvRecords(text);
      // Reached by an empty JSON array as well as by a CSV with nothing below its header.
      if (records.length === 0) throw new DomainError(`${file} holds no products.`);
      const categories = (await db.selectFrom('categories').select('name').orderBy('position').execute()).map(
        (c) => c.name,
      );
      const store = context.storageDir ? publicStore(context.storageDir, context.objectStore) : undefined;
      const products = await productsFrom(records, categories, async (key) => {
        // Without a storage directory there is nothing to look keys up in, so every key passes.
        if (!store) return true;
        const stored = await store.storage.open(key);
        // Opening only tests that the picture exists; the stream is destroyed unread so that it
        // does not stay open.
        stored?.stream.destroy();
        return stored !== null;
      }).finally(() => store?.close());
      const saved = await saveProducts(db, products);
      return `Imported ${products.length} product${products.length === 1 ? '' : 's'}: ${saved.added} added, ${saved.updated} updated.`;
    },

    async 'product:list'(db, args) {
      const { positional, options } = parseArgs(args, ['category', 'search']);
      expectCount(positional, 0, 0, 'product:list [--category NAME] [--search TEXT]');
      const rows = await listProducts(db, { category: options.get('category'), search: options.get('search') });
      if (rows.length === 0) return 'No products.';
      return alignColumns([
        ['ID', 'NAME', 'CATEGORY', 'PRICE ₹', 'STOCK'],
        ...rows.map((p) => [String(p.id), p.name, p.category, formatHundredths(p.discountPricePaise), String(p.stock)]),
      ]);
    },
  },
};
