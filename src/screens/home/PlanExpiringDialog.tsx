/*
 * Draws the plan-expiry warning as a card with a "Later" and a "Renew Now" button. The card keeps
 * no open or closed state: it reports presses through two callbacks, and whoever shows it must
 * take it down. The overlay component is the adapter for that, using its `close` as the "Later"
 * callback and joining closing and renewing into one step for the other button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '@/theme/theme';
import { DialogCard } from '@/components/DialogCard';
import type { CloseOverlay } from '@/components/openOverlay';
import { useGuardedPress } from '@/components/useGuardedPress';

export const PLAN_EXPIRING_TITLE = 'Plan Expiring Soon!';

interface PlanExpiringDialogProps {
  /**
   * Neither callback is told which button was pressed, and the dialog itself does not close after
   * calling them.
   */
  onLater: () => void;
  onRenew: () => void;
}

/** The warning as opened by key: "Renew Now" closes it first, then runs `onRenew`. */
export function PlanExpiringOverlay({ onRenew, close }: { onRenew: () => void; close: CloseOverlay }) {
  return (
    <PlanExpiringDialog
      onLater={close}
      onRenew={() => {
        // Closing comes first, and its result decides the rest: when close() returns a falsy
        // value, the press ends there and onRenew does not run.
        if (close()) onRenew();
      }}
    />
  );
}

export function PlanExpiringDialog({ onLater, onRenew }: PlanExpiringDialogProps) {
  // Each button gets its own guarded handler, so the raw callbacks are not attached to the buttons
  // directly.
  const later = useGuardedPress(onLater);
  const renew = useGuardedPress(onRenew);
  // The message says "1 day" as fixed text and takes no day count, so the caller has to choose the
  // moment when that is true.
  return (
    <DialogCard
      icon="warning-amber"
      iconSize={34}
      iconColor={colors.orange}
      discSize={64}
      discColor={withOpacity(colors.orange, 0.12)}
      title={PLAN_EXPIRING_TITLE}
      titleGap={16}
      compact
      style={styles.box}
    >
      <Text style={styles.message}>
        {'Your current plan will expire in 1 day.\nRenew now to continue enjoying unlimited benefits!'}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.later, pressed && styles.pressed]}
          onPress={later}
        >
          <Text style={styles.laterText}>Later</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.renew, pressed && styles.pressed]}
          onPress={renew}
        >
          <Text style={styles.renewText}>Renew Now</Text>
        </Pressable>
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 20 },
  message: { marginTop: 10, fontSize: 14, lineHeight: 20, color: colors.grey600, textAlign: 'center' },
  buttons: { marginTop: 22, flexDirection: 'row', alignSelf: 'stretch', gap: 12 },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  later: { borderWidth: 1, borderColor: colors.grey300, backgroundColor: colors.white },
  renew: { backgroundColor: colors.brandBlue },
  pressed: { opacity: 0.85 },
  laterText: { fontSize: 15, fontWeight: '600', color: colors.grey600 },
  renewText: { fontSize: 15, fontWeight: '700', color: colors.white },
});
