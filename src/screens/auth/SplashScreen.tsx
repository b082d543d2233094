import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { CustomBackground } from '@/components/CustomBackground';
import { SessionController } from '@/controller/auth/SessionController';
import { useController } from '@/core/useController';
import { RouteNames, type RootParamList } from '@/utils/routeNames';

const SPLASH_MS = 2000;

export function SplashScreen() {
  // The address that was opened on the web: a signed-in user goes on there after the check.
  const next = useRoute<RouteProp<RootParamList, typeof RouteNames.splash>>().params?.next;

  const session = useController(SessionController);

  useEffect(() => {
    const timer = setTimeout(() => session.checkSession(next), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [next, session]);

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
