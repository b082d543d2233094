export interface Size {
  width: number;
  height: number;
}

/** The size that fits inside `max`×`max` keeping proportions; a smaller image keeps its size. */
export function fitWithin(size: Size, max: number): Size {
  const scale = Math.min(1, max / size.width, max / size.height);
  if (scale === 1) return size;
  return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
}
