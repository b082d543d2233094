/*
 * Draws a success message on the shared dialog card and offers a static function that opens it as
 * an overlay. The caller hands show the texts, a callback and the overlay store; show gives the
 * component a wrapped callback that closes the overlay before passing control back. The component
 * itself knows nothing of overlays, so rendering it directly leaves closing to its parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '@/theme/theme';
import { CustomButton } from '@/components/CustomButton';
import { DialogCard } from '@/components/DialogCard';
import { openOverlay } from '@/components/openOverlay';
import type { Overlays } from '@/core/Overlays';

export interface SuccessDialogOptions {
  titleText: string;
  highlight: string;
  messageText: string;
  onContinue: () => void;
  overlays: Overlays;
}

interface CustomSuccessDialogProps {
  titleText: string;
  highlight: string;
  messageText: string;
  onContinue: () => void;
}

/** The success popup; `CustomSuccessDialog.show` opens it over the current screen. */
export function CustomSuccessDialog({ titleText, highlight, messageText, onContinue }: CustomSuccessDialogProps) {
  return (
    <DialogCard
      icon="auto-awesome"
      iconSize={50}
      iconColor={colors.green}
      discSize={80}
      discColor={withOpacity(colors.green, 0.1)}
      title={titleText}
      titleGap={20}
      elevation={10}
      style={styles.box}
    >
      <View style={styles.chip}>
        <Text style={styles.highlight}>{highlight}</Text>
      </View>
      <Text style={styles.message}>{messageText}</Text>
      <View style={styles.button}>
        <CustomButton caption="CONTINUE" onPressed={onContinue} />
      </View>
    </DialogCard>
  );
}

/** Not closed by a tap outside; the back action may close it, without running `onContinue`. */
CustomSuccessDialog.show = function show({ overlays, onContinue, ...texts }: SuccessDialogOptions): Promise<void> {
  // After onContinue and overlays are taken out, texts holds just the three strings the component
  // displays. The title also serves as the overlay's label.
  return openOverlay(
    overlays,
    (close) => (
      <CustomSuccessDialog
        {...texts}
        onContinue={() => {
          // Closing comes first so that onContinue finds the dialog gone and can navigate or open
          // another overlay. The callback is skipped when close() reports false, so it runs only
          // for a press that really closed the dialog.
          if (close()) onContinue();
        }}
      />
    ),
    { dismissible: false, closesOnBack: true, kind: 'dialog', label: texts.titleText },
  );
};

const styles = StyleSheet.create({
  box: { padding: 24 },
  chip: {
    marginTop: 12,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withOpacity(colors.blue, 0.1),
  },
  highlight: { color: colors.blue, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  message: {
    marginTop: 12,
    color: colors.grey600,
    fontSize: 14,
    fontWeight: '500',
    lineHeight: 14 * 1.5,
    textAlign: 'center',
  },
  button: { marginTop: 24, alignSelf: 'stretch' },
});
