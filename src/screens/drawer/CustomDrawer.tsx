import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/components/Icon';
import { colors, withOpacity } from '@/theme/theme';
import { usePageController } from '@/components/usePageController';
import { SessionController } from '@/controller/auth/SessionController';
import { BottomBarController, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { HomeController } from '@/controller/HomeController';
import { useController } from '@/core/useController';
import { RouteNames } from '@/utils/routeNames';

const LOGOUT_COLOR = '#FF8F00';

const BLUE_GREY = '#607D8B';
const BLUE_ACCENT = '#448AFF';
const DEEP_PURPLE_ACCENT = '#7C4DFF';

/** The main screen's side drawer. More entries arrive with their features. */
export const CustomDrawer = observer(function CustomDrawer() {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const session = useController(SessionController);
  const home = useController(HomeController);
  const bottomBar = useController(BottomBarController);
  const page = usePageController();
  const _showLogoutConfirmation = () => session.confirmLogout();

  return (
    <View style={[styles.panel, { width: width * 0.75, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <Text style={styles.section}>MAIN MENU</Text>
        <DrawerItem
          label="Upload Bill"
          icon="cloud-upload"
          color={BLUE_ACCENT}
          onPress={() => home.openUpload('menu')}
        />
        <DrawerItem
          label="Subscription"
          icon="card-membership"
          color={DEEP_PURPLE_ACCENT}
          onPress={() => {
            bottomBar.changeIndex(TAB_SUBSCRIPTION);
            page.back();
          }}
        />
        <DrawerItem
          label="Withdrawal"
          icon="account-balance-wallet"
          color={colors.green}
          onPress={() => home.openWithdrawal('menu')}
        />
        <View style={styles.sectionGap} />
        <Text style={styles.section}>{'SUPPORT & LEGAL'}</Text>
        <DrawerItem
          label="How It Works"
          icon="help-outline"
          color={BLUE_GREY}
          onPress={() => page.toNamedFromMenu(RouteNames.howItWorks)}
        />
      </ScrollView>
      <View style={styles.bottomBox}>
        <Pressable accessibilityRole="button" style={styles.logout} onPress={_showLogoutConfirmation}>
          <View style={styles.iconCircle}>
            <Icon name="logout" size={20} color={LOGOUT_COLOR} />
          </View>
          <Text style={styles.logoutLabel}>Logout</Text>
        </Pressable>
      </View>
    </View>
  );
});

function DrawerItem({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" style={styles.item} onPress={onPress}>
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(color, 0.1) }]}>
        <Icon name={icon} size={20} color={color} />
      </View>
      <Text style={styles.itemLabel}>{label}</Text>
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
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 4, height: 0 },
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
});
