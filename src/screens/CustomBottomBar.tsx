/*
 * Draws the main screen: an app bar with the menu button, the page of the selected tab, and the
 * tab bar below. The selected index lives in the bottom bar controller; a press changes it there,
 * and the observer then renders again with the matching title, page and highlighted tab. The
 * titles, tab items and pages are parallel lists read by that index, so their order must agree.
 * The shop tab gets no app bar here and picks its own page by whether the user may shop. The tab
 * bar also reports its layout, which keeps toasts above it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/components/Icon';
import { colors } from '@/theme/theme';
import { AppBar } from '@/components/AppBar';
import { useBottomClearance } from '@/components/useBottomClearance';
import { BottomBarController, TAB_SHOP } from '@/controller/BottomBarController';
import { HomeController } from '@/controller/HomeController';
import { ProfileController } from '@/controller/ProfileController';
import { useController } from '@/core/useController';
import { HomePage } from '@/screens/home/HomePage';
import { ShopNowPage } from '@/screens/shopping/ShopNowPage';
import { SubscriptionPage } from '@/screens/subscription/SubscriptionPage';
import { SubscriptionRequiredScreen } from '@/screens/subscription/SubscriptionRequiredScreen';
import { useTabAddress } from '@/screens/useTabAddress';

/**
 * Indexed by tab like the lists below, but separate from the tab labels: the first tab is labelled
 * "Dashboard" while its app bar says "Home".
 */
const TITLES = ['Home', 'Subscription', 'Shop Now'] as const;

/**
 * An item's position is the index its press sends to the controller, so moving an entry means
 * moving its title and page too.
 */
const ITEMS: { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: 'Dashboard', icon: 'view-dashboard-outline', selectedIcon: 'view-dashboard' },
  { label: 'Subscription', icon: 'card-account-details-outline', selectedIcon: 'card-account-details' },
  { label: 'Shop', icon: 'shopping-outline', selectedIcon: 'shopping' },
];

// Only the selected tab's page exists; switching builds the new one afresh.
const PAGES: (() => ReactElement)[] = [() => <HomePage />, () => <SubscriptionPage />, () => <ShopTab />];

/** The shop needs a plan with reward days; without one (or before the wallet loads) it invites to choose a plan. */
const ShopTab = observer(function ShopTab() {
  // Read inside this observer, so a change in canShop swaps the two screens in place, without a
  // tab press and without rendering the whole main screen.
  const home = useController(HomeController);
  return home.canShop ? <ShopNowPage /> : <SubscriptionRequiredScreen />;
});

export const CustomBottomBar = observer(function CustomBottomBar() {
  // Its currentIndex is the only record of the selected tab; this component keeps no copy in local
  // state.
  const controller = useController(BottomBarController);
  // The menu's header shows the profile: it loads as the main screen first shows, and lives with it.
  useController(ProfileController);
  // Called on every render, whichever tab is selected, as React requires of hooks.
  useTabAddress(controller);
  const insets = useSafeAreaInsets();
  // Used as the tab bar's layout handler. The clearance thus follows the bar's real height,
  // including the safe area, instead of a constant.
  const keepToastsAbove = useBottomClearance(controller);
  const index = controller.currentIndex;
  // An index without an entry falls back to the first page, as the title does. The page functions
  // are created once at module level: building them during render would give React a new component
  // type each time, remounting the page and losing its state. The key on the page makes each tab a
  // separate instance.
  const Page = PAGES[index] ?? PAGES[0];

  // The wrapper keeps openMenu bound to its controller and drops the press event that onPress
  // would otherwise pass in.
  const openDrawer = () => controller.openMenu();

  return (
    <View style={styles.screen}>
      {index !== TAB_SHOP && (
        <AppBar
          title={TITLES[index] ?? TITLES[0]}
          titleWeight="600"
          leading={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open menu"
              onPress={openDrawer}
              style={styles.menu}
            >
              <Icon name="menu" size={26} color={colors.white} />
            </Pressable>
          }
        />
      )}
      <View style={styles.body}>
        <Page key={index} />
      </View>
      <View role="tablist" onLayout={keepToastsAbove} style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}>
        {ITEMS.map((item, itemIndex) => {
          // One comparison drives the icon, its colour, the label style and what screen readers
          // are told, so these cannot disagree. The state is given both as an aria attribute and
          // as accessibilityState.
          const selected = itemIndex === index;
          return (
            <Pressable
              key={item.label}
              role="tab"
              aria-selected={selected}
              accessibilityState={{ selected }}
              style={styles.item}
              onPress={() => controller.changeIndex(itemIndex)}
            >
              <Icon
                name={selected ? item.selectedIcon : item.icon}
                size={24}
                color={selected ? colors.brandBlue : colors.grey400}
              />
              <Text style={[styles.label, selected ? styles.selectedLabel : styles.otherLabel]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The body's flex takes all height left between the app bar and the tabs, which holds the tab bar
 * at the bottom. The bar's bottom padding is set during render because it depends on the device:
 * an inset of 34 gives 8 + 34 = 42. The shadow properties draw the shadow on iOS, while elevation
 * does so on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.grey50 },
  body: { flex: 1 },
  menu: { padding: 12 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  label: { fontSize: 12, marginTop: 2 },
  selectedLabel: { fontWeight: '700', color: colors.brandBlue },
  otherLabel: { fontWeight: '500', color: colors.grey400 },
});
