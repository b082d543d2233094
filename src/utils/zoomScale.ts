/** A width and a height, in points or pixels. */
export interface Size {
  width: number;
  height: number;
}

/** How far the viewer zooms in, against the scale at which a picture covers the whole screen. */
export const ZOOM_OVER_COVER = 4.1;

const isPositive = (size: Size) => size.width > 0 && size.height > 0;

/** The size at which a picture of `image`'s proportions shows whole inside `box`. */
export function containedSize(image: Size, box: Size): Size {
  if (!isPositive(image) || !isPositive(box)) return box;
  const scale = Math.min(box.width / image.width, box.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

/**
 * The largest zoom of a picture drawn at its contained size (zoom 1 shows it whole): the cover
 * scale, where it fills the box in both directions, times `ZOOM_OVER_COVER`.
 */
export function maxZoom(image: Size, box: Size): number {
  if (!isPositive(image) || !isPositive(box)) return ZOOM_OVER_COVER;
  const shown = containedSize(image, box);
  const cover = Math.max(box.width / shown.width, box.height / shown.height);
  return ZOOM_OVER_COVER * cover;
}
