/*
 * Shows a centred warning that the bill upload limit is used up, with a button that calls
 * onUpgrade. It does no check of its own: whoever renders it decides when the limit is reached.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors } from '@/theme/theme';
import { CustomButton } from '@/components/CustomButton';

/**
 * The allowance is the limit itself, not what is left of it, and is printed unchanged: 5 reads
 * "Current Limit: 5".
 */
export function UploadLimitCard({ allowance, onUpgrade }: { allowance: number; onUpgrade: () => void }) {
  return (
    <View style={styles.card}>
      <Icon name="warning-amber" size={42} color={colors.orange} />
      <Text style={styles.title}>Upload Limit Exhausted</Text>
      <Text style={styles.text}>{'You have reached your bill upload limit.\nPlease upgrade plan to continue.'}</Text>
      <Text style={styles.limit}>Current Limit: {String(allowance)}</Text>
      <CustomButton caption="Upgrade Now" onPressed={onUpgrade} height={48} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFF8E1',
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#FFE0B2',
  },
  title: { marginTop: 8, fontSize: 18, fontWeight: '700', color: colors.grey800 },
  text: { marginTop: 6, fontSize: 14, color: colors.grey600, textAlign: 'center', lineHeight: 20 },
  limit: { marginVertical: 12, fontSize: 14, fontWeight: '600', color: colors.grey800 },
});
