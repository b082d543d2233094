/*
 * Shows a bottom sheet that offers the camera, the gallery or Cancel, and reports the chosen
 * source to the caller. Opening goes through `openOverlay`, which gives the sheet a `close`
 * function bound to its own entry. A choice first closes the sheet and is passed on only if that
 * succeeded, so one sheet yields at most one pick.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '@/theme/theme';
import { Icon, type IconName } from '@/components/Icon';
import { openOverlay, type CloseOverlay } from '@/components/openOverlay';
import { SheetFrame } from '@/components/SheetFrame';
import { useGuardedPress } from '@/components/useGuardedPress';
import type { ImageSource } from '@/core/ImagePicker';
import type { Overlays } from '@/core/Overlays';

/** The sheet's heading and the line under it, e.g. "Choose an option to upload your bill". */
export interface ImageSourceTexts {
  /**
   * Drawn as the heading and also used as the overlay's label.
   */
  title: string;
  subtitle: string;
}

/** Asks where a photo comes from (camera or gallery); `onPick` runs once the sheet has closed. */
export function showImageSourceSheet(
  overlays: Overlays,
  texts: ImageSourceTexts,
  onPick: (source: ImageSource) => void,
): void {
  // The promise is dropped on purpose: the caller hears back only through `onPick`, and a sheet
  // closed without a choice calls nothing.
  void openOverlay(overlays, (close) => <ImageSourceSheet texts={texts} close={close} onPick={onPick} />, {
    kind: 'sheet',
    label: texts.title,
  });
}

function ImageSourceSheet({
  texts,
  close,
  onPick,
}: {
  texts: ImageSourceTexts;
  /**
   * Returns true only for the call that really closed the sheet, which is what `choose` relies on.
   */
  close: CloseOverlay;
  onPick: (source: ImageSource) => void;
}) {
  // Shared by both options, so the rule of closing before picking lives in one place. If the sheet
  // has already gone, for example after a quick tap on each option, the later tap is ignored.
  const choose = (source: ImageSource) => {
    // The picker opens in the same tap, which the browser needs to allow its file chooser.
    if (close()) onPick(source);
  };
  const camera = useGuardedPress(() => choose('camera'));
  const gallery = useGuardedPress(() => choose('gallery'));
  // Cancel needs only the closing; the boolean that `close` returns has no use here.
  const cancel = useGuardedPress(close);
  return (
    <SheetFrame>
      <Text style={styles.title}>{texts.title}</Text>
      <Text style={styles.subtitle}>{texts.subtitle}</Text>
      <Option icon="photo-camera" title="Take Photo" line="Use camera to capture bill" onPress={camera} />
      <Option icon="photo-library" title="Choose from Gallery" line="Select bill from your photos" onPress={gallery} />
      <Pressable accessibilityRole="button" style={styles.cancel} onPress={cancel}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </SheetFrame>
  );
}

/**
 * One row of the sheet, pressable over its whole width. The accessibility label is the title
 * alone, so a screen reader announces "Take Photo" without the explanatory line.
 */
function Option({ icon, title, line, onPress }: { icon: IconName; title: string; line: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} style={styles.option} onPress={onPress}>
      <View style={styles.optionIcon}>
        <Icon name={icon} size={24} color={colors.brandBlue} />
      </View>
      <View style={styles.optionTexts}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionLine}>{line}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The icon's circle is a 44 square with a radius of half that, 22. `optionTexts` takes the rest of
 * the row, so a long line wraps beside the icon instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: colors.grey800 },
  subtitle: { fontSize: 13, color: colors.grey600, marginTop: 4, marginBottom: 16 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  optionIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.brandBlue, 0.1),
    marginRight: 14,
  },
  optionTexts: { flex: 1 },
  optionTitle: { fontSize: 15, fontWeight: '600', color: colors.grey800 },
  optionLine: { fontSize: 12, color: colors.grey600, marginTop: 2 },
  cancel: { alignItems: 'center', paddingVertical: 14, marginTop: 6 },
  cancelText: { fontSize: 15, fontWeight: '600', color: colors.redAccent },
});
