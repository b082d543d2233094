import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/theme';

/** A tab whose page has not shipped yet shows its title only. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.body}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '600', color: colors.grey800 },
});
