/*
 * Shows the user's plan in a white panel that slides in from the left. The parent owns the slide
 * value and drives it from 0 to 1; the panel turns it into a horizontal offset by multiplying it
 * with its own width, which starts as an estimate and is corrected by the first layout. Everything
 * else is derived from the wallet on each render, with fallbacks when there is none.
 */
import { useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '@/theme/theme';
import { WalletData } from '@/model/WalletData';
import { validityFraction } from '@/screens/home/validityFraction';

interface CurrentPlanPanelProps {
  wallet: WalletData | undefined;
  /** 0 before the slide-in, 1 once in place; it may overshoot a little on the way. */
  slide: Animated.Value;
  /** The panel's width until it has been measured. */
  estimatedWidth: number;
}

/** Where the panel starts, in panel widths: off screen to the left. */
export const PANEL_START_WIDTHS = -1.5;

/** The current plan: its name and status, the upload allowance, and the days of validity left. */
export function CurrentPlanPanel({ wallet, slide, estimatedWidth }: CurrentPlanPanelProps) {
  // The state initializer creates the animated value once, so later renders keep the measured
  // width. A changed estimatedWidth has no effect after the first render.
  const [width] = useState(() => new Animated.Value(estimatedWidth));
  // Slide 0 maps to -1.5 and slide 1 to 0, then the result is multiplied by the width: a 358-wide
  // panel starts at -537 and ends at 0. Interpolation extends past its range by default, so a
  // slide of 1.02 puts the panel about 11 to the right for a moment. The node is also created
  // once, since a new one per render would replace the running transform.
  const [translateX] = useState(() =>
    Animated.multiply(slide.interpolate({ inputRange: [0, 1], outputRange: [PANEL_START_WIDTHS, 0] }), width),
  );

  // A missing wallet counts as 0 days, which gives an empty bar and the text "0 Days".
  const remainingDays = wallet?.remainingDays ?? 0;
  // The bar uses the fraction while the text prints the raw day count, so 45 days fills the bar
  // and still reads "45 Days".
  const fraction = validityFraction(remainingDays);
  // The colour of the status pill comes from this check, but its text comes from planStatus, so
  // the two are decided separately.
  const active = WalletData.hasActivePlan(wallet);
  const statusColor = active ? colors.green : colors.redAccent;

  return (
    <Animated.View
      testID="current-plan"
      onLayout={(event) => width.setValue(event.nativeEvent.layout.width)}
      style={[styles.panel, { transform: [{ translateX }] }]}
    >
      <View style={styles.header}>
        <View style={styles.planTexts}>
          <Text style={styles.label}>CURRENT PLAN</Text>
          <Text style={styles.planName} numberOfLines={2}>
            {wallet?.planName ?? 'No Active Plan'}
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: withOpacity(statusColor, 0.12) }]}>
          <Text style={[styles.pillText, { color: statusColor }]} numberOfLines={1}>
            {wallet ? wallet.planStatus.toUpperCase() : 'INACTIVE'}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.stats}>
        {_buildStatColumn('Upload Limit', String(wallet?.expenseLimit ?? 0))}
        {_buildStatColumn('Pending', String(wallet?.pendingLimit ?? 0))}
        {_buildStatColumn('Shopping \nDiscount', `₹${wallet?.walletReward ?? '0'}`)}
      </View>
      <View style={styles.validityRow}>
        <Text style={styles.validityLabel}>Validity Remaining</Text>
        <Text style={styles.validityDays}>{`${remainingDays} Days`}</Text>
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Validity Remaining"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
    </Animated.View>
  );
}

/**
 * The value stays on one line and may shrink to 0.6 of its size, from 17 down to about 10, so that
 * a long amount fits a third of the panel.
 */
function _buildStatColumn(caption: string, value: string) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statCaption}>{caption}</Text>
      <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The track clips its overflow, which keeps the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderRadius: 18,
    padding: 16,
    boxShadow: `0px 4px 12px ${withOpacity(colors.black, 0.08)}`,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  planTexts: { flex: 1, marginRight: 12 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: colors.cardText },
  planName: { marginTop: 4, fontSize: 18, fontWeight: '700', color: colors.cardTitle },
  pill: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5, maxWidth: '45%' },
  pillText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  divider: { height: 1, backgroundColor: colors.grey300, marginVertical: 14 },
  stats: { flexDirection: 'row', alignItems: 'flex-end' },
  stat: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  statCaption: { fontSize: 12, color: colors.grey600, textAlign: 'center' },
  statValue: { marginTop: 4, fontSize: 17, fontWeight: '700', color: colors.cardTitle },
  validityRow: { marginTop: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  validityLabel: { fontSize: 13, fontWeight: '600', color: colors.cardTitle },
  validityDays: { fontSize: 13, fontWeight: '700', color: colors.brandBlue },
  track: { marginTop: 8, height: 6, borderRadius: 3, backgroundColor: colors.grey300, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.brandBlue },
});
