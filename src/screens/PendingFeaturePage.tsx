/*
 * Draws a grey page with its caller's title in the app bar and a centred "Coming soon"; the bar's
 * back button goes through the page controller, and the page loads nothing and keeps no state of
 * its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/theme';
import { AppBar } from '@/components/AppBar';
import { usePageController } from '@/components/usePageController';

/** Stands in for a screen of a feature that has not shipped yet. */
export function PendingFeaturePage({ title }: { title: string }) {
  const page = usePageController();
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={() => page.back()} />
      <View style={styles.body}>
        <Text style={styles.text}>Coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey50 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.grey600, fontSize: 16 },
});
