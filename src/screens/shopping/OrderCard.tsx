/*
 * Draws one order of the history as a card and hands its two actions to the history controller.
 * The order supplies the texts and flags, while the controller resolves the picture's URL, opens
 * the details and shows the cancel dialog. The cancel button is drawn only while `order.isPending`
 * holds, so a card drawn again with an order that is no longer pending loses it.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomNetworkImage } from '@/components/CustomNetworkImage';
import { StatusChip } from '@/components/StatusChip';
import { useGuardedPress } from '@/components/useGuardedPress';
import type { OrderHistoryController } from '@/controller/shop/OrderHistoryController';
import type { OrderListModel } from '@/model/shop/OrderListModel';
import { OrderSizeQuantity } from '@/screens/shopping/OrderSizeQuantity';
import { colors, softCardShadow } from '@/theme/theme';

interface OrderCardProps {
  order: OrderListModel;
  /**
   * The list page passes its own controller down, so a cancel started on a card works on the list
   * that the card came from.
   */
  controller: OrderHistoryController;
}

/** One order line of the history: its number, date and status, the product, the total and its actions. */
export const OrderCard = observer(function OrderCard({ order, controller }: OrderCardProps) {
  // Hooks must run in the same order on every render, so both handlers are made here, even for an
  // order whose cancel button is not drawn.
  const viewDetails = useGuardedPress(() => controller.openDetails(order));
  const cancel = useGuardedPress(() => controller.showCancelDialog(order));
  // A cancelled order may have no reason; undefined then leaves out the whole line, label
  // included.
  const reason = order.shownCancelReason;

  // The total is printed as the order gives it, with only the rupee sign added: '1998.00' becomes
  // 'Total: ₹1998.00'. A product name longer than two lines is cut with an ellipsis, which keeps
  // it from stretching the card.
  return (
    <View style={styles.card} testID="order-card">
      <View style={styles.header}>
        <View style={styles.fill}>
          <Text style={styles.orderId}>{order.orderId}</Text>
          <Text style={styles.date}>{order.cardDate}</Text>
        </View>
        <StatusChip resource="order" status={order.status} />
      </View>
      {reason !== undefined && <Text style={styles.reason}>{`Cancel Reason: ${reason}`}</Text>}
      <View style={styles.product}>
        <View style={styles.image}>
          <CustomNetworkImage url={controller.imageUrlOf(order)} width={60} height={60} testID="order-image" />
        </View>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {order.product.name}
        </Text>
      </View>
      <OrderSizeQuantity order={order} />
      <View style={styles.divider} />
      <View style={styles.footer}>
        <Text style={styles.total}>{`Total: ₹${order.totalPrice}`}</Text>
        <View style={styles.actions}>
          {order.isPending && (
            <Pressable accessibilityRole="button" onPress={cancel} hitSlop={6} style={styles.textButton}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
          )}
          <Pressable accessibilityRole="button" onPress={viewDetails} hitSlop={6} style={styles.textButton}>
            <Text style={styles.details}>View Details</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * `image` repeats the 60 × 60 passed to the picture, so the two sizes have to change together; its
 * hidden overflow clips the picture to the rounded corners. `fill` gives the number and date the
 * width that the status chip leaves free.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 14,
    ...softCardShadow,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  orderId: { fontSize: 15, fontWeight: '700', color: colors.black },
  date: { marginTop: 2, fontSize: 13, color: colors.grey600 },
  reason: { marginTop: 8, fontSize: 13, color: colors.red },
  product: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  image: { width: 60, height: 60, borderRadius: 8, overflow: 'hidden' },
  name: { flex: 1, marginLeft: 12, fontSize: 15, fontWeight: '500', color: colors.grey800 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey300, marginVertical: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { fontSize: 15, fontWeight: '700', color: colors.black },
  actions: { flexDirection: 'row', alignItems: 'center' },
  textButton: { paddingHorizontal: 8, paddingVertical: 6 },
  cancel: { fontSize: 14, fontWeight: '600', color: colors.red },
  details: { fontSize: 14, fontWeight: '600', color: colors.brandBlue },
});
