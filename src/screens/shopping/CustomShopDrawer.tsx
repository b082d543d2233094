import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/components/Icon';
import { ProfileAvatar } from '@/components/ProfileAvatar';
import { useGuardedPress } from '@/components/useGuardedPress';
import { ProfileController } from '@/controller/ProfileController';
import { ShopDrawerController, type ShopMenuEntry } from '@/controller/shop/ShopDrawerController';
import { useController, usePutController } from '@/core/useController';
import { colors, withOpacity } from '@/theme/theme';

const HEADER_GRADIENT = [colors.brandBlue, '#64B5F6'] as const;

interface Item {
  entry: ShopMenuEntry;
  title: string;
  icon: IconName;
  color: string;
}

const ITEMS: readonly Item[] = [
  { entry: 'orders', title: 'Order History', icon: 'history', color: colors.amber },
  { entry: 'rewards', title: 'Rewards Point', icon: 'star', color: colors.redAccent },
  { entry: 'cart', title: 'My Cart', icon: 'shopping-cart', color: colors.deepOrange500 },
  { entry: 'addresses', title: 'Addresses', icon: 'location-on', color: colors.teal },
  { entry: 'support', title: 'Help & Support', icon: 'support-agent', color: colors.blueGrey },
];

/** The shop's side menu: who is signed in, and the shop's own pages, each opened above the menu. */
export const CustomShopDrawer = observer(function CustomShopDrawer() {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Taking the profile creates it when needed, which loads it.
  useController(ProfileController);
  const drawer = usePutController(ShopDrawerController, () => new ShopDrawerController());
  const openProfile = useGuardedPress(() => drawer.tap('profile'));

  return (
    <View style={[styles.panel, { width: width * 0.75, paddingBottom: insets.bottom }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="My Profile" onPress={openProfile}>
        <LinearGradient
          colors={HEADER_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { paddingTop: insets.top + 20 }]}
        >
          <View style={styles.avatarRing}>
            <View style={styles.avatarBack}>
              <ProfileAvatar source={drawer.avatar} radius={28} testID="shop-drawer-avatar" />
            </View>
          </View>
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {drawer.displayName}
            </Text>
            <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
              {drawer.displayEmail}
            </Text>
          </View>
          <View style={styles.arrow}>
            <Icon name="chevron-right" size={18} color={colors.white} />
          </View>
        </LinearGradient>
      </Pressable>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <Text style={styles.section}>SHOP MENU</Text>
        {ITEMS.map((item) => (
          <MenuItem key={item.entry} item={item} onPress={() => drawer.tap(item.entry)} />
        ))}
      </ScrollView>
    </View>
  );
});

function MenuItem({ item, onPress }: { item: Item; onPress: () => void }) {
  const press = useGuardedPress(onPress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      onPress={press}
    >
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(item.color, 0.1) }]}>
        <Icon name={item.icon} size={20} color={item.color} />
      </View>
      <Text style={styles.itemTitle}>{item.title}</Text>
      <Icon name="chevron-right" size={20} color={colors.grey400} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopRightRadius: 30,
    borderBottomRightRadius: 30,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 4, height: 0 },
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 20,
    borderTopRightRadius: 30,
  },
  avatarRing: { padding: 2, borderRadius: 32, backgroundColor: withOpacity(colors.white, 0.5) },
  avatarBack: { borderRadius: 28, backgroundColor: colors.white },
  who: { flex: 1, marginHorizontal: 12 },
  name: { color: colors.white, fontSize: 18, fontWeight: '700' },
  email: { color: withOpacity(colors.white, 0.8), fontSize: 12, marginTop: 2 },
  arrow: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.white, 0.2),
  },
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 20 },
  section: { color: colors.grey400, fontSize: 11, fontWeight: '700', letterSpacing: 1.2, marginBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 6, borderRadius: 12 },
  pressed: { backgroundColor: colors.grey100 },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  itemTitle: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.grey800 },
});
