/*
 * Draws a titled question with "Cancel" and "Confirm" and reports the answer through callbacks.
 * Both buttons pass through `useGuardedPress` and both end in `close`; only "Confirm" looks at
 * what `close` returns, and goes on to `onConfirm` if it is true. The dialog keeps no state of its
 * own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CloseOverlay } from '@/components/openOverlay';
import { useGuardedPress } from '@/components/useGuardedPress';
import { colors } from '@/theme/theme';
import type { OverlayProps } from '@/utils/pageKeys';

export const CONFIRM_REDEEM_TITLE = 'Confirm Redeem';

/** The question before a claim; "Confirm" counts once, from the tap that closed the dialog. */
export function ConfirmRedeemDialog({
  messageText,
  onConfirm,
  close,
}: OverlayProps['dialog/confirm-redeem'] & { close: CloseOverlay }) {
  const cancel = useGuardedPress(close);
  // The order matters: `close` comes first and its result decides. A tap that finds the dialog
  // already closed gets a false value and doesn't run `onConfirm`, so two quick taps can't make
  // two claims.
  const confirm = useGuardedPress(() => {
    if (close()) onConfirm();
  });
  return (
    <View style={styles.dialog}>
      <Text role="heading" style={styles.title}>
        {CONFIRM_REDEEM_TITLE}
      </Text>
      <Text style={styles.message}>{messageText}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={cancel} style={styles.textButton}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={confirm}
          style={({ pressed }) => [styles.raised, pressed && styles.pressed]}
        >
          <Text style={styles.confirmText}>Confirm</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `stretch` fills the width the overlay offers, up to 400.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'stretch', maxWidth: 400, backgroundColor: colors.white, borderRadius: 16, padding: 24 },
  title: { fontSize: 20, fontWeight: '700', color: colors.black },
  message: { marginTop: 16, fontSize: 15, color: colors.grey800 },
  actions: { marginTop: 24, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  cancelText: { fontSize: 15, fontWeight: '600', color: colors.brandBlue },
  raised: {
    paddingHorizontal: 18,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: colors.grey100,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
  },
  pressed: { opacity: 0.85 },
  confirmText: { fontSize: 15, fontWeight: '600', color: colors.black },
});
