/*
 * Shows one order in full, looked up by id in the history that the controller holds. The page
 * chooses between three bodies: the order once it is found, a spinner while the history loads, and
 * a short text when loading has ended without a match. A found order is kept for as long as the
 * page is mounted, so the details do not follow later reloads. The inner component draws the
 * product, the info tiles and, for a pending order, the button that opens the controller's cancel
 * dialog.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { CustomNetworkImage } from '@/components/CustomNetworkImage';
import { statusLook } from '@/components/statusStyles';
import { useGuardedPress } from '@/components/useGuardedPress';
import { usePageController } from '@/components/usePageController';
import { OrderHistoryController } from '@/controller/shop/OrderHistoryController';
import { usePutController } from '@/core/useController';
import type { OrderListModel } from '@/model/shop/OrderListModel';
import { orderStatusText } from '@/model/shop/OrderStatus';
import { OrderSizeQuantity } from '@/screens/shopping/OrderSizeQuantity';
import { OrderInfoTile } from '@/screens/shopping/OrderInfoTile';
import { colors, softCardShadow } from '@/theme/theme';
import type { PageProps } from '@/utils/pageKeys';

/** One order line of the history in full, found in the loaded history by its id. */
export const OrderDetailsPage = observer(function OrderDetailsPage({ id }: PageProps['orders/details']) {
  const controller = usePutController(OrderHistoryController, () => new OrderHistoryController());
  const page = usePageController();
  // The order as it was when first found: a reload of the history after a cancel leaves the page as opened.
  const opened = useRef<OrderListModel | undefined>(undefined);
  // `??=` repeats the lookup on each render until it finds an order, then stops. While the history
  // loads there is nothing to find, and the redraw after the load tries again. A filled ref is not
  // reset, so one mounted page stays with one order.
  opened.current ??= controller.orderById(id);
  const order = opened.current;

  // The order is checked before `isLoading`, so a page that already has one keeps showing it
  // during a later reload instead of falling back to the spinner.
  let body;
  if (order) {
    body = <OrderDetails order={order} controller={controller} />;
  } else if (controller.isLoading) {
    // After a reload the history is still on its way.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brandBlue} accessibilityLabel="Loading" />
      </View>
    );
  } else {
    // Reached only when loading has ended without a match, as with id 99 against a history that
    // holds just order 32.
    body = (
      <View style={styles.centre}>
        <Text style={styles.missing}>Order not found</Text>
      </View>
    );
  }

  // The app bar stays outside the three bodies, so the way back is there while loading and when
  // nothing was found. Until there is an order, the title has no id to show.
  return (
    <View style={styles.page}>
      <AppBar title={order ? `Order ID: ${order.orderId}` : 'Order Details'} onBack={() => page.back()} />
      {body}
    </View>
  );
});

/**
 * Drawn only with an order at hand, so nothing below needs a check for a missing one. It is not an
 * observer itself and is drawn again when the page is.
 */
function OrderDetails({ order, controller }: { order: OrderListModel; controller: OrderHistoryController }) {
  // This only opens the dialog; the cancel request goes out after a reason has been entered and
  // confirmed there.
  const cancel = useGuardedPress(() => controller.showCancelDialog(order));
  const { product } = order;
  // Undefined leaves the block out, so the tiles run straight from the status to the delivery
  // address.
  const reason = order.shownCancelReason;

  // A discount of 23 gives 'Discount: 23% off', and 0 draws no line. The comparison yields a
  // boolean, which matters because React Native refuses a bare 0 outside a `Text`. The quantity
  // tile shows even a 0, which the size and quantity line of the product card leaves out.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="order-details">
      <View style={styles.card}>
        <View style={styles.productRow}>
          <View style={styles.image}>
            <CustomNetworkImage url={controller.imageUrlOf(order)} width={80} height={80} testID="order-image" />
          </View>
          <View style={styles.productTexts}>
            <Text style={styles.name}>{product.name}</Text>
            <Text style={styles.price}>{`Price: ₹${product.price}`}</Text>
            {product.discountPercentage > 0 && (
              <Text style={styles.discount}>{`Discount: ${product.discountPercentage}% off`}</Text>
            )}
          </View>
        </View>
        <OrderSizeQuantity order={order} />
      </View>
      <View style={styles.card}>
        <OrderInfoTile icon="receipt" title="Order ID" value={order.orderId} />
        <OrderInfoTile icon="calendar-today" title="Order Date" value={order.detailsDate} />
        <OrderInfoTile icon="shopping-basket" title="Product Size" value={order.size} />
        <OrderInfoTile icon="format-list-numbered" title="Product Quantity" value={String(order.quantity)} />
        <OrderInfoTile icon="payments" title="Total Amount" value={`₹${order.totalPrice}`} />
        <OrderInfoTile icon="local-offer" title="Reward Used" value={`₹${order.rewardAmount}`} />
        <OrderInfoTile icon="monetization-on" title="Cashback" value={`₹${order.cashbackAmount}`} />
        <OrderInfoTile
          icon="local-shipping"
          title="Status"
          value={orderStatusText(order.status)}
          color={statusLook('order', order.status).color}
        />
        {reason !== undefined && (
          <View style={styles.reasonBlock} testID="cancellation-reason">
            <Text style={styles.reasonTitle}>Cancellation Reason</Text>
            <Text style={styles.reason}>{reason}</Text>
          </View>
        )}
        <OrderInfoTile icon="location-on" title="Delivery Address" value={order.address} />
      </View>
      {order.isPending && (
        <Pressable accessibilityRole="button" onPress={cancel} style={styles.cancelButton}>
          <Text style={styles.cancelText}>Cancel Order</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

/**
 * In `content` the more specific `paddingBottom` wins over `padding`, giving 32 below and 16 on
 * the other sides. `image` has to match the 80 × 80 passed to the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missing: { fontSize: 16, color: colors.grey600 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 14,
    ...softCardShadow,
  },
  productRow: { flexDirection: 'row', alignItems: 'center' },
  image: { width: 80, height: 80, borderRadius: 10, overflow: 'hidden' },
  productTexts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 18, fontWeight: '700', color: colors.black },
  price: { marginTop: 4, fontSize: 14, color: colors.grey600 },
  discount: { marginTop: 2, fontSize: 14, color: colors.green },
  reasonBlock: { paddingVertical: 8 },
  reasonTitle: { fontSize: 14, fontWeight: '600', color: colors.black },
  reason: { marginTop: 4, fontSize: 14, color: colors.red },
  cancelButton: { backgroundColor: colors.red, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  cancelText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
