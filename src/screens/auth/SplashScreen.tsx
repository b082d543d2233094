import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { CustomBackground } from '@/components/CustomBackground';
import { app } from '@/core/appContext';
import { RouteNames, type RootParamList } from '@/utils/routeNames';

const SPLASH_MS = 2000;

export function SplashScreen() {
  // The address that was opened on the web: a signed-in user goes on there after the check.
  const next = useRoute<RouteProp<RootParamList, typeof RouteNames.splash>>().params?.next;

  useEffect(() => {
    const { store, navigator } = app();
    // The token is not checked with the service here: the first 401 ends a stale session.
    const _checkSession = () => {
      const token = store.readText('token');
      if (!token) navigator.offAll(RouteNames.login);
      else if (!(next && navigator.offAllToSignedIn(next))) navigator.offAll(RouteNames.bottomBar);
    };
    const timer = setTimeout(_checkSession, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [next]);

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
