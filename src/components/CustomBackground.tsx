import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

interface CustomBackgroundProps {
  children?: ReactNode;
}

/** The frame of a full page: fills the screen and keeps its content clear of the system areas. */
export function CustomBackground({ children }: CustomBackgroundProps) {
  return <SafeAreaView style={styles.fill}>{children}</SafeAreaView>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
