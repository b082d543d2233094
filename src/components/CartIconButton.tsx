/*
 * Draws the cart button with its count badge and opens the `cart` page through a guarded press.
 * The count comes from the shared cart controller, and `observer` redraws the button when
 * observable state it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { useGuardedPress } from '@/components/useGuardedPress';
import { usePageController } from '@/components/usePageController';
import { CartController } from '@/controller/shop/CartController';
import { useController } from '@/core/useController';
import { colors } from '@/theme/theme';

/** The app bar's cart: its line count on a red badge (none while empty); a tap opens the cart. */
export const CartIconButton = observer(function CartIconButton({ color = colors.white }: { color?: string }) {
  const cart = useController(CartController);
  const page = usePageController();
  // Read during render so that `observer` can track it; a read made only inside the press handler
  // would not redraw the badge.
  const count = cart.cartCount;
  const open = useGuardedPress(() => page.open('cart', {}));
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="My Cart" hitSlop={4} onPress={open} style={styles.button}>
      <Icon name="shopping-cart" size={26} color={color} />
      {count > 0 && (
        <View testID="cart-badge" style={styles.badge}>
          <Text style={styles.count}>{count}</Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * The radius is half the badge's height, so the ends are round: a narrow count sits in an 18 by 18
 * circle, a wider one stretches it into a pill.
 */
const styles = StyleSheet.create({
  button: { padding: 10 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: colors.white,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, fontSize: 10, fontWeight: '700', lineHeight: 12 },
});
