import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import { RefreshableFlatList } from '@/components/RefreshableFlatList';
import { ShopController } from '@/controller/shop/ShopController';
import { useController } from '@/core/useController';
import type { ProductModel } from '@/model/shop/ProductModel';
import { ProductCard } from '@/screens/shopping/ProductCard';
import { colors } from '@/theme/theme';

const PADDING = 5;
const GAP = 10;
const CARD_RATIO = 0.7;

/**
 * Rows (two cards each) kept mounted. The tab on screen keeps about seven screens of rows around
 * what is shown; a tab beside it, visible only during a swipe, its first screen. A 5,000-product
 * grid so stays near 30 mounted cards however far it is scrolled.
 */
const SHOWN_WINDOW = { initialNumToRender: 4, maxToRenderPerBatch: 4, windowSize: 7 } as const;
const BESIDE_WINDOW = { initialNumToRender: 2, maxToRenderPerBatch: 2, windowSize: 1 } as const;

const keyOf = (product: ProductModel, index: number) => `${product.id}-${index}`;

/** One category tab's page: the spinner while loading, "No products found", or a two-column grid. */
export const ProductGrid = observer(function ProductGrid({ label, shown }: { label: string; shown: boolean }) {
  const shop = useController(ShopController);
  const { width } = useWindowDimensions();
  const cardWidth = Math.max(0, (width - 2 * PADDING - GAP) / 2);
  const rowHeight = cardWidth / CARD_RATIO + GAP;
  const open = useCallback((productId: number) => shop.openProduct(productId), [shop]);
  const renderItem = useCallback<ListRenderItem<ProductModel>>(
    ({ item }) => <ProductCard product={item} width={cardWidth} onOpen={open} />,
    [cardWidth, open],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<ProductModel> | null | undefined, row: number) => ({
      length: rowHeight,
      offset: PADDING + rowHeight * row,
      index: row,
    }),
    [rowHeight],
  );

  if (shop.isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brandBlue} accessibilityLabel="Loading products" />
      </View>
    );
  }
  return (
    <RefreshableFlatList
      testID={`grid-${label}`}
      data={shop.getProductsByCategory(label)}
      renderItem={renderItem}
      keyExtractor={keyOf}
      numColumns={2}
      getItemLayout={getItemLayout}
      {...(shown ? SHOWN_WINDOW : BESIDE_WINDOW)}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        <View style={styles.centre}>
          <Text style={styles.empty}>No products found</Text>
        </View>
      }
      // The pull starts a load and lets go at once; the page shows the load's spinner.
      refreshing={false}
      onRefresh={() => shop.refresh()}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, padding: PADDING },
  row: { gap: GAP, marginBottom: GAP },
  empty: { fontSize: 16, color: colors.grey600 },
});
