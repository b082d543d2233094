import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { colors } from '@/theme/theme';

interface OrderInfoTileProps {
  icon: IconName;
  title: string;
  value: string;
  /** The value's colour; the default text colour without one. */
  color?: string;
}

/** One dense row of the order's details: the icon in the app's blue, the title, the value under it. */
export function OrderInfoTile({ icon, title, value, color }: OrderInfoTileProps) {
  return (
    <View style={styles.tile} testID="order-info-tile">
      <Icon name={icon} size={22} color={colors.brandBlue} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={[styles.value, color !== undefined && { color }]}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontSize: 14, fontWeight: '600', color: colors.black },
  value: { marginTop: 2, fontSize: 14, color: colors.grey800 },
});
