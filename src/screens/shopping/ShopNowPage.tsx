/*
 * Draws the catalogue screen: a bar with menu, cart, orders and search above a row of category
 * tabs, and a swipeable pager below it. The local index ties the two together: pressing a tab or
 * finishing a swipe sets it, and the tab highlight, the row's scroll position, the pager and the
 * choice of scenes that hold a grid follow from it. Search text takes another path: typing goes to
 * the controller, and the field shows what the controller holds. Each tab reports its left edge
 * when laid out, which the row needs before it can scroll to that tab.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CartIconButton } from '@/components/CartIconButton';
import { Icon, type IconName } from '@/components/Icon';
import { useGuardedPress } from '@/components/useGuardedPress';
import { ALL_CATEGORY, ShopController } from '@/controller/shop/ShopController';
import { useController } from '@/core/useController';
import { ProductGrid } from '@/screens/shopping/ProductGrid';
import { appBar, colors } from '@/theme/theme';

/**
 * Serves both as a tab in the row and as a route of the pager, so one list feeds the two and their
 * positions agree.
 */
interface CategoryItem {
  /**
   * Identifies the route to TabView and the tab to React's list, so no two items may share one.
   */
  key: string;
  /**
   * Drawn on the tab, read out by screen readers and handed to ProductGrid, so rewording it also
   * changes what the grid is asked for.
   */
  label: string;
  icon: IconName;
}

/** The eight tabs, in order; each but "All" shows the service's category of exactly its label. */
const CATEGORIES: readonly CategoryItem[] = [
  { key: ALL_CATEGORY, label: ALL_CATEGORY, icon: 'all-inclusive' },
  { key: 'Man', label: 'Man', icon: 'man' },
  { key: 'Woman', label: 'Woman', icon: 'woman' },
  { key: 'Kids', label: 'Kids', icon: 'child-care' },
  { key: 'Electronics', label: 'Electronics', icon: 'electrical-services' },
  { key: 'DIY & Tools', label: 'DIY & Tools', icon: 'handyman' },
  { key: 'Grocery', label: 'Grocery', icon: 'shopping-basket' },
  { key: 'Deals', label: 'Deals', icon: 'local-offer' },
];

/** The Shop tab: the catalogue in eight category tabs, with its search, cart, orders and menu. */
export const ShopNowPage = observer(function ShopNowPage() {
  // The search field is controlled: it relies on updateSearch changing searchQuery and on the
  // observer redrawing the page, or typed text would not stay in it.
  const shop = useController(ShopController);
  // Used as the pager's initial layout, so its first render has a width to work with before it has
  // been measured.
  const { width } = useWindowDimensions();
  // The top inset becomes padding inside the bar, so its background reaches the screen's top edge
  // while the toolbar starts below the status bar.
  const insets = useSafeAreaInsets();
  // The page's own tab position: a new page starts on "All".
  const [index, setIndex] = useState(0);
  // A new state object is made when index changes and not on a redraw caused by typing. The cast
  // merely drops readonly for the pager's type; the routes remain the same CATEGORIES objects,
  // which renderScene needs to find them by identity.
  const navigationState = useMemo(() => ({ index, routes: CATEGORIES as CategoryItem[] }), [index]);
  const openMenu = useGuardedPress(() => shop.openMenu());
  const openOrders = useGuardedPress(() => shop.openOrders());
  // Keeps the chosen tab in view when a swipe chooses one off the edge of the row.
  const tabRow = useRef<ScrollView>(null);
  // Left edge of each tab by position, filled in by onLayout. It is a ref because recording a
  // position should not redraw the page; an entry is undefined until its tab has been laid out.
  const tabX = useRef<number[]>([]);
  // Runs after the index changes, whether by a press or a swipe, and once on mount, where tab 0
  // leaves the row at its start.
  useEffect(() => {
    // Stops 40 short of the tab so that part of the one before it shows: a tab at 200 scrolls the
    // row to 160. The first tab sits at 8, the row's padding, which would give -32 and is held at
    // 0. A tab not yet measured counts as 0 too.
    tabRow.current?.scrollTo({ x: Math.max(0, (tabX.current[index] ?? 0) - 40), animated: true });
  }, [index]);

  // The scene depends on index through its closure, so index has to be a dependency. With an empty
  // list the distance would be measured from tab 0 for good, and tabs from position 2 on would
  // stay blank.
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: CategoryItem }) => {
      // With index 3, tabs 2, 3 and 4 get distances 1, 0 and 1 and hold a grid, with shown true
      // for tab 3 alone; tab 5 gets 2 and an empty view. A grid is therefore unmounted once its
      // tab is two or more away, and anything it keeps in its own state goes with it.
      const distance = Math.abs(CATEGORIES.indexOf(route) - index);
      // Only the tab on screen and its neighbours (seen during a swipe) hold a grid.
      return distance <= 1 ? <ProductGrid label={route.label} shown={distance === 0} /> : <View />;
    },
    [index],
  );

  // The pager's own tab bar is switched off because the row inside the bar replaces it. Its
  // lazyPreloadDistance of 1 matches the distance of 1 allowed in renderScene; widening the
  // preload alone would just prepare empty views.
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.toolbar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Open menu" onPress={openMenu} style={styles.icon}>
            <Icon name="menu" size={26} color={appBar.foreground} />
          </Pressable>
          <Text role="heading" numberOfLines={1} style={styles.title}>
            Shop Now
          </Text>
          <View style={styles.actions}>
            <CartIconButton />
            <Pressable accessibilityRole="button" accessibilityLabel="Orders" onPress={openOrders} style={styles.icon}>
              <Icon name="list" size={26} color={appBar.foreground} />
            </Pressable>
          </View>
        </View>
        <View style={styles.bottom}>
          <View style={styles.search}>
            <Icon name="search" size={20} color={colors.grey600} />
            <TextInput
              style={styles.input}
              placeholder="Search products..."
              placeholderTextColor={colors.grey}
              value={shop.searchQuery}
              onChangeText={(text) => shop.updateSearch(text)}
              autoCorrect={false}
              returnKeyType="search"
              accessibilityLabel="Search products"
            />
            <Text style={styles.searchLabel}>Search</Text>
          </View>
          <ScrollView
            ref={tabRow}
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.tabs}
            role="tablist"
          >
            {CATEGORIES.map((category, position) => (
              <CategoryTab
                key={category.key}
                category={category}
                selected={position === index}
                onPress={() => setIndex(position)}
                onLayout={(x) => (tabX.current[position] = x)}
              />
            ))}
          </ScrollView>
        </View>
      </View>
      <TabView
        navigationState={navigationState}
        renderScene={renderScene}
        onIndexChange={setIndex}
        renderTabBar={() => null}
        // A tab is drawn once it or a neighbour is chosen, not on a timer after the page opens.
        lazy
        lazyPreloadDistance={1}
        initialLayout={{ width }}
        style={styles.body}
      />
    </View>
  );
});

/**
 * The parent owns the selection; a tab reports presses and its position and keeps nothing itself.
 */
interface CategoryTabProps {
  category: CategoryItem;
  /**
   * True for the one tab whose position equals the page's index.
   */
  selected: boolean;
  onPress: () => void;
  /** Where the tab starts in its row. */
  onLayout: (x: number) => void;
}

/**
 * The x it reports is relative to the row's content container, the same origin scrollTo uses, so
 * the parent can use it unconverted. Layout events come again if a tab moves, for example when
 * bold text widens the one before it, which keeps the stored edges current.
 */
function CategoryTab({ category, selected, onPress, onLayout }: CategoryTabProps) {
  // One colour for icon and label, so the two cannot disagree about the selection.
  const tint = selected ? colors.brandBlue : colors.grey600;
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      accessibilityState={{ selected }}
      accessibilityLabel={category.label}
      onPress={onPress}
      onLayout={(event) => onLayout(event.nativeEvent.layout.x)}
      style={[styles.tab, selected && styles.selectedTab]}
    >
      <Icon name={category.icon} size={16} color={tint} />
      <Text style={[styles.tabLabel, { color: tint }, selected && styles.selectedLabel]}>{category.label}</Text>
    </Pressable>
  );
}

/**
 * The bar needs zIndex and elevation because the pager is drawn after it and would otherwise cover
 * its shadow. An unselected tab has a transparent border so that selecting it colours the border
 * without adding to its size. The title's margin of 46 is one icon button: 26 of icon plus 10 of
 * padding on both sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey50 },
  bar: {
    backgroundColor: appBar.background,
    zIndex: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 20,
  },
  toolbar: { height: 74, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  icon: { padding: 10 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: appBar.foreground,
    fontSize: appBar.titleSize,
    fontWeight: '700',
    // Centred on the bar: the menu button on the left is narrower than the two icons on the right.
    marginLeft: 46,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  bottom: { backgroundColor: colors.white, paddingTop: 10, paddingBottom: 6 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.grey100,
    gap: 8,
  },
  input: { flex: 1, fontSize: 14, color: colors.dark, paddingVertical: 0 },
  searchLabel: { fontSize: 13, fontWeight: '600', color: colors.brandBlue },
  tabs: { paddingHorizontal: 8, paddingTop: 8, gap: 6 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  selectedTab: { backgroundColor: colors.paleBlue, borderColor: colors.brandBlue },
  tabLabel: { fontSize: 13, fontWeight: '500' },
  selectedLabel: { fontWeight: '700' },
  body: { flex: 1 },
});
