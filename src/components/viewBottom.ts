/** Whether `viewBottom` reads a view in the layout effect after it is drawn: not a phone's native views. */
export const MEASURES_BEFORE_PAINT = false;

/** Where a drawn view ends, from the top of the window; undefined where it cannot be read at once. */
export function viewBottom(_view: unknown): number | undefined {
  return undefined;
}
