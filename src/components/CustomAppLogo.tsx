import { StyleSheet, View } from 'react-native';

import { AppLogoPicture } from '@/components/AppLogoPicture';

interface CustomAppLogoProps {
  height: number;
  topPadding: number;
}

/** The logo header: as wide as its area, scaled to fit without cropping. */
export function CustomAppLogo({ height, topPadding }: CustomAppLogoProps) {
  return (
    <View style={[styles.area, { paddingTop: topPadding }]}>
      <AppLogoPicture height={height} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch' },
});
