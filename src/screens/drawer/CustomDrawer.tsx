import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/components/Icon';
import { ProfileAvatar } from '@/components/ProfileAvatar';
import { DrawerController, type DrawerEntry } from '@/controller/DrawerController';
import { ProfileController } from '@/controller/ProfileController';
import { useController, usePutController } from '@/core/useController';
import { colors, withOpacity } from '@/theme/theme';

const LOGOUT_COLOR = '#FF8F00';
const DELETE_COLOR = '#E57373';
const HEADER_GRADIENT = [colors.brandBlue, '#64B5F6'] as const;

const BLUE_GREY = '#607D8B';
const BLUE_ACCENT = '#448AFF';
const DEEP_PURPLE_ACCENT = '#7C4DFF';
const TEAL = '#009688';
const PINK_ACCENT = '#FF4081';

interface Item {
  entry: DrawerEntry;
  label: string;
  icon: IconName;
  color: string;
}

const MAIN_MENU: readonly Item[] = [
  { entry: 'upload', label: 'Upload Bill', icon: 'cloud-upload', color: BLUE_ACCENT },
  { entry: 'subscription', label: 'Subscription', icon: 'card-membership', color: DEEP_PURPLE_ACCENT },
  { entry: 'withdrawal', label: 'Withdrawal', icon: 'account-balance-wallet', color: colors.green },
  { entry: 'shopping', label: 'Shopping', icon: 'shopping-cart', color: TEAL },
  { entry: 'refer', label: 'Refer & Earn', icon: 'share', color: PINK_ACCENT },
];

const SUPPORT_MENU: readonly Item[] = [
  { entry: 'howItWorks', label: 'How It Works', icon: 'help-outline', color: BLUE_GREY },
  { entry: 'helpFaq', label: 'Help & FAQ', icon: 'info', color: BLUE_GREY },
  { entry: 'support', label: 'Support', icon: 'support-agent', color: BLUE_GREY },
  { entry: 'privacy', label: 'Privacy Policy', icon: 'policy', color: BLUE_GREY },
  { entry: 'terms', label: 'Terms & Conditions', icon: 'description', color: BLUE_GREY },
];

/** The main screen's side drawer: who is signed in, every other area of the app, logout and deletion. */
export const CustomDrawer = observer(function CustomDrawer() {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const profile = useController(ProfileController);
  const drawer = usePutController(DrawerController, () => new DrawerController());
  const tap = (entry: DrawerEntry) => () => drawer.tap(entry);

  return (
    <View style={[styles.panel, { width: width * 0.75, paddingBottom: insets.bottom }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="My Profile" onPress={tap('profile')}>
        <LinearGradient
          colors={HEADER_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { paddingTop: insets.top + 20 }]}
        >
          <View style={styles.avatarRing}>
            <View style={styles.avatarBack}>
              <ProfileAvatar source={profile.avatar} radius={28} testID="drawer-avatar" />
            </View>
          </View>
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {profile.nameController.text}
            </Text>
            <Text style={styles.email} numberOfLines={1}>
              {profile.emailController.text}
            </Text>
          </View>
          <View style={styles.arrow}>
            <Icon name="chevron-right" size={18} color={colors.white} />
          </View>
        </LinearGradient>
      </Pressable>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <Text style={styles.section}>MAIN MENU</Text>
        {MAIN_MENU.map((item) => (
          <DrawerItem key={item.entry} item={item} onPress={tap(item.entry)} />
        ))}
        <View style={styles.sectionGap} />
        <Text style={styles.section}>{'SUPPORT & LEGAL'}</Text>
        {SUPPORT_MENU.map((item) => (
          <DrawerItem key={item.entry} item={item} onPress={tap(item.entry)} />
        ))}
      </ScrollView>
      <View style={styles.bottomBox}>
        <Pressable accessibilityRole="button" style={styles.logout} onPress={tap('logout')}>
          <View style={styles.iconCircle}>
            <Icon name="logout" size={20} color={LOGOUT_COLOR} />
          </View>
          <Text style={styles.logoutLabel}>Logout</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.delete} onPress={tap('deleteAccount')}>
          <Icon name="delete" size={16} color={DELETE_COLOR} />
          <Text style={styles.deleteLabel}>Delete Account</Text>
        </Pressable>
      </View>
    </View>
  );
});

function DrawerItem({ item, onPress }: { item: Item; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.item} onPress={onPress}>
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(item.color, 0.1) }]}>
        <Icon name={item.icon} size={20} color={item.color} />
      </View>
      <Text style={styles.itemLabel}>{item.label}</Text>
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
  sectionGap: { height: 20 },
  section: { color: colors.grey400, fontSize: 11, fontWeight: '700', letterSpacing: 1.2, marginBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  itemLabel: { flex: 1, fontSize: 15, fontWeight: '500', color: colors.grey800 },
  bottomBox: { backgroundColor: colors.grey50, borderBottomRightRadius: 30, padding: 16 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 10,
    backgroundColor: withOpacity(LOGOUT_COLOR, 0.1),
  },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(LOGOUT_COLOR, 0.1),
    marginRight: 12,
  },
  logoutLabel: { fontSize: 15, fontWeight: '700', color: LOGOUT_COLOR },
  delete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12, gap: 4 },
  deleteLabel: { fontSize: 12, fontWeight: '600', color: DELETE_COLOR },
});
