import { Image, StyleSheet } from 'react-native';

const LOGO = require('../../assets/images/logo.png');

/** The logo, as wide as its area and `height` high, scaled to fit without cropping. */
export function AppLogoPicture({ height }: { height: number }) {
  return (
    <Image
      source={LOGO}
      style={[styles.logo, { height }]}
      resizeMode="contain"
      role="img"
      accessibilityLabel="Quorvane"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: '100%' },
});
