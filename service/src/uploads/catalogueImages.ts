import { STORAGE_PREFIX } from './signedUrls';

const ABSOLUTE = /^https?:\/\//i;

/** A product picture's link: a key of the public store under /public/storage/, or a URL kept as imported. */
export function catalogueImageLink(origin: string, image: string): string {
  return ABSOLUTE.test(image) ? image : `${origin}${STORAGE_PREFIX}${image}`;
}
