/*
 * Draws a rounded card with two labelled amounts, a hairline between them. The amounts arrive as
 * finished text and the card adds only the unit, so a totalReward of "120" reads "120 Pts" and a
 * totalCashback of "45.50" reads "₹45.50".
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors } from '@/theme/theme';

/** The page's two totals, on the page's own colour. */
export function BillTotalsCard({
  totalReward,
  totalCashback,
  color,
}: {
  totalReward: string;
  totalCashback: string;
  /**
   * Fills the card behind white icons and white text, so it has to be dark enough for white to
   * stand out.
   */
  color: string;
}) {
  return (
    <View style={[styles.card, { backgroundColor: color }]}>
      <Row icon="stars" label="Total Rewards" value={`${totalReward} Pts`} />
      <View style={styles.divider} />
      <Row icon="account-balance-wallet" label="Total Cashback" value={`₹${totalCashback}`} />
    </View>
  );
}

/**
 * The label takes the free width, which pushes the value to the right edge.
 */
function Row({ icon, label, value }: { icon: 'stars' | 'account-balance-wallet'; label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={22} color={colors.white} />
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 18, marginBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginLeft: 10, color: colors.white, fontSize: 15, fontWeight: '500' },
  value: { color: colors.white, fontSize: 20, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.5)', marginVertical: 12 },
});
