import { Image, StyleSheet, View } from 'react-native';

interface CustomAppLogoProps {
  height: number;
  topPadding: number;
}

const LOGO = require('../../assets/images/logo.png');

/** The logo header: as wide as its area, scaled to fit without cropping. */
export function CustomAppLogo({ height, topPadding }: CustomAppLogoProps) {
  return (
    <View style={[styles.area, { paddingTop: topPadding }]}>
      <Image
        source={LOGO}
        style={[styles.logo, { height }]}
        resizeMode="contain"
        role="img"
        accessibilityLabel="Quorvane"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch' },
  logo: { width: '100%' },
});
