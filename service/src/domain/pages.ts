import type { Db } from '../db/connection';
import { DomainError } from './errors';

/** Lower-case letters, digits and "_" or "-", as the app's links name them ("privacy_policy"). */
const SLUG = /^[a-z0-9][a-z0-9_-]{0,63}$/;
/** A page is text a person reads; anything larger is a mistaken file. */
export const MAX_PAGE_BYTES = 256 * 1024;

export function isPageSlug(text: string): boolean {
  return SLUG.test(text);
}

/** The page's HTML, or undefined when there is none by that slug. */
export async function pageContent(db: Db, slug: string): Promise<string | undefined> {
  if (!isPageSlug(slug)) return undefined;
  const row = await db.selectFrom('pages').select('content').where('slug', '=', slug).executeTakeFirst();
  return row?.content;
}

/** Replaces the page, or adds it; gives true when it was new. */
export async function setPage(db: Db, slug: string, content: string, now = new Date()): Promise<boolean> {
  if (!isPageSlug(slug)) {
    throw new DomainError(`A page slug is lower-case letters, digits, "_" or "-" (up to 64): ${slug}`);
  }
  if (content.trim() === '') throw new DomainError('The page must not be empty.');
  if (Buffer.byteLength(content, 'utf8') > MAX_PAGE_BYTES) {
    throw new DomainError(`The page may be at most ${MAX_PAGE_BYTES / 1024} KB.`);
  }
  const existed = await db.selectFrom('pages').select('slug').where('slug', '=', slug).executeTakeFirst();
  const updated_at = now.toISOString();
  await db
    .insertInto('pages')
    .values({ slug, content, updated_at })
    .onConflict((oc) => oc.column('slug').doUpdateSet({ content, updated_at }))
    .execute();
  return existed === undefined;
}
