import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/components/Icon';
import { STATUS_STYLES, statusLook, type StatusResource } from '@/components/statusStyles';

interface StatusChipProps {
  resource: StatusResource;
  status: string;
  /** Where the chip sits in its card (margins, alignment); its look comes from the status table. */
  style?: StyleProp<ViewStyle>;
}

/** A review status as its chip: the icon and the status in capitals, in the status colour, on its tint. */
export function StatusChip({ resource, status, style }: StatusChipProps) {
  const { fontSize, ...shape } = STATUS_STYLES[resource].shape;
  const look = statusLook(resource, status);
  return (
    <View
      testID="status-chip"
      style={[
        styles.chip,
        shape,
        { backgroundColor: look.background },
        look.border !== undefined && { borderColor: look.border },
        style,
      ]}
    >
      {look.icon && <Icon name={look.icon} size={14} color={look.color} />}
      <Text style={[styles.text, { fontSize, color: look.color }]}>{status.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontWeight: '700' },
});
