/*
 * Turns the toaster's visible notices into alert boxes stacked in a layer over the screen. The
 * component is a MobX observer, so a change to the observable state it reads from the toaster
 * redraws it with the same props. An entry's kind chooses between a full-width snackbar with an
 * optional title and a compact toast, and its flags choose the colours. Nothing here times or
 * removes a notice; one disappears when the toaster no longer lists it as visible.
 */
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '@/theme/theme';
import { useKeyboardHeight } from '@/components/useKeyboardHeight';
import type { Toaster } from '@/core/Toaster';

interface ToastHostProps {
  toaster: Toaster;
}

/**
 * Draws the toaster's visible notices at the bottom of the screen, above everything else and clear
 * of the bottom bar, an open sheet and the keyboard.
 */
export const ToastHost = observer(function ToastHost({ toaster }: ToastHostProps) {
  // Read without requiring a provider, so the host also works outside the app shell.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // This hook stays above the early return, because React needs the same hooks to run in the same
  // order on every render, also when there is nothing to show.
  const keyboard = useKeyboardHeight();
  if (toaster.visible.length === 0) return null;

  // The largest value is taken, not the sum, because all three are measured from the bottom edge
  // and overlap: an inset of 34, a clearance of 80 and a keyboard of 300 give 300, and 324 with
  // the added gap.
  const covered = Math.max(bottomInset, toaster.bottomClearance, keyboard);
  return (
    <View testID="toast-host" pointerEvents="box-none" style={[styles.host, { paddingBottom: covered + 24 }]}>
      {toaster.visible.map((entry) =>
        entry.kind === 'snackbar' ? (
          <View
            key={entry.id}
            accessible
            role="alert"
            style={[
              styles.notice,
              styles.snackbar,
              entry.isError && styles.errorSnackbar,
              entry.isSuccess && styles.successSnackbar,
            ]}
          >
            {entry.title !== undefined && (
              <Text style={[styles.title, (entry.isError || entry.isSuccess) && styles.darkText]}>{entry.title}</Text>
            )}
            <Text style={[styles.message, (entry.isError || entry.isSuccess) && styles.darkText]}>
              {entry.message}
            </Text>
          </View>
        ) : (
          <View
            key={entry.id}
            accessible
            role="alert"
            style={[styles.notice, styles.toast, { backgroundColor: entry.isError ? colors.redAccent : colors.green }]}
          >
            <Text style={[styles.message, styles.centred]}>{entry.message}</Text>
          </View>
        ),
      )}
    </View>
  );
});

/**
 * The error and success variants set only the background, so they must follow `snackbar` in the
 * style array to override its grey; with both flags set, success would win as the last one.
 */
const styles = StyleSheet.create({
  host: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
    zIndex: 1000,
    elevation: 1000,
  },
  notice: {
    marginTop: 8,
    maxWidth: 560,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  toast: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10 },
  snackbar: { alignSelf: 'stretch', borderRadius: 8, padding: 14, backgroundColor: colors.grey800 },
  errorSnackbar: { backgroundColor: colors.errorSnackbar },
  successSnackbar: { backgroundColor: colors.successSnackbar },
  darkText: { color: colors.black },
  title: { color: colors.white, fontSize: 15, fontWeight: '700', marginBottom: 2 },
  message: { color: colors.white, fontSize: 14 },
  centred: { textAlign: 'center' },
});
