/*
 * Maps each signed-in overlay key to the function that opens it on a given overlay stack. The
 * table is handed to `installSignedInOverlays`, and `openSignedInOverlay` then looks up a key and
 * calls its entry with the props and the stack. Entries return nothing, so a caller can't wait for
 * an overlay to close.
 */
import { CustomSuccessDialog } from '@/components/CustomSuccessDialog';
import { openOverlay } from '@/components/openOverlay';
import { showConfirmationDialog } from '@/components/showConfirmationDialog';
import { showImageSourceSheet } from '@/components/showImageSourceSheet';
import { showPhotoSourceSheet } from '@/components/showPhotoSourceSheet';
import type { Overlays } from '@/core/Overlays';
import { PLAN_EXPIRING_TITLE, PlanExpiringOverlay } from '@/screens/home/PlanExpiringDialog';
import { colors } from '@/theme/theme';
import type { ConfirmTone, OverlayProps } from '@/utils/pageKeys';

/** The overlays only signed-in screens open: their code comes with those screens. */
export type SignedInOverlayKey = 'dialog/plan-expiring' | 'dialog/success' | 'dialog/confirm' | 'sheet/image-source';

/**
 * Mapped over the key union, so a new key without an opener, or an opener expecting another key's
 * props, fails to compile.
 */
export type SignedInOverlays = {
  [K in SignedInOverlayKey]: (props: OverlayProps[K], overlays: Overlays) => void;
};

const TONES: Record<ConfirmTone, string> = { brand: colors.brandBlue, danger: colors.redAccent };

// The overlay stacks that show the plan-expiring warning right now: a rebuild must not stack a second.
const expiringOn = new WeakSet<Overlays>();

/**
 * For the image source, the 'round' look passes on only the title and `onPick`; the subtitle
 * reaches just the other sheet, as '' when absent.
 */
export const signedInOverlays: SignedInOverlays = {
  'dialog/plan-expiring': ({ onRenew }, overlays) => {
    if (expiringOn.has(overlays)) return;
    // Marked before opening, so a repeated request returns early; `finally` clears the mark
    // whether the promise resolves or rejects, and the warning can then show again.
    expiringOn.add(overlays);
    void openOverlay(overlays, (close) => <PlanExpiringOverlay close={close} onRenew={onRenew} />, {
      dismissible: false,
      kind: 'dialog',
      label: PLAN_EXPIRING_TITLE,
    }).finally(() => expiringOn.delete(overlays));
  },
  'dialog/success': (props, overlays) => void CustomSuccessDialog.show({ ...props, overlays }),
  'dialog/confirm': ({ tone, ...props }, overlays) =>
    void showConfirmationDialog({ ...props, color: TONES[tone], overlays }),
  'sheet/image-source': ({ onPick, title, subtitle = '', look }, overlays) =>
    look === 'round'
      ? showPhotoSourceSheet(overlays, title, onPick)
      : showImageSourceSheet(overlays, { title, subtitle }, onPick),
};
