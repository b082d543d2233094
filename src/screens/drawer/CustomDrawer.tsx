/*
 * Draws the side menu from two tables of entries and sends every tap to one controller. The user's
 * name, email and avatar come from the profile controller, and the observer redraws the header
 * when they change. Each row, the header and the two foot buttons call the same tap method with a
 * different entry name, so this component decides how an entry looks while the drawer controller
 * decides what it does.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DrawerEntryRow } from '@/components/DrawerEntryRow';
import { DrawerIconCircle } from '@/components/DrawerIconCircle';
import { DrawerPanel } from '@/components/DrawerPanel';
import { DrawerSectionLabel } from '@/components/DrawerSectionLabel';
import { DrawerUserHeader } from '@/components/DrawerUserHeader';
import { Icon, type IconName } from '@/components/Icon';
import { DrawerController, type DrawerEntry } from '@/controller/DrawerController';
import { ProfileController } from '@/controller/ProfileController';
import { useController, usePutController } from '@/core/useController';
import { colors, withOpacity } from '@/theme/theme';

/**
 * Each foot colour is used for both the icon and the label, and the logout one also for its
 * button's tint.
 */
const LOGOUT_COLOR = '#FF8F00';
const DELETE_COLOR = '#E57373';

const BLUE_GREY = '#607D8B';
const BLUE_ACCENT = '#448AFF';
const DEEP_PURPLE_ACCENT = '#7C4DFF';
const TEAL = '#009688';
const PINK_ACCENT = '#FF4081';

/**
 * One row of the menu. The entry is both the row's React key and the name handed to the
 * controller, so it must be unique within its list.
 */
interface Item {
  entry: DrawerEntry;
  label: string;
  icon: IconName;
  color: string;
}

/**
 * Rows are drawn in array order, and the drawer's test compares that order with its own list of
 * labels.
 */
const MAIN_MENU: readonly Item[] = [
  { entry: 'upload', label: 'Upload Bill', icon: 'cloud-upload', color: BLUE_ACCENT },
  { entry: 'subscription', label: 'Subscription', icon: 'card-membership', color: DEEP_PURPLE_ACCENT },
  { entry: 'withdrawal', label: 'Withdrawal', icon: 'account-balance-wallet', color: colors.green },
  { entry: 'shopping', label: 'Shopping', icon: 'shopping-cart', color: TEAL },
  { entry: 'refer', label: 'Refer & Earn', icon: 'share', color: PINK_ACCENT },
];

/**
 * These rows share one muted colour, which sets them apart from the main menu above.
 */
const SUPPORT_MENU: readonly Item[] = [
  { entry: 'howItWorks', label: 'How It Works', icon: 'help-outline', color: BLUE_GREY },
  { entry: 'helpFaq', label: 'Help & FAQ', icon: 'info', color: BLUE_GREY },
  { entry: 'support', label: 'Support', icon: 'support-agent', color: BLUE_GREY },
  { entry: 'privacy', label: 'Privacy Policy', icon: 'policy', color: BLUE_GREY },
  { entry: 'terms', label: 'Terms & Conditions', icon: 'description', color: BLUE_GREY },
];

/** The main screen's side drawer: who is signed in, every other area of the app, logout and deletion. */
export const CustomDrawer = observer(function CustomDrawer() {
  // The profile controller is looked up, while the drawer's own is given a factory to create it.
  const profile = useController(ProfileController);
  const drawer = usePutController(DrawerController, () => new DrawerController());
  // Returns a handler instead of acting at once: tap('logout') in the markup builds a function,
  // and the controller is called when the button is pressed.
  const tap = (entry: DrawerEntry) => () => drawer.tap(entry);
  // Passed straight to map by both lists, so a change to the row's look applies to both.
  const entryRow = (item: Item) => (
    <DrawerEntryRow key={item.entry} title={item.label} icon={item.icon} color={item.color} onPress={tap(item.entry)} />
  );

  // The header and the foot sit outside the scroll view, so logout and deletion stay in sight
  // however far the entries scroll.
  return (
    <DrawerPanel>
      <DrawerUserHeader
        avatar={profile.avatar}
        avatarTestID="drawer-avatar"
        name={profile.nameController.text}
        email={profile.emailController.text}
        onPress={tap('profile')}
      />
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <DrawerSectionLabel>MAIN MENU</DrawerSectionLabel>
        {MAIN_MENU.map(entryRow)}
        <View style={styles.sectionGap} />
        <DrawerSectionLabel>{'SUPPORT & LEGAL'}</DrawerSectionLabel>
        {SUPPORT_MENU.map(entryRow)}
      </ScrollView>
      <View style={styles.bottomBox}>
        <Pressable accessibilityRole="button" style={styles.logout} onPress={tap('logout')}>
          <DrawerIconCircle icon="logout" color={LOGOUT_COLOR} />
          <Text style={styles.logoutLabel}>Logout</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.delete} onPress={tap('deleteAccount')}>
          <Icon name="delete" size={16} color={DELETE_COLOR} />
          <Text style={styles.deleteLabel}>Delete Account</Text>
        </Pressable>
      </View>
    </DrawerPanel>
  );
});

/**
 * The fill style lets the list take the height left between header and foot. The logout button's
 * background is its label colour at 10% opacity.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 20 },
  sectionGap: { height: 20 },
  bottomBox: { backgroundColor: colors.grey50, borderBottomRightRadius: 30, padding: 16 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 10,
    backgroundColor: withOpacity(LOGOUT_COLOR, 0.1),
  },
  logoutLabel: { fontSize: 15, fontWeight: '700', color: LOGOUT_COLOR },
  delete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12, gap: 4 },
  deleteLabel: { fontSize: 12, fontWeight: '600', color: DELETE_COLOR },
});
