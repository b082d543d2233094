/*
 * Draws the cart from CartController and sends each tap back to it, so quantities, coupon, reward
 * switch, payment method and chosen address live in the controller and not in the page.
 * AddressController supplies the address list and HomeController the wallet from which the reward
 * balance is worked out. CartPage is the one component here that observes: the _build functions
 * are plain functions it calls while rendering, so what they read from the controllers is tracked
 * as the page's own. A tap changes the controller, and the page redraws from the new values.
 * Because those functions are called conditionally, hooks belong in CartPage itself.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AppBar } from '@/components/AppBar';
import { CustomNetworkImage } from '@/components/CustomNetworkImage';
import { Icon } from '@/components/Icon';
import { StickyTotalBar } from '@/components/StickyTotalBar';
import { useBottomClearance } from '@/components/useBottomClearance';
import { useGuardedPress } from '@/components/useGuardedPress';
import { usePageController } from '@/components/usePageController';
import { HomeController } from '@/controller/HomeController';
import { AddressController } from '@/controller/shop/AddressController';
import { CASH_ON_DELIVERY, CartController } from '@/controller/shop/CartController';
import { useController } from '@/core/useController';
import type { AddressModel } from '@/model/shop/AddressModel';
import type { CartItemModel } from '@/model/shop/CartItemModel';
import { colors, withOpacity } from '@/theme/theme';
import { twoDecimalText } from '@/utils/priceText';

/** The cart: its lines with steppers, the checkout sections and the bar that leads to the confirmation. */
export const CartPage = observer(function CartPage() {
  const cart = useController(CartController);
  // Taken from the controller during rendering, so the observer notices when the list is replaced.
  // The cart asks for the load below, but the result is read from here.
  const { addresses } = useController(AddressController);
  const home = useController(HomeController);
  const page = usePageController();
  // Returns a layout handler that is passed to the sticky bar. It gets the bar's measurements
  // while the bar is mounted, which is when the cart holds at least one line.
  const keepToastsAbove = useBottomClearance(cart);
  // The guarded handlers are made here, on every render and in a fixed order, because
  // useGuardedPress is a hook. Calling it inside _buildEmptyCart or _buildAddressSection would
  // break React's rule on hooks, since those run in some renders and not in others.
  const taps: Taps = {
    start: useGuardedPress(() => page.back()),
    manage: useGuardedPress(() => cart.manageAddresses()),
    addFirst: useGuardedPress(() => cart.addFirstAddress()),
  };
  // Once a visit: a list that fails to load is not asked for again at every redraw.
  useEffect(() => cart.loadAddressesIfNone(), [cart]);

  let body;
  // Loading comes first, so a cart that has not arrived yet is not announced as empty. This choice
  // affects the body alone: the bottom bar depends on the number of lines and stays during a
  // reload that keeps them.
  if (cart.isLoading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.brandBlue} size="large" />
      </View>
    );
  } else if (cart.cartItems.length === 0) {
    body = _buildEmptyCart(taps.start);
  } else {
    // These are function calls and not JSX components, which keeps their reads inside this
    // observer. A section turned into a component of its own would have to be wrapped in observer
    // too, or it could miss changes to the controller.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        {_buildSectionTitle(`Items in Cart (${cart.cartItems.length})`)}
        {cart.cartItems.map((line, index) => _buildCartItemCard(cart, line, index))}
        {_buildSectionTitle('Offers & Benefits')}
        {_buildPromoSection(cart)}
        {_buildRewardPointSection(cart, cart.rewardBalance(home.wallet))}
        {_buildBillDetails(cart)}
        {_buildSectionTitle('Payment Method')}
        {_buildPaymentSection(cart)}
        {_buildSectionTitle('Delivering To')}
        {_buildAddressSection(cart, addresses, taps)}
        <View style={styles.endSpace} />
      </ScrollView>
    );
  }

  // The bar sits outside the scroll view, so it stays put while the sections move. The comparison
  // with 0 matters: a bare length of 0 would be rendered as a number outside a Text, which React
  // Native rejects, whereas false renders nothing.
  return (
    <View style={styles.page}>
      <AppBar title="My Cart" onBack={() => page.back()} elevated={false} />
      <View style={styles.body}>{body}</View>
      {cart.cartItems.length > 0 && _buildStickyBottomBar(cart, keepToastsAbove)}
    </View>
  );
});

function _buildSectionTitle(title: string) {
  return (
    <Text role="heading" style={styles.sectionTitle}>
      {title}
    </Text>
  );
}

/** The page's taps that open or leave a page, each taken once. */
interface Taps {
  /**
   * Leaves the cart with page.back(), the same call the app bar's back button makes.
   */
  start: () => void;
  /**
   * Offered below the address choices, so it needs at least one address to be on screen.
   */
  manage: () => void;
  /**
   * Offered in place of the choices when the address list is empty.
   */
  addFirst: () => void;
}

/**
 * Shown once loading is over and the cart has no lines. The second text is a string in braces
 * because \n written as plain JSX text would not become a line break.
 */
function _buildEmptyCart(start: () => void) {
  return (
    <View style={styles.centred}>
      <Icon name="cart-outline" size={80} color={colors.grey400} />
      <Text style={styles.emptyTitle}>Your Cart is Empty!</Text>
      <Text style={styles.emptyText}>{"Looks like you haven't added\nanything to your cart yet"}</Text>
      <Pressable accessibilityRole="button" onPress={start} style={styles.startButton}>
        <Text style={styles.startCaption}>Start Shopping</Text>
      </Pressable>
    </View>
  );
}

/**
 * Two kinds of reference to the line are in use. Removal goes by line.id, while the stepper passes
 * the line's index in cart.cartItems, so the list has to be drawn in the controller's own order:
 * sorted or filtered here, a tap could change the quantity of another product. The steppers drop
 * the returned value with void, so nothing here waits for the change or handles its failure. An
 * empty productImg selects the bag icon, which keeps the tile from asking for an image with no
 * address.
 */
function _buildCartItemCard(cart: CartController, line: CartItemModel, index: number) {
  return (
    <View key={line.id} style={[styles.card, styles.lineCard]} testID={`cart-line-${line.id}`}>
      <View style={styles.tile}>
        {line.productImg !== '' ? (
          <CustomNetworkImage url={line.productImg} width={50} height={50} />
        ) : (
          <Icon name="shopping-outline" size={32} color={colors.grey} />
        )}
      </View>
      <View style={styles.lineTexts}>
        <View style={styles.row}>
          <Text numberOfLines={2} style={styles.lineName}>
            {line.productName}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${line.productName}`}
            hitSlop={8}
            onPress={() => cart.confirmRemove(line.id)}
          >
            <Icon name="close" size={18} color={colors.grey} />
          </Pressable>
        </View>
        <Text style={styles.linePrice}>₹{line.price}</Text>
        <View style={styles.stepper}>
          {_buildQtyBtn('remove', `Decrease ${line.productName}`, () => void cart.decrease(index))}
          <Text style={styles.quantity}>{line.quantity}</Text>
          {_buildQtyBtn('add', `Increase ${line.productName}`, () => void cart.increase(index))}
        </View>
      </View>
    </View>
  );
}

/**
 * The button shows an icon without text, so the label is what a screen reader announces. It
 * includes the product name because each line has the same pair of buttons: for a product called
 * Rice they read "Decrease Rice" and "Increase Rice".
 */
function _buildQtyBtn(icon: 'add' | 'remove', label: string, onTap: () => void) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={styles.qtyButton}>
      <Icon name={icon} size={16} color={colors.dark} />
    </Pressable>
  );
}

/**
 * The typed code is kept in cart.couponController, which is why applyCoupon() takes no argument.
 * The field is locked while isCouponApplied is true, so the text on show cannot drift from the
 * applied code by typing. The line below depends on couponMessage: empty hides it, otherwise it is
 * green with a Remove link when applied and red without one when not. Since Remove sits inside
 * that line, an applied coupon needs a non-empty message for the link to appear.
 */
function _buildPromoSection(cart: CartController) {
  const applied = cart.isCouponApplied;
  return (
    <View style={styles.promoBox}>
      <View style={styles.row}>
        <Icon name="local-offer" size={22} color={colors.orange} />
        <TextInput
          accessibilityLabel="Promo code"
          placeholder="Enter Promo Code"
          placeholderTextColor={colors.grey}
          autoCapitalize="characters"
          value={cart.couponController.text}
          onChangeText={(text) => cart.couponController.setText(text)}
          editable={!applied}
          style={styles.promoField}
        />
        <Pressable
          accessibilityRole="button"
          disabled={cart.isSummaryLoading}
          accessibilityState={{ disabled: cart.isSummaryLoading }}
          onPress={() => void cart.applyCoupon()}
          style={styles.promoButton}
        >
          <Text style={[styles.promoCaption, { color: applied ? colors.green : colors.brandBlue }]}>
            {applied ? 'APPLIED' : 'APPLY'}
          </Text>
        </Pressable>
      </View>
      {cart.couponMessage !== '' && (
        <View style={[styles.row, styles.promoLine]} testID="coupon-line">
          <Icon
            name={applied ? 'check-circle' : 'error-outline'}
            size={16}
            color={applied ? colors.green : colors.redAccent}
          />
          <Text style={[styles.promoMessage, { color: applied ? colors.darkGreen : colors.darkRed }]}>
            {cart.couponMessage}
          </Text>
          {applied && (
            <Pressable accessibilityRole="button" onPress={() => cart.clearCoupon()} hitSlop={6}>
              <Text style={styles.promoRemove}>Remove</Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * walletReward arrives as finished text, worked out by cart.rewardBalance from the home wallet;
 * this function does no arithmetic on it.
 */
function _buildRewardPointSection(cart: CartController, walletReward: string) {
  // One flag drives the colours, the icon, the frame and the state reported to screen readers, so
  // they cannot disagree.
  const on = cart.useRewardPoints;
  const content = (
    <>
      <Icon name="star" size={26} color={on ? colors.white : colors.amber} />
      <View style={styles.rewardTexts}>
        <Text style={[styles.rewardTitle, on && styles.onGold]}>Use Reward Points</Text>
        <Text style={[styles.rewardBalance, on && styles.onGold]}>Available Balance: {walletReward} Pts</Text>
      </View>
      <Icon
        name={on ? 'check-circle' : 'radio-button-unchecked'}
        size={24}
        color={on ? colors.white : colors.grey400}
      />
    </>
  );
  // The same content goes into either frame. Switching between LinearGradient and View makes React
  // mount the content anew, so nothing inside it should hold state. The Pressable stays outside
  // both and is kept across the switch.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      testID="reward-points"
      onPress={() => cart.toggleRewardPoints()}
      style={styles.rewardFrame}
    >
      {on ? (
        <LinearGradient
          colors={[colors.gold, colors.deepOrange]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.rewardCard, styles.rewardGlow]}
        >
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.rewardCard, styles.rewardOff]}>{content}</View>
      )}
    </Pressable>
  );
}

function _buildBillDetails(cart: CartController) {
  return (
    <View style={[styles.card, styles.section]}>
      <Text style={styles.cardHeading}>Bill Details</Text>
      {_buildBillRow('Subtotal', `₹${twoDecimalText(cart.subtotal)}`)}
      {_buildBillRow('Delivery Charge', `₹${twoDecimalText(cart.deliveryCharge)}`)}
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.grandLabel}>Grand Total</Text>
        <Text style={styles.grandValue}>₹{twoDecimalText(cart.subtotal)}</Text>
      </View>
    </View>
  );
}

/**
 * The value comes in as finished text, currency sign included, so a row can show any amount
 * without knowing how it is formatted.
 */
function _buildBillRow(label: string, value: string) {
  return (
    <View style={[styles.row, styles.billRow]}>
      <Text style={styles.billLabel}>{label}</Text>
      <Text style={styles.billValue}>{value}</Text>
    </View>
  );
}

/**
 * CASH_ON_DELIVERY is at once the value compared, the value stored and the caption shown.
 * Rewording the constant therefore also changes what the controller receives as the selected
 * method. A further method would need its own row and its own comparison.
 */
function _buildPaymentSection(cart: CartController) {
  const selected = cart.selectedPaymentMethod === CASH_ON_DELIVERY;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      onPress={() => cart.selectPaymentMethod(CASH_ON_DELIVERY)}
      style={[styles.card, styles.section, styles.row]}
    >
      <Icon
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={selected ? colors.brandBlue : colors.grey}
      />
      <Text style={styles.radioTitle}>{CASH_ON_DELIVERY}</Text>
    </Pressable>
  );
}

function _buildAddressSection(cart: CartController, addresses: readonly AddressModel[], taps: Taps) {
  // An empty list is all that is checked, so this card also appears while the addresses are still
  // on their way or after a load that brought none. The choices replace it as soon as the observed
  // list has an entry.
  if (addresses.length === 0) {
    return (
      <View style={[styles.card, styles.section, styles.noAddress]}>
        <Icon name="map-marker-outline" size={50} color={colors.grey} />
        <Text style={styles.noAddressTitle}>No delivery address found</Text>
        <Text style={styles.noAddressText}>Add an address to proceed with your order</Text>
        <Pressable accessibilityRole="button" onPress={taps.addFirst} style={[styles.row, styles.addButton]}>
          <Icon name="add" size={20} color={colors.white} />
          <Text style={styles.addCaption}>Add New Address</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={[styles.card, styles.section]}>
      <Text style={styles.cardHeading}>Select Delivery Address</Text>
      {addresses.map((address) => {
        // The controller decides which address counts as selected, and the page keeps no copy of
        // the choice. A tap sends the id alone, and the mark moves when the redraw asks this
        // question again for each address.
        const selected = cart.isAddressSelected(address);
        // Worked out once per address and used twice, so the spoken label and the visible title
        // match.
        const title = cart.addressTitle(address);
        // The key sits on the outer View because that is the element the map returns; the id keeps
        // an entry's identity when the list changes order. A thin divider follows each entry, the
        // last one included, where it sets the choices apart from the Manage Addresses button.
        return (
          <View key={address.id}>
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={title}
              accessibilityState={{ checked: selected }}
              onPress={() => cart.selectAddress(address.id)}
              style={[styles.row, styles.addressEntry]}
            >
              <Icon
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={selected ? colors.brandBlue : colors.grey}
              />
              <View style={styles.addressTexts}>
                <View style={styles.titleRow}>
                  <Text style={styles.addressTitle}>{title}</Text>
                  {selected && <Text style={styles.selectedChip}>SELECTED</Text>}
                </View>
                <Text style={styles.addressLine}>{cart.addressLine(address, true)}</Text>
              </View>
            </Pressable>
            <View style={styles.thinDivider} />
          </View>
        );
      })}
      <Pressable accessibilityRole="button" onPress={taps.manage} style={[styles.row, styles.manageButton]}>
        <Icon name="manage-accounts" size={20} color={colors.brandBlue} />
        <Text style={styles.manageCaption}>Manage Addresses</Text>
      </Pressable>
    </View>
  );
}

/**
 * Called while the cart holds lines. The onLayout handler must reach the bar, as it is how
 * useBottomClearance gets its measurements.
 */
function _buildStickyBottomBar(cart: CartController, onLayout: (event: LayoutChangeEvent) => void) {
  // While the summary loads, rings stand in for both the amount and the caption, so a figure about
  // to change is not shown as settled, and the button is disabled so that checkout cannot start
  // from it. The label stays "CHECKOUT" throughout, which gives the button a name even when it
  // holds just a ring.
  const busy = cart.isSummaryLoading;
  return (
    <StickyTotalBar
      label="Total"
      amount={
        busy ? (
          <ActivityIndicator size="small" color={colors.brandBlue} style={styles.barRing} />
        ) : (
          <Text style={styles.barAmount}>₹{twoDecimalText(cart.subtotal)}</Text>
        )
      }
      button={
        busy ? (
          <ActivityIndicator size="small" color={colors.white} testID="checkout-busy" />
        ) : (
          <Text style={styles.checkoutCaption}>CHECKOUT</Text>
        )
      }
      onPress={() => void cart.checkout()}
      disabled={busy}
      accessibilityLabel="CHECKOUT"
      accessibilityState={{ disabled: busy, busy }}
      onLayout={onLayout}
    />
  );
}

/**
 * Spread into the card style, so the cart lines and the white section cards share one shadow.
 */
const shadow = { boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.06)' } as const;

/**
 * In a style array the later entry wins, so the order used above matters: addressEntry follows
 * row, and its flex-start replaces row's centring, which keeps the radio icon at the top when an
 * address wraps. The stepper's height and its buttons are both 36 and should change together. The
 * quantity has a minimum width of 36, so going from 9 to 10 does not push the add button sideways.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16 },
  endSpace: { height: 100 },
  row: { flexDirection: 'row', alignItems: 'center' },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.dark, marginTop: 8, marginBottom: 12 },
  emptyTitle: { fontSize: 20, fontWeight: '700', color: colors.dark, marginTop: 16 },
  emptyText: { color: colors.grey600, textAlign: 'center', marginTop: 8, fontSize: 14 },
  startButton: {
    marginTop: 24,
    backgroundColor: colors.brandBlue,
    borderRadius: 12,
    paddingHorizontal: 32,
    paddingVertical: 14,
  },
  startCaption: { color: colors.white, fontWeight: '700', fontSize: 16 },
  card: { backgroundColor: colors.white, borderRadius: 12, ...shadow },
  section: { padding: 16, marginBottom: 16 },
  lineCard: { flexDirection: 'row', padding: 12, marginBottom: 12 },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 12,
    backgroundColor: colors.grey100,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  lineTexts: { flex: 1, marginLeft: 12 },
  lineName: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.dark, marginRight: 8 },
  linePrice: { fontSize: 16, fontWeight: '700', color: colors.dark, marginVertical: 6 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    height: 36,
    borderRadius: 8,
    backgroundColor: colors.grey100,
  },
  qtyButton: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.grey300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: { fontSize: 15, fontWeight: '700', minWidth: 36, textAlign: 'center', color: colors.dark },
  promoBox: {
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.grey300,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginBottom: 12,
  },
  promoField: { flex: 1, marginHorizontal: 10, paddingVertical: 10, fontSize: 15, color: colors.dark },
  promoButton: { paddingHorizontal: 8, paddingVertical: 8 },
  promoCaption: { fontWeight: '700', fontSize: 14 },
  promoLine: { paddingBottom: 8, gap: 6 },
  promoMessage: { flex: 1, fontSize: 12, fontWeight: '500' },
  promoRemove: { color: colors.redAccent, fontSize: 12, textDecorationLine: 'underline' },
  rewardFrame: { marginBottom: 16, borderRadius: 12 },
  rewardCard: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 16, gap: 12 },
  rewardGlow: { boxShadow: `0px 4px 12px ${withOpacity(colors.orange, 0.4)}` },
  rewardOff: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.grey300 },
  rewardTexts: { flex: 1 },
  rewardTitle: { fontSize: 15, fontWeight: '700', color: colors.dark },
  rewardBalance: { fontSize: 11, color: colors.grey600, marginTop: 2 },
  onGold: { color: colors.white },
  cardHeading: { fontSize: 16, fontWeight: '700', color: colors.dark, marginBottom: 12 },
  billRow: { justifyContent: 'space-between', marginBottom: 8 },
  billLabel: { color: colors.grey600, fontSize: 14 },
  billValue: { color: colors.dark, fontWeight: '600', fontSize: 14 },
  divider: { height: 1, backgroundColor: colors.grey300, marginVertical: 8 },
  grandLabel: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.dark },
  grandValue: { fontSize: 20, fontWeight: '700', color: colors.brandBlue },
  radioTitle: { marginLeft: 12, fontSize: 15, fontWeight: '600', color: colors.dark },
  noAddress: { alignItems: 'center' },
  noAddressTitle: { fontSize: 16, fontWeight: '600', color: colors.dark, marginTop: 8 },
  noAddressText: { color: colors.grey600, textAlign: 'center', marginTop: 4, fontSize: 14 },
  addButton: {
    marginTop: 16,
    backgroundColor: colors.brandBlue,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 12,
    gap: 6,
  },
  addCaption: { color: colors.white, fontWeight: '700', fontSize: 15 },
  addressEntry: { paddingVertical: 10, alignItems: 'flex-start' },
  addressTexts: { flex: 1, marginLeft: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addressTitle: { fontSize: 15, fontWeight: '600', color: colors.dark },
  selectedChip: {
    color: colors.brandBlue,
    fontSize: 10,
    fontWeight: '700',
    backgroundColor: withOpacity(colors.brandBlue, 0.1),
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  addressLine: { color: colors.grey600, fontSize: 14, marginTop: 4 },
  thinDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey300 },
  manageButton: {
    marginTop: 12,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.brandBlue,
    borderRadius: 10,
    paddingVertical: 10,
    gap: 6,
  },
  manageCaption: { color: colors.brandBlue, fontWeight: '600', fontSize: 15 },
  barAmount: { fontSize: 22, fontWeight: '700', color: colors.dark },
  barRing: { alignSelf: 'flex-start', marginTop: 4 },
  checkoutCaption: { color: colors.white, fontWeight: '700', fontSize: 16, letterSpacing: 1 },
});
