/*
 * Draws the tile for one product and reports a tap through `onOpen` with the product's id. The
 * caller sets the width, and the height follows from the card's fixed aspect ratio. The card keeps
 * no state of its own, so what it shows comes from its props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomNetworkImage } from '@/components/CustomNetworkImage';
import { useGuardedPress } from '@/components/useGuardedPress';
import type { ProductModel } from '@/model/shop/ProductModel';
import { colors } from '@/theme/theme';
import { decimalText, twoDecimalText } from '@/utils/priceText';

/**
 * `memo` compares these props shallowly. A new `product` object or a new `onOpen` function renders
 * the card again even when its content is equal, so a list should pass a stable callback.
 */
interface ProductCardProps {
  product: ProductModel;
  width: number;
  /**
   * Takes the id, so one function can serve all cards of a list.
   */
  onOpen: (productId: number) => void;
}

/** One product of the grid: picture with its discount, name, both prices and the QVP price; a tap opens it. */
export const ProductCard = memo(function ProductCard({ product, width, onOpen }: ProductCardProps) {
  const open = useGuardedPress(() => onOpen(product.id));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      testID="product-card"
      onPress={open}
      style={[styles.card, { width }]}
    >
      <View style={styles.image}>
        <CustomNetworkImage url={product.img} width="100%" height="100%" />
        {product.discountPercentage !== '' && (
          <View style={styles.discount}>
            <Text style={styles.discountText}>{product.discountPercentage}</Text>
          </View>
        )}
      </View>
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {product.name}
        </Text>
        <View style={styles.row}>
          <Text style={styles.actual}>{`₹${decimalText(product.actualPrice)}`}</Text>
          <Text style={styles.price}>{`₹${decimalText(product.discountPrice)}`}</Text>
        </View>
        <View style={styles.row}>
          <View style={styles.qvp}>
            <Text style={styles.qvpText}>QVP</Text>
          </View>
          <Text style={styles.qvpPrice}>{`₹${twoDecimalText(product.discountPrice)}`}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * `aspectRatio` is width over height: a card 140 wide is 200 high. The info block takes the height
 * it needs and the picture's `flex: 1` takes the rest, so a two-line name makes the picture lower,
 * not the card taller.
 */
const styles = StyleSheet.create({
  card: {
    aspectRatio: 0.7,
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  image: { flex: 1, backgroundColor: colors.grey100 },
  discount: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: colors.red,
  },
  discountText: { color: colors.white, fontSize: 10, fontWeight: '700' },
  info: { paddingHorizontal: 8, paddingTop: 6, paddingBottom: 8, gap: 4 },
  name: { fontSize: 13, fontWeight: '600', color: colors.grey800, lineHeight: 17 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actual: { fontSize: 11, color: colors.grey, textDecorationLine: 'line-through' },
  price: { fontSize: 14, fontWeight: '700', color: colors.dark },
  qvp: { borderWidth: 1, borderColor: colors.green, borderRadius: 4, paddingHorizontal: 4 },
  qvpText: { fontSize: 10, fontWeight: '700', color: colors.green },
  qvpPrice: { fontSize: 13, fontWeight: '700', color: colors.green },
});
