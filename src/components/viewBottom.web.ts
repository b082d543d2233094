/** Whether `viewBottom` reads a view in the layout effect after it is drawn: in the browser it does. */
export const MEASURES_BEFORE_PAINT = true;

/**
 * Where a drawn view ends, from the top of the window: a view is its DOM element in the browser.
 * Undefined for anything else.
 */
export function viewBottom(view: unknown): number | undefined {
  if (typeof view !== 'object' || view === null || !('getBoundingClientRect' in view)) return undefined;
  const measure = view.getBoundingClientRect;
  if (typeof measure !== 'function') return undefined;
  const rect: unknown = measure.call(view);
  return typeof rect === 'object' && rect !== null && 'bottom' in rect && typeof rect.bottom === 'number'
    ? rect.bottom
    : undefined;
}
