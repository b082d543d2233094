/*
 * Asks a yes-or-no question in an overlay and runs the caller's action when it is confirmed. The
 * exported function opens the overlay and ties both buttons to the closing of that one entry; the
 * component only draws the box and reports presses. The caller gets a promise for the closing,
 * while the answer itself arrives only through `onConfirm`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { colors, withOpacity } from '@/theme/theme';
import type { Overlays } from '@/core/Overlays';
import { openOverlay } from '@/components/openOverlay';
import { useGuardedPress } from '@/components/useGuardedPress';

/**
 * What a caller supplies. `titleText` also serves as the overlay's label, and `color` tints the
 * icon, its pale circle and the confirm button.
 */
export interface ConfirmationDialogOptions {
  titleText: string;
  messageText: string;
  confirmText: string;
  icon: IconName;
  color: string;
  /** The confirm button filled with `color`, its caption white. */
  filled?: boolean;
  /**
   * Called after the dialog has closed, so it may open another overlay without this one still
   * being listed.
   */
  onConfirm: () => void;
  overlays: Overlays;
}

/**
 * The same texts without the overlay stack: the component knows only two callbacks and does not
 * close anything by itself.
 */
interface ConfirmationDialogProps {
  titleText: string;
  messageText: string;
  confirmText: string;
  icon: IconName;
  color: string;
  filled?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The two-button question; it can be left only through its buttons (or the back action). */
export function showConfirmationDialog({ overlays, onConfirm, ...texts }: ConfirmationDialogOptions): Promise<void> {
  // The promise carries no value and settles the same way for either button, so it must not be
  // read as a confirmation.
  return openOverlay(
    overlays,
    (close) => (
      <ConfirmationDialog
        {...texts}
        onCancel={close}
        onConfirm={() => {
          // Closing comes first and decides the rest: `close` returns true only while this entry
          // is still open, so a second press finds it gone and the action does not run again.
          if (close()) onConfirm();
        }}
      />
    ),
    { dismissible: false, kind: 'dialog', label: texts.titleText },
  );
}

export function ConfirmationDialog({
  titleText,
  messageText,
  confirmText,
  icon,
  color,
  filled = false,
  onCancel,
  onConfirm,
}: ConfirmationDialogProps) {
  // Both handlers are made here, before any JSX, because hooks may not depend on a branch such as
  // `filled`.
  const cancel = useGuardedPress(onCancel);
  const confirm = useGuardedPress(onConfirm);
  return (
    <View style={styles.box}>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <View style={[styles.iconCircle, { backgroundColor: withOpacity(color, 0.1) }]}>
            <Icon name={icon} size={26} color={color} />
          </View>
          <Text style={styles.title}>{titleText}</Text>
        </View>
        <Text style={styles.message}>{messageText}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={styles.button} onPress={cancel}>
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <View style={styles.bar} />
        <Pressable accessibilityRole="button" style={styles.button} onPress={confirm}>
          {filled ? (
            <View style={[styles.filled, { backgroundColor: color }]}>
              <Text style={[styles.confirm, { color: colors.white }]}>{confirmText}</Text>
            </View>
          ) : (
            <Text style={[styles.confirm, { color }]}>{confirmText}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The box stretches to its parent but stops at 400 wide, and its hidden overflow clips the
 * dividers and buttons to the rounded corners. The two buttons share the row equally through
 * `flex: 1`, and `bar` matches their height of 48. The message's line height works out at 14 × 1.4
 * = 19.6.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', maxWidth: 400, backgroundColor: colors.white, borderRadius: 14, overflow: 'hidden' },
  body: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 18 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  iconCircle: { padding: 8, borderRadius: 999, marginRight: 10 },
  title: { fontSize: 17, fontWeight: '600', color: colors.black, flexShrink: 1 },
  message: { marginTop: 12, textAlign: 'center', color: colors.grey600, fontSize: 14, lineHeight: 14 * 1.4 },
  divider: { height: 1, backgroundColor: colors.grey300 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  bar: { width: 1, height: 48, backgroundColor: colors.grey300 },
  cancel: { fontSize: 15, color: colors.grey600 },
  confirm: { fontSize: 15, fontWeight: '600' },
  filled: { borderRadius: 8, paddingHorizontal: 20, paddingVertical: 8 },
});
