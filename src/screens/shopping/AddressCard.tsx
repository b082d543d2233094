/*
 * Draws one address of the list with its edit and delete buttons. The card keeps no state: it
 * reads the address it is given and passes that address's id to the list's controller, which opens
 * the form or deletes the entry.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { useGuardedPress } from '@/components/useGuardedPress';
import type { AddressController } from '@/controller/shop/AddressController';
import type { AddressModel } from '@/model/shop/AddressModel';
import { colors, softCardShadow, withOpacity } from '@/theme/theme';

/**
 * The controller is handed in by the parent and not looked up here, so the card acts on the same
 * list that it is drawn from.
 */
interface AddressCardProps {
  address: AddressModel;
  controller: AddressController;
}

/** One saved address: its type, the default badge, the name, the address line, the phone, and its two actions. */
export function AddressCard({ address, controller }: AddressCardProps) {
  const edit = useGuardedPress(() => controller.openForm(address.id));
  // Deletes without asking first. The card does not hide itself: it disappears when the
  // controller's list no longer holds the address.
  const remove = () => void controller.deleteAddress(address.id);

  // Any type other than 'home' gets the work icon, while the label repeats the type itself:
  // 'other' would read OTHER beside the work icon. This is a plain component and not an observer,
  // so changing an address in place does not redraw the card; its parent has to render it again.
  return (
    <View style={styles.card} testID="address-card">
      <View style={styles.typeRow}>
        <Icon name={address.type === 'home' ? 'home' : 'work'} size={20} color={colors.brandBlue} />
        <Text style={styles.type}>{address.type.toUpperCase()}</Text>
        {address.isDefault && (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>DEFAULT</Text>
          </View>
        )}
      </View>
      <Text style={styles.name}>{address.name}</Text>
      <Text style={styles.line}>{address.addressLine}</Text>
      <Text style={styles.phone}>{address.phone}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={edit} style={styles.action}>
          <Text style={styles.editText}>Edit</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={remove} style={[styles.action, styles.deleteAction]}>
          <Text style={styles.deleteText}>Delete</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `type` takes the free width and so pushes the badge to the right edge. `deleteAction` follows
 * `action` in the style array and overrides just its border colour. Both buttons have flex 1 and
 * share the row equally.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 14,
    ...softCardShadow,
  },
  typeRow: { flexDirection: 'row', alignItems: 'center' },
  type: { flex: 1, marginLeft: 8, fontSize: 14, fontWeight: '700', color: colors.black },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: withOpacity(colors.green, 0.1),
  },
  badgeText: { fontSize: 11, fontWeight: '600', color: colors.green },
  name: { marginTop: 10, fontSize: 15, fontWeight: '600', color: colors.black },
  line: { marginTop: 4, fontSize: 14, color: colors.grey600 },
  phone: { marginTop: 4, fontSize: 14, color: colors.grey800 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
  action: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.brandBlue,
  },
  deleteAction: { borderColor: colors.red },
  editText: { fontSize: 14, fontWeight: '600', color: colors.brandBlue },
  deleteText: { fontSize: 14, fontWeight: '600', color: colors.red },
});
