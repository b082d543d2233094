import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppLogoPicture } from '@/components/AppLogoPicture';
import { CustomBackground } from '@/components/CustomBackground';
import { SessionController } from '@/controller/auth/SessionController';
import { useController } from '@/core/useController';
import { splashRemainingMs, takeSplashShownAt } from '@/screens/auth/splashWait';
import { RouteNames, type RootParamList } from '@/utils/routeNames';

export function SplashScreen() {
  // The address that was opened on the web: a signed-in user goes on there after the check.
  const next = useRoute<RouteProp<RootParamList, typeof RouteNames.splash>>().params?.next;

  const session = useController(SessionController);
  // Counted from the page's own splash where there is one (web): the app's loading time is part of it.
  const [shownAt] = useState(() => takeSplashShownAt() ?? performance.now());

  useEffect(() => {
    const wait = splashRemainingMs(shownAt, performance.now());
    const timer = setTimeout(() => session.checkSession(next), wait);
    return () => clearTimeout(timer);
  }, [next, session, shownAt]);

  return (
    <CustomBackground>
      <View style={styles.center}>
        <AppLogoPicture height={150} />
      </View>
    </CustomBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
