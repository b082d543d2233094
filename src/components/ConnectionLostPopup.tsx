/*
 * Asks the user to retry after a lost connection and returns a promise that settles when the
 * popup's overlay entry closes. The popup only reports the tap; the factory below it owns the
 * flow: it shows the progress popup, waits for the retry, then closes both entries. Neither entry
 * can be dismissed by an outside tap or the back action, so the flow has to close them itself.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '@/theme/theme';
import { DialogCard } from '@/components/DialogCard';
import { useGuardedPress } from '@/components/useGuardedPress';
import { debugLog } from '@/core/debugLog';
import type { Overlays } from '@/core/Overlays';
import type { RetryPrompt } from '@/core/retryPrompt';

interface ConnectionLostPopupProps {
  onTryAgain: () => void;
}

/** The blocking popup after a lost connection; "Try Again" is its only way out. */
export function ConnectionLostPopup({ onTryAgain }: ConnectionLostPopupProps) {
  const tryAgain = useGuardedPress(onTryAgain);
  return (
    <DialogCard
      icon="wifi-off"
      iconSize={42}
      iconColor={withOpacity(colors.black, 0.87)}
      discSize={78}
      discColor={withOpacity(colors.black, 0.08)}
      title="Connection Lost"
      titleGap={24}
      elevation={15}
      style={styles.box}
    >
      <Text style={styles.text}>Oops! It seems you are offline. Check your internet connection and retry.</Text>
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={tryAgain}
      >
        <Text style={styles.caption}>Try Again</Text>
      </Pressable>
    </DialogCard>
  );
}

/** The prompt on a given overlay stack. */
export function createConnectionLostPrompt(overlays: Overlays): RetryPrompt {
  return (tryAgain) => {
    // Belongs to one prompt, so a tap during its own retry is ignored while a prompt stacked above
    // it can still run its own.
    let running = false;
    const onTryAgain = async () => {
      if (running) return;
      running = true;
      // Not awaited: this promise settles when the entry closes, which happens further down, so
      // waiting here would never reach the retry.
      void overlays.show(
        <View style={styles.progress}>
          <ActivityIndicator size="large" color={colors.brandBlue} />
        </View>,
        { dismissible: false, closesOnBack: false, kind: 'dialog', label: 'Please wait' },
      );
      try {
        // The retry may open another prompt on the same stack; this level then waits until that
        // one has settled.
        await tryAgain();
      } catch (error) {
        // A failed retry is only logged, and the popups close as after a success. The caller
        // learns that the prompt has ended, not that the retry worked.
        debugLog(`Error: ${String(error)}`);
      }
      // Close whatever is on top, twice: normally the progress popup, then this popup.
      if (overlays.isOpen) overlays.closeTop();
      // Checked again because the first close may have emptied the stack, for example when it was
      // cleared and refilled during the retry.
      if (overlays.isOpen) overlays.closeTop();
      running = false;
    };
    const closed = overlays.show(<ConnectionLostPopup onTryAgain={() => void onTryAgain()} />, {
      dismissible: false,
      closesOnBack: false,
      kind: 'dialog',
      label: 'Connection Lost',
    });
    // Drops the overlay's result, so callers get only the moment of closing, whichever way the
    // entry was closed.
    return closed.then(() => undefined);
  };
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.2),
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  text: {
    marginTop: 12,
    color: withOpacity(colors.black, 0.7),
    fontSize: 15,
    lineHeight: 15 * 1.4,
    textAlign: 'center',
  },
  button: {
    marginTop: 32,
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 16,
    backgroundColor: colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.9 },
  caption: { color: colors.white, fontSize: 16, fontWeight: '700', letterSpacing: 0.5 },
  progress: { alignItems: 'center', justifyContent: 'center' },
});
