import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { CustomBackground } from '@/components/CustomBackground';

/** A form on the app's background that scrolls clear of the keyboard; a tap on a button lands while it is up. */
export function FormScreen({ contentStyle, children }: { contentStyle: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <CustomBackground>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </CustomBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
