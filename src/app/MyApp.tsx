import { DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appAddresses, linking, splashState } from '@/app/addresses';
import { createAppStack } from '@/app/createAppStack';
import { removeHtmlSplash } from '@/app/htmlSplash';
import { InitialBinding } from '@/app/InitialBinding';
import { pageResolver } from '@/app/pushedPages';
import { PushedScreenHost } from '@/app/PushedScreenHost';
import { Routes } from '@/app/Routes';
import { preloadSignedIn } from '@/app/screens';
import { withSessionGate } from '@/app/SessionGate';
import { whenIdle } from '@/app/whenIdle';
import { colors, TRANSITION_MS } from '@/theme/theme';
import { createConnectionLostPrompt } from '@/components/ConnectionLostPopup';
import { iconTable } from '@/components/icons/iconTable';
import { OverlayHost } from '@/components/OverlayHost';
import { ToastHost } from '@/components/ToastHost';
import { TapGuardContext } from '@/components/useGuardedPress';
import { app } from '@/core/appContext';
import { BrowserBack } from '@/core/BrowserBack';
import { startTapShield } from '@/core/TapGuard';
import { configureApiShell } from '@/services/apiDeps';
import { LoginPage } from '@/screens/auth/LoginPage';
import { PUSHED_SCREEN_ROUTE, RouteNames, type RootParamList } from '@/utils/routeNames';

const Stack = createAppStack<RootParamList>();

const screens = Routes.routes.map((route) => ({
  name: route.name,
  component: withSessionGate(route.name, route.screen),
}));

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.brandBlue, background: colors.white },
};

let bound = false;

function bindOnce(): void {
  if (bound) return;
  bound = true;
  const { registry, navigator, store, overlays } = app();
  InitialBinding.dependencies(registry);
  navigator.useAddresses(appAddresses, () => Boolean(store.readText('token')));
  navigator.usePages(pageResolver(overlays));
  // Web: an icon the login's table lacks (a public page's) comes with the signed-in screens' code.
  iconTable.fetchRestWith(preloadSignedIn);
  configureApiShell({
    onSessionExpired: () => navigator.offAllScreen(LoginPage, {}),
    promptRetry: createConnectionLostPrompt(overlays),
  });
}

export function MyApp() {
  // Registrations happen once, before the first route's screen is built.
  useState(bindOnce);
  const { navigator, overlays, store, toaster } = app();
  // A cold start always begins with the splash's session check, whatever address was opened.
  const [initialState] = useState(() =>
    splashState(Platform.OS === 'web' ? window.location.pathname + window.location.search : undefined),
  );

  // Called when the first screen after the splash is on screen.
  const afterSplash = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    removeHtmlSplash();
    // A stored session goes on to the main screen after the splash: fetch its code meanwhile.
    if (store.readText('token')) {
      preloadSignedIn();
      return undefined;
    }
    // Signed out, the fetch starts once the login is drawn and the page is idle, or at the first
    // tap or key if that comes sooner, so it is here by the time the login is sent.
    if (Platform.OS !== 'web') return undefined;
    const events = ['pointerdown', 'keydown'] as const;
    let cancelIdle = () => {};
    const stop = () => {
      events.forEach((name) => window.removeEventListener(name, start));
      cancelIdle();
      afterSplash.current = undefined;
    };
    const start = () => {
      stop();
      preloadSignedIn();
    };
    events.forEach((name) => window.addEventListener(name, start));
    afterSplash.current = () => {
      afterSplash.current = undefined;
      cancelIdle = whenIdle(start);
    };
    return stop;
  }, [store]);

  useEffect(() => {
    // Registered after the stack's own handler, so it runs first: an open overlay takes the back action.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigator.handleBack());
    return () => subscription.remove();
  }, [navigator]);

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // After the container's own effects, which start its linking: ours wrap the history it writes.
    const stopBack = new BrowserBack(overlays, window).start();
    const stopShield = startTapShield(overlays.taps, document);
    return () => {
      stopBack();
      stopShield();
    };
  }, [overlays]);

  return (
    <SafeAreaProvider>
      <TapGuardContext.Provider value={overlays.taps}>
        <View
          style={styles.root}
          // On a phone the second tap of a double tap is taken here, before any control can claim it.
          onStartShouldSetResponderCapture={({ nativeEvent: { pageX, pageY } }) => {
            const point = { x: pageX, y: pageY };
            if (overlays.taps.isQuiet(point)) return true;
            overlays.taps.noteTap(point);
            return false;
          }}
          // The press runs when the touch ends; a change after that came by itself.
          onTouchEnd={() => setTimeout(() => overlays.taps.endTap(), 0)}
          onTouchCancel={() => setTimeout(() => overlays.taps.endTap(), 0)}
        >
          <NavigationContainer
            // eslint-disable-next-line react-hooks/refs -- a container ref made once per app, not a component ref
            ref={navigator.container}
            theme={theme}
            linking={linking}
            initialState={initialState}
            documentTitle={{ formatter: () => 'Quorvane' }}
            onStateChange={(state?: NavigationState) => {
              navigator.onStateChange(state);
              if (state && state.routes[state.index]?.name !== RouteNames.splash) afterSplash.current?.();
            }}
          >
            <Stack.Navigator
              initialRouteName={RouteNames.splash}
              screenOptions={{ headerShown: false, animation: 'fade', animationDuration: TRANSITION_MS }}
            >
              {screens.map((screen) => (
                <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
              ))}
              <Stack.Screen name={PUSHED_SCREEN_ROUTE} component={PushedScreenHost} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost overlays={overlays} toaster={toaster} />
          <ToastHost toaster={toaster} />
          <StatusBar style="light" />
        </View>
      </TapGuardContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
});
