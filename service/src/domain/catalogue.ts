import { sql } from 'kysely';
import { inTransaction, type Db } from '../db/connection';
import { DomainError } from './errors';
import { formatHundredths } from './money';

/** Where the catalogue's pictures live in the public store. */
export const CATALOGUE_FOLDER = 'products';

export interface ProductJson {
  id: number;
  name: string;
  category: string;
  sizes: string[];
  img: string;
  gallery: string[];
  details: string;
  actual_price: string;
  discount_price: string;
  discount_percentage: string;
  stock: number;
}

/** Turns a stored image (a key or a URL) into the link the app loads. */
export type ImageLink = (image: string) => string;

interface Extras {
  sizes: string[];
  images: string[];
}

/** Every product's sizes and images in their order, in one query. */
async function extrasByProduct(db: Db): Promise<Map<number, Extras>> {
  const rows = await sql<{ product_id: number; kind: string; value: string }>`
    select product_id, 's' as kind, position, size as value from product_sizes
    union all
    select product_id, 'i' as kind, position, image as value from product_images
    order by product_id, kind, position`.execute(db);
  const extras = new Map<number, Extras>();
  for (const row of rows.rows) {
    let entry = extras.get(row.product_id);
    if (!entry) {
      entry = { sizes: [], images: [] };
      extras.set(row.product_id, entry);
    }
    (row.kind === 's' ? entry.sizes : entry.images).push(row.value);
  }
  return extras;
}

/**
 * The whole catalogue grouped by category, in the categories' order (every category, also an empty
 * one), each category's products by id. Two queries whatever its size.
 */
export async function catalogue(db: Db, link: ImageLink): Promise<Record<string, ProductJson[]>> {
  const rows = await db
    .selectFrom('categories')
    .leftJoin('products', 'products.category_id', 'categories.id')
    .select([
      'categories.name as category',
      'products.id',
      'products.name',
      'products.details',
      'products.actual_price_paise',
      'products.discount_price_paise',
      'products.discount_percentage',
      'products.stock',
    ])
    .orderBy('categories.position')
    .orderBy('categories.id')
    .orderBy('products.id')
    .execute();
  const extras = await extrasByProduct(db);
  const grouped: Record<string, ProductJson[]> = {};
  for (const row of rows) {
    const list = (grouped[row.category] ??= []);
    if (row.id === null) continue;
    const { sizes, images } = extras.get(row.id) ?? { sizes: [], images: [] };
    const [main, ...gallery] = images;
    list.push({
      id: row.id,
      name: row.name ?? '',
      category: row.category,
      sizes,
      img: main === undefined ? '' : link(main),
      gallery: gallery.map(link),
      details: row.details ?? '',
      actual_price: formatHundredths(row.actual_price_paise ?? 0),
      discount_price: formatHundredths(row.discount_price_paise ?? 0),
      discount_percentage: row.discount_percentage ?? '',
      stock: row.stock ?? 0,
    });
  }
  return grouped;
}

/** One product to save: found by `id` when given, else by name within its category. */
export interface ProductInput {
  id?: number;
  name: string;
  category: string;
  details: string;
  actualPricePaise: number;
  discountPricePaise: number;
  /** The label as shown, e.g. "23%". */
  discountPercentage: string;
  stock: number;
  sizes: string[];
  /** The main image first, then the gallery: keys of the public store or absolute URLs. */
  images: string[];
}

export interface SavedProducts {
  added: number;
  updated: number;
  /** The saved products' ids, in the order given. */
  ids: number[];
}

/** "1299.00" → "23%" against "999.00": the discount rounded to a whole percent. */
export function discountLabel(actualPaise: number, discountPaise: number): string {
  if (actualPaise <= 0 || discountPaise >= actualPaise) return '0%';
  return `${Math.round(((actualPaise - discountPaise) * 100) / actualPaise)}%`;
}

// Rows per multi-row statement: well inside SQLite's limit on bound values.
const CHUNK = 200;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += CHUNK) out.push(items.slice(start, start + CHUNK));
  return out;
}

/**
 * Adds or updates the products, their sizes and images replaced by the given ones; all or nothing.
 * A product named by an id that does not exist, in a category that does not, or twice, is refused.
 * New products, sizes and images go in a few statements for the lot, so a big import stays quick.
 */
export function saveProducts(db: Db, products: readonly ProductInput[], now = new Date()): Promise<SavedProducts> {
  return inTransaction(db, async (trx) => {
    const categories = new Map(
      (await trx.selectFrom('categories').select(['id', 'name']).execute()).map((c) => [c.name, c.id]),
    );
    const existing = await trx.selectFrom('products').select(['id', 'category_id', 'name']).execute();
    const nameKey = (categoryId: number, name: string) => `${categoryId}\n${name}`;
    const byName = new Map(existing.map((p) => [nameKey(p.category_id, p.name), p.id]));
    const known = new Set(existing.map((p) => p.id));
    const at = now.toISOString();

    const seen = new Set<string>();
    const planned = products.map((product) => {
      const categoryId = categories.get(product.category);
      if (categoryId === undefined) throw new DomainError(`No category named "${product.category}".`);
      if (product.id !== undefined && !known.has(product.id))
        throw new DomainError(`No product with id ${product.id}.`);
      const id = product.id ?? byName.get(nameKey(categoryId, product.name));
      for (const key of [nameKey(categoryId, product.name), ...(id === undefined ? [] : [`#${id}`])]) {
        if (seen.has(key)) throw new DomainError(`"${product.name}" (${product.category}) is given twice.`);
        seen.add(key);
      }
      const fields = {
        category_id: categoryId,
        name: product.name,
        details: product.details,
        actual_price_paise: product.actualPricePaise,
        discount_price_paise: product.discountPricePaise,
        discount_percentage: product.discountPercentage,
        stock: product.stock,
        updated_at: at,
      };
      return { product, fields, id };
    });

    // In id order, as an order takes its products' rows, so an import beside a checkout cannot deadlock.
    const updates = planned.flatMap(({ id, fields }) => (id === undefined ? [] : [{ id, fields }]));
    updates.sort((a, b) => a.id - b.id);
    for (const { id, fields } of updates) await trx.updateTable('products').set(fields).where('id', '=', id).execute();
    const updated = updates.map((u) => u.id);
    for (const ids of chunks(updated)) {
      await trx.deleteFrom('product_sizes').where('product_id', 'in', ids).execute();
      await trx.deleteFrom('product_images').where('product_id', 'in', ids).execute();
    }
    // A name is unique within its category, so the new ids are matched back by it, in whatever order.
    for (const batch of chunks(planned.filter((p) => p.id === undefined))) {
      const inserted = await trx
        .insertInto('products')
        .values(batch.map((p) => ({ ...p.fields, created_at: at })))
        .returning(['id', 'category_id', 'name'])
        .execute();
      for (const row of inserted) byName.set(nameKey(row.category_id, row.name), row.id);
    }

    const ids = planned.map((p) => p.id ?? (byName.get(nameKey(p.fields.category_id, p.fields.name)) as number));
    const sizes = planned.flatMap(({ product }, n) =>
      product.sizes.map((size, position) => ({ product_id: ids[n] as number, position, size })),
    );
    const images = planned.flatMap(({ product }, n) =>
      product.images.map((image, position) => ({ product_id: ids[n] as number, position, image })),
    );
    for (const rows of chunks(sizes)) await trx.insertInto('product_sizes').values(rows).execute();
    for (const rows of chunks(images)) await trx.insertInto('product_images').values(rows).execute();
    return { added: planned.length - updated.length, updated: updated.length, ids };
  });
}

export interface ProductListRow {
  id: number;
  name: string;
  category: string;
  discountPricePaise: number;
  stock: number;
}

export interface ProductFilter {
  category?: string;
  /** Part of the name, in any letter case. */
  search?: string;
}

/** The back office's list: by category order, then id. */
export async function listProducts(db: Db, filter: ProductFilter = {}): Promise<ProductListRow[]> {
  const rows = await db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select([
      'products.id',
      'products.name',
      'categories.name as category',
      'products.discount_price_paise',
      'products.stock',
    ])
    .$if(filter.category !== undefined, (q) => q.where('categories.name', '=', filter.category as string))
    .$if(filter.search !== undefined, (q) =>
      q.where(
        sql<boolean>`lower(products.name) like ${`%${escapeLike((filter.search as string).toLowerCase())}%`} escape '\\'`,
      ),
    )
    .orderBy('categories.position')
    .orderBy('products.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    category: row.category,
    discountPricePaise: row.discount_price_paise,
    stock: row.stock,
  }));
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}
