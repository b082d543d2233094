import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme/theme';

interface SheetFrameProps {
  children: ReactNode;
  /** Space at the sides. */
  sidePadding?: number;
  /** Space under the content, above the phone's own bottom inset. */
  bottomPadding?: number;
  /** Space between the handle and the content. */
  handleGap?: number;
}

/** A bottom sheet's white panel with its rounded top and drag handle, clear of the phone's bottom inset. */
export function SheetFrame({ children, sidePadding = 20, bottomPadding = 16, handleGap = 16 }: SheetFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingHorizontal: sidePadding, paddingBottom: bottomPadding + insets.bottom }]}>
      <View style={[styles.handle, { marginBottom: handleGap }]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.grey300 },
});
