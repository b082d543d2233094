import { StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/theme';

/** The small spaced capitals above a group of a side menu's entries. */
export function DrawerSectionLabel({ children }: { children: string }) {
  return <Text style={styles.section}>{children}</Text>;
}

const styles = StyleSheet.create({
  section: { color: colors.grey400, fontSize: 11, fontWeight: '700', letterSpacing: 1.2, marginBottom: 8 },
});
