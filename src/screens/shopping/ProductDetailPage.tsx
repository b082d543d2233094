/*
 * Shows one product and passes what the user does to a `ProductDetailController`. The page
 * component obtains the controller and picks the view for loading, found or missing;
 * `ProductContent` draws the found product. Chosen picture, chosen size and the running add live
 * in the controller, not in component state. Presses call its methods, and the observers render
 * again when the values they read change.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '@/components/AppBar';
import { CartIconButton } from '@/components/CartIconButton';
import { CustomButton } from '@/components/CustomButton';
import { CustomNetworkImage } from '@/components/CustomNetworkImage';
import { useGuardedPress } from '@/components/useGuardedPress';
import { ProductDetailController } from '@/controller/shop/ProductDetailController';
import { usePutController } from '@/core/useController';
import type { ProductModel } from '@/model/shop/ProductModel';
import { colors } from '@/theme/theme';
import type { PageProps } from '@/utils/pageKeys';
import { decimalText } from '@/utils/priceText';

/**
 * Used for the app bar. The section heading further down spells out the same words separately, so
 * a change here does not reach it.
 */
const TITLE = 'Product Details';

/** One catalogue product: its pictures, prices, sizes and details, and the two ways into the cart. */
export const ProductDetailPage = observer(function ProductDetailPage({ productId }: PageProps['product']) {
  // `productId` reaches the controller through this factory alone. The controller is handed on as
  // the `detail` prop, so the content works on the same instance as the app bar's back.
  const detail = usePutController(ProductDetailController, () => new ProductDetailController(productId));
  // Held in a constant so that the check of `state` narrows its type: `product` can be read in the
  // `found` branch alone.
  const entry = detail.entry;
  // The app bar stands outside the choice of views, so back and the cart stay reachable while the
  // product loads and when it is missing. Any state other than `found` and `loading` ends in the
  // "not found" text.
  return (
    <View style={styles.page}>
      <AppBar title={TITLE} onBack={() => detail.back()} elevated={false} actions={<CartIconButton />} />
      {entry.state === 'found' ? (
        <ProductContent detail={detail} product={entry.product} />
      ) : (
        <View style={styles.centre}>
          {entry.state === 'loading' ? (
            <ActivityIndicator size="large" color={colors.brandBlue} />
          ) : (
            <Text style={styles.missing}>Product not found</Text>
          )}
        </View>
      )}
    </View>
  );
});

/**
 * An observer of its own, because the selection, the size hint and `isLoading` are read here. A
 * tap on a thumbnail or a size then renders this part and not the page around it. Without
 * `observer` such a tap would change the controller but not the screen.
 */
const ProductContent = observer(function ProductContent({
  detail,
  product,
}: {
  detail: ProductDetailController;
  product: ProductModel;
}) {
  // The large picture takes half the window's height and follows a rotation, since the hook
  // renders again. In a window 600 high it is 300; with the strip of 80 that makes 380, and the
  // panel's `minHeight` fills up to 400.
  const { height } = useWindowDimensions();
  // The bottom inset is added to the bar's own padding of 16, so an inset of 34 gives 50 and the
  // buttons stay clear of the system's area at the screen's edge.
  const insets = useSafeAreaInsets();
  // No index is passed: which picture the viewer starts on is the controller's to decide, from the
  // selection it holds.
  const openImages = useGuardedPress(() => detail.openImages());
  // `undefined` means no badge.
  const discount = detail.discountLabel(product);
  // The scroll view and the bottom bar are siblings, so the bar stays in place while the content
  // scrolls. Both buttons call `addToCart` and differ in `navigate: true` for "Buy Now". Both also
  // depend on `isLoading`: during an add the first is disabled and the second gives way to a
  // spinner, so neither can start another add.
  return (
    <>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.imagePanel}>
          <Pressable accessibilityRole="imagebutton" accessibilityLabel="Open the pictures" onPress={openImages}>
            <CustomNetworkImage
              testID="product-large-image"
              url={detail.largeImage(product)}
              width="100%"
              height={height / 2}
              fit="fill"
            />
          </Pressable>
          {detail.showsThumbnails(product) && (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
              {detail.images(product).map((url, index) => {
                // Compared by place and not by address. With the pictures `a`, `b`, `a` and index
                // 2 chosen, the third thumbnail alone is marked; comparing addresses would mark
                // the first one too.
                const selected = index === detail.selectedImageIndex;
                return (
                  <Pressable
                    // The same picture may be listed twice: its place is its identity.
                    key={index}
                    testID={`product-thumbnail-${index}`}
                    accessibilityRole="button"
                    accessibilityLabel={`Picture ${index + 1}`}
                    accessibilityState={{ selected }}
                    onPress={() => detail.selectImage(index)}
                    style={[styles.thumbnail, selected && styles.thumbnailSelected]}
                  >
                    <CustomNetworkImage url={url} width={50} height={50} fit="cover" />
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
        </View>

        <View style={styles.body}>
          <Text style={styles.name}>{product.name}</Text>
          <View style={styles.priceRow}>
            <Text style={styles.price}>₹{decimalText(product.discountPrice)}</Text>
            <Text style={styles.struck}>₹{decimalText(product.actualPrice)}</Text>
            {discount !== undefined && (
              <View style={styles.discount}>
                <Text style={styles.discountText}>{discount}</Text>
              </View>
            )}
          </View>

          {product.sizes.length > 0 && (
            <View style={styles.sizes}>
              <Text style={styles.heading}>Select Size</Text>
              <View style={styles.chips}>
                {product.sizes.map((size) => {
                  // Sizes are compared by their text, which is also the key, so the list must not
                  // repeat one: two equal entries would share a key and both appear checked.
                  // Before a choice no chip matches.
                  const selected = size === detail.selectedSize;
                  return (
                    <Pressable
                      key={size}
                      accessibilityRole="radio"
                      accessibilityState={{ checked: selected }}
                      onPress={() => detail.selectSize(size)}
                      style={[styles.chip, selected && styles.chipSelected]}
                    >
                      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{size}</Text>
                    </Pressable>
                  );
                })}
              </View>
              {detail.needsSize && <Text style={styles.hint}>Size is required</Text>}
            </View>
          )}

          <View style={styles.divider} />
          <Text style={styles.heading}>Product Details</Text>
          <Text style={styles.details}>{product.details}</Text>
        </View>
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 16 + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add To Cart"
          accessibilityState={{ disabled: detail.isLoading, busy: detail.isLoading }}
          disabled={detail.isLoading}
          onPress={() => void detail.addToCart(product)}
          style={styles.outlined}
        >
          {detail.isLoading ? (
            <ActivityIndicator size="small" color={colors.brandBlue} />
          ) : (
            <Text style={styles.outlinedCaption}>Add To Cart</Text>
          )}
        </Pressable>
        <View style={styles.buyNow}>
          {detail.isLoading ? (
            <ActivityIndicator testID="buy-now-busy" color={colors.brandBlue} />
          ) : (
            <CustomButton
              caption="Buy Now"
              height={52}
              onPressed={() => void detail.addToCart(product, { navigate: true })}
            />
          )}
        </View>
      </View>
    </>
  );
});

/**
 * Some sizes depend on each other. Thumbnails have the same border width chosen or not, so marking
 * one changes the colour and moves nothing. Their 70 points fit the strip's 80. `outlined` and
 * `buyNow` share `flex: 1` and the height 52, which is also passed to `CustomButton`, so the bar
 * keeps its shape when a spinner takes a button's place. In a window 375 wide each half gets (375
 * - 40 - 12) / 2 = 161.5.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missing: { fontSize: 16, color: colors.grey600 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  imagePanel: {
    minHeight: 400,
    backgroundColor: colors.white,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    overflow: 'hidden',
  },
  strip: { height: 80, alignItems: 'center', gap: 10, paddingHorizontal: 16 },
  thumbnail: {
    width: 70,
    height: 70,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.grey300,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  thumbnailSelected: { borderColor: colors.brandBlue },
  body: { paddingHorizontal: 20, paddingTop: 20 },
  name: { fontSize: 22, fontWeight: 'bold', color: colors.cardTitle },
  priceRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  price: { fontSize: 26, fontWeight: '800', color: colors.brandBlue },
  struck: { fontSize: 16, color: colors.grey, textDecorationLine: 'line-through' },
  discount: { backgroundColor: colors.green, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  discountText: { color: colors.white, fontWeight: 'bold', fontSize: 12 },
  sizes: { marginTop: 20 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.cardTitle, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    minWidth: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.grey300,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  chipSelected: { backgroundColor: colors.brandBlue, borderColor: colors.brandBlue },
  chipText: { fontSize: 15, fontWeight: '600', color: colors.grey800 },
  chipTextSelected: { color: colors.white },
  hint: { marginTop: 8, fontSize: 13, color: colors.redAccent },
  divider: { height: 1, backgroundColor: colors.grey300, marginVertical: 20 },
  details: { fontSize: 15, lineHeight: 24, color: colors.grey600 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 16,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
    elevation: 10,
  },
  outlined: {
    flex: 1,
    height: 52,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  outlinedCaption: { color: colors.brandBlue, fontWeight: 'bold', fontSize: 18 },
  buyNow: { flex: 1, height: 52, justifyContent: 'center' },
});
