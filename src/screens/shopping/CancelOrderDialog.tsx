/*
 * Collects a cancellation reason in local state and hands it to the submit callback, whose answer
 * decides whether the dialog closes. A truthy answer sets a flag and calls close; a falsy one
 * leaves the dialog open with the typed text intact. The Close button calls close without going
 * through submit.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CloseOverlay } from '@/components/openOverlay';
import { useGuardedPress } from '@/components/useGuardedPress';
import { colors } from '@/theme/theme';
import type { OverlayProps } from '@/utils/pageKeys';

/** The keyboard opens once the dialog has settled on screen. */
const FOCUS_DELAY_MS = 300;

/**
 * The props declared for the 'dialog/cancel-order' key, plus the close function. A change to that
 * entry in OverlayProps therefore reaches this dialog through the type.
 */
type CancelOrderDialogProps = OverlayProps['dialog/cancel-order'] & { close: CloseOverlay };

/** Asks why an order is cancelled; it closes through its buttons only. */
export function CancelOrderDialog({ submit, close }: CancelOrderDialogProps) {
  const [reason, setReason] = useState('');
  const field = useRef<TextInput>(null);

  // The empty dependency list keeps typing from restarting the timer and pulling focus back. The
  // cleanup cancels the timer if the dialog goes within the 300 ms, and the optional call covers a
  // field that is not mounted.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Set once a reason has started the cancel: a second tap before the dialog has gone starts nothing.
  const submitted = useRef(false);
  const onClose = useGuardedPress(close);
  const onCancelOrder = useGuardedPress(() => {
    // A ref changes at once, whereas a state value would still read false in this closure until
    // the next redraw.
    if (submitted.current) return;
    // The reason goes over as typed, untrimmed and possibly empty, so accepting it is up to
    // submit. After a refusal the flag stays false and the user can try again.
    if (submit(reason)) {
      submitted.current = true;
      close();
    }
  });

  return (
    <View style={styles.box}>
      <Text role="heading" style={styles.title}>
        Cancel Order
      </Text>
      <Text style={styles.message}>
        Please provide a reason for cancelling this order. This helps us improve our service.
      </Text>
      <TextInput
        ref={field}
        testID="cancel-reason"
        value={reason}
        onChangeText={setReason}
        placeholder="Enter reason for cancellation"
        accessibilityLabel="Enter reason for cancellation"
        placeholderTextColor={colors.grey}
        multiline
        numberOfLines={3}
        autoCapitalize="sentences"
        style={styles.input}
      />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.close} hitSlop={6}>
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onCancelOrder} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel Order</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shared by the text's line height and the field's limits, so they stay in step: 3 lines give 20 *
 * 3 + 20 = 80 as the minimum, 5 lines give 120 as the maximum. The added 20 is the vertical
 * padding, 10 above and 10 below.
 */
const LINE = 20;

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', maxWidth: 400, backgroundColor: colors.white, borderRadius: 16, padding: 20 },
  title: { fontSize: 20, fontWeight: '700', color: colors.black },
  message: { marginTop: 12, fontSize: 14, lineHeight: LINE, color: colors.grey600 },
  input: {
    marginTop: 16,
    minHeight: LINE * 3 + 20,
    maxHeight: LINE * 5 + 20,
    borderWidth: 1,
    borderColor: colors.grey400,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    lineHeight: LINE,
    textAlignVertical: 'top',
    color: colors.black,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 20, gap: 12 },
  close: { paddingHorizontal: 12, paddingVertical: 10 },
  closeText: { fontSize: 15, color: colors.grey600, fontWeight: '500' },
  cancel: { backgroundColor: colors.red, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  cancelText: { fontSize: 15, color: colors.white, fontWeight: '600' },
});
