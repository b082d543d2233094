import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '@/theme/theme';
import { useKeyboardHeight } from '@/components/useKeyboardHeight';
import type { SnackbarTone, ToastEntry, Toaster } from '@/core/Toaster';

const SNACKBAR_TONES = {
  plain: { backgroundColor: colors.grey800, color: colors.white },
  success: { backgroundColor: colors.snackbarSuccess, color: colors.grey800 },
  error: { backgroundColor: colors.snackbarError, color: colors.grey800 },
} satisfies Record<SnackbarTone, { backgroundColor: string; color: string }>;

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
  const keyboard = useKeyboardHeight();
  if (toaster.visible.length === 0) return null;

  const covered = Math.max(bottomInset, toaster.bottomClearance, keyboard);
  return (
    <View testID="toast-host" pointerEvents="box-none" style={[styles.host, { paddingBottom: covered + 24 }]}>
      {toaster.visible.map((entry) =>
        entry.kind === 'snackbar' ? (
          <View
            key={entry.id}
            accessible
            role="alert"
            style={[styles.notice, styles.snackbar, { backgroundColor: toneOf(entry).backgroundColor }]}
          >
            {entry.title !== undefined && (
              <Text style={[styles.title, { color: toneOf(entry).color }]}>{entry.title}</Text>
            )}
            <Text style={[styles.message, { color: toneOf(entry).color }]}>{entry.message}</Text>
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

function toneOf(entry: ToastEntry) {
  return SNACKBAR_TONES[entry.tone ?? 'plain'];
}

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
  snackbar: { alignSelf: 'stretch', borderRadius: 8, padding: 14 },
  title: { color: colors.white, fontSize: 15, fontWeight: '700', marginBottom: 2 },
  message: { color: colors.white, fontSize: 14 },
  centred: { textAlign: 'center' },
});
