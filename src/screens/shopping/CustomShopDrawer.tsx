/*
 * Draws the shop's side menu from a fixed table: a header with the user's avatar, name and email,
 * then one row for each entry of the table. The controller supplies the header's values and
 * receives the taps, as `tap('profile')` from the header or `tap(item.entry)` from a row, so the
 * component does no navigation of its own. As an observer it redraws when an observable value it
 * read from the controller changes.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';

import { DrawerEntryRow } from '@/components/DrawerEntryRow';
import { DrawerPanel } from '@/components/DrawerPanel';
import { DrawerSectionLabel } from '@/components/DrawerSectionLabel';
import { DrawerUserHeader } from '@/components/DrawerUserHeader';
import type { IconName } from '@/components/Icon';
import { useGuardedPress } from '@/components/useGuardedPress';
import { ProfileController } from '@/controller/ProfileController';
import { ShopDrawerController, type ShopMenuEntry } from '@/controller/shop/ShopDrawerController';
import { useController, usePutController } from '@/core/useController';
import { colors } from '@/theme/theme';

/**
 * `entry` is what the controller gets on a tap; the other fields are only for display.
 */
interface Item {
  entry: ShopMenuEntry;
  title: string;
  icon: IconName;
  color: string;
}

/**
 * The rows are drawn in this order. Each `entry` must stay unique, because it is also the row's
 * React key.
 */
const ITEMS: readonly Item[] = [
  { entry: 'orders', title: 'Order History', icon: 'history', color: colors.amber },
  { entry: 'rewards', title: 'Rewards Point', icon: 'star', color: colors.redAccent },
  { entry: 'cart', title: 'My Cart', icon: 'shopping-cart', color: colors.deepOrange500 },
  { entry: 'addresses', title: 'Addresses', icon: 'location-on', color: colors.teal },
  { entry: 'support', title: 'Help & Support', icon: 'support-agent', color: colors.blueGrey },
];

/** The shop's side menu: who is signed in, and the shop's own pages, each opened above the menu. */
export const CustomShopDrawer = observer(function CustomShopDrawer() {
  // Taking the profile creates it when needed, which loads it.
  useController(ProfileController);
  const drawer = usePutController(ShopDrawerController, () => new ShopDrawerController());
  // The header takes a plain `onPress`, so its handler is wrapped here, while the rows ask for the
  // same with their `guarded` prop.
  const openProfile = useGuardedPress(() => drawer.tap('profile'));

  return (
    <DrawerPanel>
      <DrawerUserHeader
        avatar={drawer.avatar}
        avatarTestID="shop-drawer-avatar"
        name={drawer.displayName}
        email={drawer.displayEmail}
        onPress={openProfile}
      />
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <DrawerSectionLabel>SHOP MENU</DrawerSectionLabel>
        {ITEMS.map((item) => (
          <DrawerEntryRow
            key={item.entry}
            title={item.title}
            icon={item.icon}
            color={item.color}
            accessibilityLabel={item.title}
            onPress={() => drawer.tap(item.entry)}
            guarded
            strong
          />
        ))}
      </ScrollView>
    </DrawerPanel>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 20 },
});
