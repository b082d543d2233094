import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, withOpacity } from '@/theme/theme';
import { useBottomClearance } from '@/components/useBottomClearance';
import type { OverlayEntry, OverlayKind, Overlays } from '@/core/Overlays';
import type { Toaster } from '@/core/Toaster';

interface OverlayHostProps {
  overlays: Overlays;
  /** Told the height of an open sheet, so toasts stay above its buttons. */
  toaster?: Toaster;
}

// Without a toaster there are no toasts to keep clear of a sheet.
const NO_TOASTS: Pick<Toaster, 'reserveBottom'> = { reserveBottom: () => ({ update: () => {}, release: () => {} }) };

const PLACEMENT: Record<OverlayKind, ViewStyle> = {
  dialog: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  drawer: { position: 'absolute', left: 0, top: 0, bottom: 0 },
};

/**
 * Draws the overlays of the screen on top above the navigator, each over its own dimming barrier;
 * those of a screen under a pushed page wait, hidden, until it is on top again.
 * A drawer is a menu, not a dialog, so that a search for "the dialog" finds only the popups over it.
 */
export const OverlayHost = observer(function OverlayHost({ overlays, toaster }: OverlayHostProps) {
  if (!overlays.isOpen) return null;
  return (
    <View pointerEvents="box-none" style={styles.host}>
      {overlays.shown.map((entry, index, shown) => (
        <View
          key={entry.id}
          role={entry.kind === 'drawer' ? 'navigation' : 'dialog'}
          // Only the top entry is modal: it hides everything under it, lower entries included.
          aria-modal={index === shown.length - 1}
          accessibilityLabel={entry.label}
          style={styles.entry}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.barrier}
            onPress={() => {
              if (entry.dismissible) overlays.close(entry.id);
            }}
          />
          <Placed entry={entry} toaster={toaster} />
        </View>
      ))}
    </View>
  );
});

function Placed({ entry, toaster }: { entry: OverlayEntry; toaster?: Toaster }) {
  if (entry.kind === 'sheet') return <PlacedSheet entry={entry} toaster={toaster ?? NO_TOASTS} />;
  return (
    <View pointerEvents="box-none" style={PLACEMENT[entry.kind]}>
      {entry.content}
    </View>
  );
}

// Toasts stay above a sheet's buttons while it is open.
function PlacedSheet({ entry, toaster }: { entry: OverlayEntry; toaster: Pick<Toaster, 'reserveBottom'> }) {
  const keepToastsAbove = useBottomClearance(toaster);
  return (
    <View pointerEvents="box-none" onLayout={keepToastsAbove} style={PLACEMENT.sheet}>
      {entry.content}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 900, elevation: 900 },
  entry: StyleSheet.absoluteFill,
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(colors.black, 0.5) },
});
