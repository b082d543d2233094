import type { ReactNode } from 'react';

import type { OverlayOptions, Overlays } from '@/core/Overlays';

/** Closes the entry it was made for; false when that entry had already gone. */
export type CloseOverlay = () => boolean;

/**
 * Shows content that closes its own entry (not whatever is on top), and knows whether it was
 * still open, so a double tap cannot run an action twice.
 */
export function openOverlay(
  overlays: Overlays,
  render: (close: CloseOverlay) => ReactNode,
  options: OverlayOptions,
): Promise<void> {
  let id: number | undefined;
  const close: CloseOverlay = () => {
    if (id === undefined || !overlays.entries.some((entry) => entry.id === id)) return false;
    overlays.close(id);
    return true;
  };
  const closed = overlays.show(render(close), options);
  // show() pushes synchronously, so the new entry is the top one now.
  id = overlays.entries[overlays.entries.length - 1]?.id;
  return closed.then(() => undefined);
}
