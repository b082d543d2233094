import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { CustomBackground } from '@/components/CustomBackground';
import { app } from '@/core/appContext';
import { RouteNames } from '@/utils/routeNames';

const SPLASH_MS = 2000;

export function SplashScreen() {
  useEffect(() => {
    const { store, navigator } = app();
    // The token is not checked with the service here: the first 401 ends a stale session.
    const _checkSession = () => {
      const token = store.readText('token');
      navigator.offAll(token ? RouteNames.bottomBar : RouteNames.login);
    };
    const timer = setTimeout(_checkSession, SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <CustomBackground>
      <View style={styles.center}>
        <Image
          source={require('../../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Quorvane"
        />
      </View>
    </CustomBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 150, width: '100%' },
});
