/** What a product's pictures are made of: its main image and the further ones. */
export interface ProductPictures {
  readonly img: string;
  readonly gallery: readonly string[];
}

/** The pictures in the order the thumbnails and the viewer show them: the main image first, even when empty. */
export function imageSequence(product: ProductPictures): string[] {
  return [product.img, ...product.gallery];
}

/** The picture of the large image area for the chosen thumbnail: the main image unless a gallery entry is chosen. */
export function shownImage(product: ProductPictures, selectedIndex: number): string {
  if (selectedIndex === 0 || product.gallery.length === 0) return product.img;
  return product.gallery[selectedIndex - 1] ?? product.img;
}
