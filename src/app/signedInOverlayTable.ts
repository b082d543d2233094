import type { SignedInOverlayKey, SignedInOverlays } from '@/app/signedInOverlays';
import type { Overlays } from '@/core/Overlays';
import type { OverlayProps } from '@/utils/pageKeys';

let installed: SignedInOverlays | undefined;
const waiting: ((table: SignedInOverlays) => void)[] = [];

/** Called by the signed-in screens' code as it runs (on a phone, at start). */
export function installSignedInOverlays(table: SignedInOverlays): void {
  installed = table;
  for (const open of waiting.splice(0)) open(table);
}

/**
 * Opens a signed-in overlay at once when its code is here; otherwise starts `fetchCode` and
 * opens it when that code has run.
 */
export function openSignedInOverlay<K extends SignedInOverlayKey>(
  key: K,
  props: OverlayProps[K],
  overlays: Overlays,
  fetchCode: () => void,
): void {
  const open = (table: SignedInOverlays) => table[key](props, overlays);
  if (installed) return open(installed);
  waiting.push(open);
  fetchCode();
}
