/*
 * Lists the user's orders below a row of filter chips, all from one controller. A chip press
 * passes its index to `selectTab`, `filteredOrders` follows the choice, and the observer redraws
 * the cards. While `isLoading` holds, a spinner replaces the chips and the list alike, also after
 * a pull to refresh. The cards receive the same controller for their own actions.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { RefreshableScrollView } from '@/components/RefreshableScrollView';
import { usePageController } from '@/components/usePageController';
import { OrderHistoryController } from '@/controller/shop/OrderHistoryController';
import { usePutController } from '@/core/useController';
import { OrderCard } from '@/screens/shopping/OrderCard';
import { colors, withOpacity } from '@/theme/theme';

/** The user's orders under seven status chips; pending ones can be cancelled. */
export const OrderHistoryPage = observer(function OrderHistoryPage() {
  const controller = usePutController(OrderHistoryController, () => new OrderHistoryController());
  const page = usePageController();
  // Already narrowed to the chosen tab, so an empty list means that no order fits the tab, not
  // that the user has none.
  const orders = controller.filteredOrders;

  // `refreshing` can stay false because a pull sets `isLoading`, and the page's own spinner takes
  // over. The scroll view is unmounted meanwhile, but the chosen chip survives, since the
  // controller holds it.
  return (
    <View style={styles.page}>
      <AppBar title="Order History" onBack={() => page.back()} />
      {controller.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.brandBlue} accessibilityLabel="Loading" />
        </View>
      ) : (
        <RefreshableScrollView
          testID="order-history"
          style={styles.page}
          contentContainerStyle={styles.content}
          onRefresh={() => controller.fetchOrders()}
          refreshing={false}
        >
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {controller.filterTabs.map((label, index) => {
              // Tabs are known by position: the index compared here is the one `selectTab`
              // receives, so the order of `filterTabs` matters. The labels are the React keys and
              // must be unique.
              const selected = index === controller.selectedTabIndex;
              return (
                <Pressable
                  key={label}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => controller.selectTab(index)}
                  style={[styles.chip, selected && styles.chipSelected]}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {orders.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>No Orders Found</Text>
            </View>
          ) : (
            <View style={styles.list}>
              {orders.map((order) => (
                <OrderCard key={order.id} order={order} controller={controller} />
              ))}
            </View>
          )}
        </RefreshableScrollView>
      )}
    </View>
  );
});

/**
 * The selected styles come last in their arrays, so they override only the colours and the font
 * weight. The radius of 999 is far more than half a chip's height, which gives it fully round
 * ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 32 },
  list: { padding: 16, gap: 12 },
  chips: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.grey300,
    backgroundColor: colors.white,
  },
  chipSelected: { backgroundColor: withOpacity(colors.brandBlue, 0.12), borderColor: colors.brandBlue },
  chipText: { fontSize: 14, color: colors.grey800 },
  chipTextSelected: { color: colors.brandBlue, fontWeight: '600' },
  empty: { paddingVertical: 80, alignItems: 'center' },
  emptyText: { fontSize: 16, color: colors.grey600 },
});
