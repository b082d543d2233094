import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { withOpacity } from '@/theme/theme';

/** A side menu entry's icon in its own colour, on a circle of a tenth of that colour. */
export function DrawerIconCircle({ icon, color }: { icon: IconName; color: string }) {
  return (
    <View style={[styles.circle, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Icon name={icon} size={20} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
});
