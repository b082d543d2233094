/*
 * Shows a bottom sheet with two round buttons, camera and gallery, and passes the chosen source to
 * the caller. The sheet closes its own overlay entry before it reports a choice, and a press that
 * finds the entry already gone reports nothing. It has no Cancel button, so leaving without a
 * choice depends on the overlay itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { openOverlay, type CloseOverlay } from '@/components/openOverlay';
import { SheetFrame } from '@/components/SheetFrame';
import { useGuardedPress } from '@/components/useGuardedPress';
import type { ImageSource } from '@/core/ImagePicker';
import type { Overlays } from '@/core/Overlays';
import { colors, withOpacity } from '@/theme/theme';

/**
 * Each colour is used twice by `Option`: at full strength for the icon and at 0.1 opacity for the
 * circle behind it.
 */
const CAMERA_COLOR = '#2196F3';
const GALLERY_COLOR = '#9C27B0';

/** Camera or gallery as two round buttons side by side; `onPick` runs once the sheet has closed. */
export function showPhotoSourceSheet(overlays: Overlays, title: string, onPick: (source: ImageSource) => void): void {
  // Nothing waits for the closing, so a caller cannot tell a dismissed sheet from one that is
  // still open.
  void openOverlay(overlays, (close) => <PhotoSourceSheet title={title} close={close} onPick={onPick} />, {
    kind: 'sheet',
    label: title,
  });
}

function PhotoSourceSheet({
  title,
  close,
  onPick,
}: {
  title: string;
  close: CloseOverlay;
  onPick: (source: ImageSource) => void;
}) {
  // The picker opens in the same tap, which the browser needs to allow its file chooser.
  const camera = useGuardedPress(() => close() && onPick('camera'));
  // `&&` makes the closing a condition: when `close` returns false, `onPick` is not reached, so
  // two quick taps cannot deliver two sources.
  const gallery = useGuardedPress(() => close() && onPick('gallery'));
  return (
    <SheetFrame bottomPadding={24}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.options}>
        <Option icon="photo-camera" label="Camera" color={CAMERA_COLOR} onPress={camera} />
        <Option icon="photo-library" label="Gallery" color={GALLERY_COLOR} onPress={gallery} />
      </View>
    </SheetFrame>
  );
}

/**
 * A coloured circle with its caption underneath; the whole column is the press target, and `label`
 * is both the visible text and the name a screen reader announces.
 */
function Option({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={styles.option} onPress={onPress}>
      <View style={[styles.circle, { backgroundColor: withOpacity(color, 0.1) }]}>
        <Icon name={icon} size={30} color={color} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The circle's radius of 32 is half its 64 px side and must change with it. `space-evenly` leaves
 * equal gaps beside and between the two options at any sheet width.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: colors.grey800, textAlign: 'center', marginBottom: 20 },
  options: { flexDirection: 'row', justifyContent: 'space-evenly' },
  option: { alignItems: 'center' },
  circle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 8, fontSize: 14, fontWeight: '600', color: colors.grey800 },
});
