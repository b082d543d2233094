/*
 * Confirms a placed order and sends the user back to the shop. The app bar's back, the button and
 * the navigator's own removal of the page all end in `cart.goToShop()`. They share the `leaving`
 * flag, which lets the first of them act and turns later presses into no-ops.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { CustomButton } from '@/components/CustomButton';
import { Icon } from '@/components/Icon';
import { CartController } from '@/controller/shop/CartController';
import { useController } from '@/core/useController';
import { colors } from '@/theme/theme';
import type { PageProps } from '@/utils/pageKeys';

/** The order the service placed; every way out leads back to the shop tab. */
export function OrderSuccessPage({ orderId }: PageProps['order-placed']) {
  const cart = useController(CartController);
  const navigation = useNavigation();
  // A ref, not state: the change is seen at once by the listener and by a second press, and causes
  // no render.
  const leaving = useRef(false);
  const goToHome = () => {
    if (leaving.current) return;
    leaving.current = true;
    cart.goToShop();
  };

  // A back gesture or the system's back leaves the way "Continue Shopping" does.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Once `leaving` is set the removal is let through. For that reason the flag is set before
        // `goToShop()` below: a removal caused by that call would otherwise be cancelled here as
        // well.
        if (leaving.current) return;
        event.preventDefault();
        leaving.current = true;
        cart.goToShop();
      }),
    [navigation, cart],
  );

  return (
    <View style={styles.page}>
      <AppBar title="Checkout" onBack={goToHome} />
      <View style={styles.content}>
        <Icon name="check-circle" size={100} color={colors.green} />
        <Text style={styles.title}>Order Placed Successfully!</Text>
        <Text style={styles.subtitle}>Your order has been confirmed</Text>
        <Text style={styles.orderId}>Order ID: {orderId}</Text>
        <CustomButton caption="Continue Shopping" onPressed={goToHome} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center', color: colors.dark, marginTop: 24 },
  subtitle: { fontSize: 16, color: colors.grey600, textAlign: 'center', marginTop: 8 },
  orderId: { fontSize: 18, fontWeight: '700', color: colors.brandBlue, marginTop: 16, marginBottom: 32 },
  button: { alignSelf: 'stretch' },
});
