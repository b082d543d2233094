/*
 * Lists the given rules as text under a heading, with "OK" as the dialog's own way to close. The
 * rules arrive ready to show, bullets included, and are printed in the order given; the dialog
 * holds no state and reports nothing back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CloseOverlay } from '@/components/openOverlay';
import { useGuardedPress } from '@/components/useGuardedPress';
import { colors } from '@/theme/theme';
import type { OverlayProps } from '@/utils/pageKeys';

export const REWARDS_INFO_TITLE = 'Rewards Info';

/** The points rules, one under the other, and "OK". */
export function RewardsInfoDialog({ rules, close }: OverlayProps['dialog/rewards-info'] & { close: CloseOverlay }) {
  const ok = useGuardedPress(close);
  // The rule's text is also its React key, so two identical rules in one list would clash.
  return (
    <View style={styles.dialog}>
      <Text role="heading" style={styles.title}>
        {REWARDS_INFO_TITLE}
      </Text>
      <View style={styles.rules}>
        {rules.map((rule) => (
          <Text key={rule} style={styles.rule}>
            {rule}
          </Text>
        ))}
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={ok} style={styles.action}>
          <Text style={styles.actionText}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `stretch` with `maxWidth` lets the dialog follow its parent's width up to 400 and no further on
 * wide screens.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'stretch', maxWidth: 400, backgroundColor: colors.white, borderRadius: 16, padding: 24 },
  title: { fontSize: 20, fontWeight: '700', color: colors.black },
  rules: { marginTop: 16, gap: 8, alignItems: 'flex-start' },
  rule: { fontSize: 14, color: colors.grey800 },
  actions: { marginTop: 20, flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  actionText: { fontSize: 15, fontWeight: '600', color: colors.brandBlue },
});
