/*
 * Draws the size and quantity of one order line side by side in a row.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { OrderListModel } from '@/model/shop/OrderListModel';
import { colors } from '@/theme/theme';

/** "Size: M  " and "Quantity: 2", each only when the order line has one. */
export function OrderSizeQuantity({ order }: { order: OrderListModel }) {
  // With neither value there is no row at all, so its top margin of 8 leaves no gap behind.
  if (order.size === '' && order.quantity === 0) return null;
  return (
    <View style={styles.row}>
      {order.size !== '' && <Text style={styles.text}>{`Size: ${order.size}  `}</Text>}
      {order.quantity !== 0 && <Text style={styles.text}>{`Quantity: ${order.quantity}`}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 8 },
  text: { fontSize: 13, color: colors.grey700 },
});
