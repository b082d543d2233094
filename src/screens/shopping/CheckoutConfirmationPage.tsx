/*
 * Shows the order for a last look before it is placed: address, items, bill, and a bar with the
 * total. On mount the page copies the cart controller's summary into its own state, and the
 * `_build…` helpers draw from that copy, so what is displayed stays still while the controller
 * moves on. Placing goes back through the controller, whose `isPlacingOrder` drives the progress
 * modal. The page must be opened after a summary has been fetched; without one it asks the
 * controller to leave.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { Icon } from '@/components/Icon';
import { StickyTotalBar } from '@/components/StickyTotalBar';
import { useBottomClearance } from '@/components/useBottomClearance';
import { usePageController } from '@/components/usePageController';
import { CartController } from '@/controller/shop/CartController';
import { useController } from '@/core/useController';
import type { CheckoutCartItem } from '@/model/shop/CheckoutCartItem';
import type { CheckoutSummaryModel } from '@/model/shop/CheckoutSummaryModel';
import { colors, withOpacity } from '@/theme/theme';
import { twoDecimalText } from '@/utils/priceText';

/**
 * Adds the sign and two decimals, so 1900.5 becomes "₹1900.50". A minus for a deduction is put in
 * front by the caller.
 */
const rupees = (amount: number) => `₹${twoDecimalText(amount)}`;

/** The summary the service computed when "CHECKOUT" was tapped, as it was then, and "PLACE ORDER". */
export const CheckoutConfirmationPage = observer(function CheckoutConfirmationPage() {
  // The controller is shared with the cart page, which is how the summary fetched there reaches
  // this one.
  const cart = useController(CartController);
  const page = usePageController();
  // Gives a layout callback, which is passed down to the bottom bar and so runs with that bar's
  // measurements.
  const keepToastsAbove = useBottomClearance(cart);
  // Taken once: the page never follows a later summary.
  const [summary] = useState(() => cart.checkoutSummary);
  // Leaving is done in an effect because navigating while rendering would change other components
  // in the middle of a render. `summary` has no setter, so its value can't change and bring the
  // page here later.
  useEffect(() => {
    if (summary === undefined) cart.leaveCheckout();
  }, [cart, summary]);

  // Without a summary only the app bar is drawn until the page is left. The modal stands outside
  // that condition and follows `cart.isPlacingOrder`, which is read during this render so that the
  // observer redraws when it changes.
  return (
    <View style={styles.page}>
      <AppBar title="Confirm Order" onBack={() => page.back()} elevated={false} />
      {summary && (
        <>
          <ScrollView style={styles.body} contentContainerStyle={styles.content}>
            {_buildSectionTitle('Delivering To')}
            {_buildAddressCard(cart, summary)}
            {_buildSectionTitle(`Order Items (${summary.items.length})`)}
            {summary.items.map((item, index) => _buildOrderItemCard(item, index))}
            {_buildSectionTitle('Payment Summary')}
            {_buildFinalBillCard(summary)}
            <View style={styles.endSpace} />
          </ScrollView>
          {_buildPlaceOrderBar(cart, summary, keepToastsAbove)}
        </>
      )}
      {/* A tap outside or the back button leaves it up: it goes when placing has ended. */}
      <Modal visible={cart.isPlacingOrder} transparent animationType="none" onRequestClose={() => undefined}>
        <View style={styles.modal} testID="placing-order">
          <ActivityIndicator size="large" color={colors.white} />
        </View>
      </Modal>
    </View>
  );
});

/**
 * Like the other `_build…` functions, a plain function called during the page's render, not a
 * component. It must not use hooks, since some of these calls depend on there being a summary.
 */
function _buildSectionTitle(title: string) {
  return (
    <Text role="heading" style={styles.sectionTitle}>
      {title}
    </Text>
  );
}

function _buildAddressCard(cart: CartController, summary: CheckoutSummaryModel) {
  // Taken from the summary, not from the cart's current choice, so the card shows the address the
  // figures were computed for. The phone has its own place beside the title, and the `false` below
  // keeps it out of the address line.
  const address = summary.selectedAddress;
  return (
    <View style={[styles.card, styles.row, styles.addressCard]}>
      <View style={styles.pin}>
        <Icon name="location-on" size={22} color={colors.redAccent} />
      </View>
      <View style={styles.addressTexts}>
        <View style={styles.row}>
          <Text style={styles.addressType}>{cart.addressTitle(address)}</Text>
          <Text style={styles.phone}>{address.phone}</Text>
        </View>
        <Text style={styles.name}>{address.name}</Text>
        <Text numberOfLines={2} style={styles.addressLine}>
          {cart.addressLine(address, false)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The index serves as key because the list comes from the fixed summary and is never reordered or
 * cut while the page is open. The line total is displayed as received, not multiplied out from the
 * quantity.
 */
function _buildOrderItemCard(item: CheckoutCartItem, index: number) {
  return (
    <View key={index} style={[styles.card, styles.row, styles.itemCard]}>
      <View style={styles.tile}>
        <Icon name="shopping-outline" size={28} color={colors.grey} />
      </View>
      <View style={styles.itemTexts}>
        <Text numberOfLines={2} style={styles.itemName}>
          {item.productName}
        </Text>
        <Text style={styles.itemQty}>Qty: {item.quantity}</Text>
      </View>
      <Text style={styles.itemTotal}>{rupees(item.lineTotal)}</Text>
    </View>
  );
}

/**
 * The optional rows hang on the `has…` flags rather than on the amounts: `0 && …` would leave a
 * bare 0 outside a `Text`, which React Native rejects. With 199.8 off, the row reads "- ₹199.80".
 * The total is the service's own figure and isn't checked against the rows, so it may differ from
 * their sum. The remaining balance appears only when points were used.
 */
function _buildFinalBillCard({ summary, userWallet }: CheckoutSummaryModel) {
  return (
    <View style={[styles.card, styles.billCard]}>
      <Text style={styles.cardHeading}>Payment Summary</Text>
      {_buildBillRow('Subtotal', rupees(summary.subtotal))}
      {summary.hasCouponDiscount &&
        _buildBillRow('Coupon Discount', `- ${rupees(summary.couponDiscount)}`, { isDiscount: true })}
      {summary.hasRewardApplied &&
        _buildBillRow('Reward Points Used', `- ${rupees(summary.rewardApplied)}`, { isDiscount: true })}
      {_buildBillRow('Delivery Charge', rupees(summary.deliveryCharge))}
      {summary.hasRewardApplied && (
        <Text style={styles.remaining}>Remaining Reward Balance: {rupees(userWallet.remainingBalance)}</Text>
      )}
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.totalLabel}>Total Payable</Text>
        <Text style={styles.totalValue}>{rupees(summary.totalPayable)}</Text>
      </View>
    </View>
  );
}

/**
 * `isDiscount` changes the colour alone; the minus has to be in `value` already. The default `{}`
 * lets ordinary rows leave the options out.
 */
function _buildBillRow(label: string, value: string, { isDiscount = false }: { isDiscount?: boolean } = {}) {
  return (
    <View style={[styles.row, styles.billRow]}>
      <Text style={styles.billLabel}>{label}</Text>
      <Text style={[styles.billValue, isDiscount && styles.discount]}>{value}</Text>
    </View>
  );
}

/**
 * Repeats the total of the bill card from the same summary, so the two can't disagree.
 * `placeOrder` gets no arguments: what is sent comes from the controller's state, and this summary
 * is only for display. Its promise isn't awaited here, as the page learns of the progress through
 * `isPlacingOrder`.
 */
function _buildPlaceOrderBar(
  cart: CartController,
  { summary }: CheckoutSummaryModel,
  onLayout: (event: LayoutChangeEvent) => void,
) {
  return (
    <StickyTotalBar
      label="Total Payable"
      amount={<Text style={styles.barAmount}>{rupees(summary.totalPayable)}</Text>}
      button={<Text style={styles.placeCaption}>PLACE ORDER</Text>}
      onPress={() => void cart.placeOrder()}
      onLayout={onLayout}
    />
  );
}

/**
 * In a style array the later entry wins, so `addressCard` must come after `row` for its
 * `flex-start` to replace the centring. `body` takes the height the bar leaves over, and
 * `endSpace` adds room below the bill at the end of the scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  body: { flex: 1 },
  content: { padding: 16 },
  endSpace: { height: 100 },
  row: { flexDirection: 'row', alignItems: 'center' },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.dark, marginTop: 8, marginBottom: 12 },
  card: { backgroundColor: colors.white, borderRadius: 12, boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.06)' },
  addressCard: { padding: 16, marginBottom: 16, alignItems: 'flex-start' },
  pin: { padding: 10, borderRadius: 999, backgroundColor: colors.paleRed },
  addressTexts: { flex: 1, marginLeft: 12 },
  addressType: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.dark },
  phone: { color: colors.grey600, fontSize: 14 },
  name: { fontSize: 14, fontWeight: '600', color: colors.dark, marginTop: 4 },
  addressLine: { color: colors.grey600, fontSize: 13, marginTop: 4 },
  itemCard: { padding: 12, marginBottom: 12 },
  tile: {
    width: 60,
    height: 60,
    borderRadius: 10,
    backgroundColor: colors.grey100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemTexts: { flex: 1, marginHorizontal: 12 },
  itemName: { fontSize: 15, fontWeight: '700', color: colors.dark },
  itemQty: { color: colors.grey600, fontSize: 13, marginTop: 4 },
  itemTotal: { fontSize: 16, fontWeight: '700', color: colors.dark },
  billCard: { padding: 16, marginBottom: 16 },
  cardHeading: { fontSize: 16, fontWeight: '700', color: colors.dark, marginBottom: 12 },
  billRow: { justifyContent: 'space-between', marginBottom: 8 },
  billLabel: { color: colors.grey600, fontSize: 14 },
  billValue: { color: colors.dark, fontWeight: '600', fontSize: 14 },
  discount: { color: colors.green },
  remaining: { color: colors.orange, fontSize: 13, fontWeight: '600', marginBottom: 8 },
  divider: { height: 1, backgroundColor: colors.grey300, marginVertical: 8 },
  totalLabel: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.dark },
  totalValue: { fontSize: 22, fontWeight: '700', color: colors.brandBlue },
  barAmount: { fontSize: 24, fontWeight: '700', color: colors.dark },
  placeCaption: { color: colors.white, fontWeight: '700', fontSize: 16, letterSpacing: 1.2 },
  modal: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(colors.black, 0.4) },
});
