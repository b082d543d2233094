/*
 * Shows the saved addresses held by AddressController, with a floating button that asks the same
 * controller to open its form. The page keeps no state of its own: as a MobX observer it redraws
 * when the observable values it reads change. Each redraw picks one of three bodies (spinner,
 * empty text or list), while the app bar and the add button stay in place in all three.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '@/components/AppBar';
import { Icon } from '@/components/Icon';
import { useGuardedPress } from '@/components/useGuardedPress';
import { usePageController } from '@/components/usePageController';
import { AddressController } from '@/controller/shop/AddressController';
import { useController } from '@/core/useController';
import { AddressCard } from '@/screens/shopping/AddressCard';
import { colors } from '@/theme/theme';

/** The user's delivery addresses, with the way to add one. */
export const AddressesPage = observer(function AddressesPage() {
  const controller = useController(AddressController);
  const page = usePageController();
  const insets = useSafeAreaInsets();
  const add = useGuardedPress(() => controller.openForm());

  let body;
  // Loading is tested before the length, so a list that is still empty while loading shows the
  // spinner and not "No Addresses Found". The spinner also replaces cards already on screen if the
  // flag turns true again.
  if (controller.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brandBlue} accessibilityLabel="Loading" />
      </View>
    );
  } else if (controller.addresses.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.emptyText}>No Addresses Found</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="address-list">
        {controller.addresses.map((address) => (
          <AddressCard key={address.id} address={address} controller={controller} />
        ))}
      </ScrollView>
    );
  }

  // The button comes after the body, so it is drawn over the list. Its offset grows with the
  // bottom inset: an inset of 34 puts it 58 above the page's edge.
  return (
    <View style={styles.page}>
      <AppBar title="My Addresses" onBack={() => page.back()} />
      {body}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add address"
        onPress={add}
        style={[styles.fab, { bottom: 24 + insets.bottom }]}
      >
        <Icon name="add" size={28} color={colors.white} />
      </Pressable>
    </View>
  );
});

/**
 * Sets both the button's size and the room under the list: 56 + 48 = 104. With no inset the button
 * reaches up to 24 + 56 = 80, which leaves 24 clear below the last card.
 */
const FAB = 56;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 16, color: colors.grey600 },
  // Room under the last card for the add button.
  list: { padding: 16, gap: 12, paddingBottom: FAB + 48 },
  fab: {
    position: 'absolute',
    right: 20,
    width: FAB,
    height: FAB,
    borderRadius: 16,
    backgroundColor: colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
