import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pageResolver } from '@/app/pushedPages';
import { PushedScreenHost } from '@/app/PushedScreenHost';
import { OverlayHost } from '@/components/OverlayHost';
import { ToastHost } from '@/components/ToastHost';
import type { AppContext } from '@/core/appContext';
import { PUSHED_SCREEN_ROUTE, RouteNames, type RootParamList, type RouteName } from '@/utils/routeNames';

const Stack = createNativeStackNavigator<RootParamList>();

const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A named route a test opens with `toNamed`. */
export interface TestRoute {
  name: Exclude<RouteName, typeof RouteNames.bottomBar | typeof RouteNames.splash>;
  component: ComponentType;
}

/** `Root` as the main route of a real navigation stack, with the app's overlay and toast layers above it. */
export function TestApp({
  context,
  root,
  routes = [],
}: {
  context: AppContext;
  root: ComponentType;
  routes?: TestRoute[];
}) {
  const { navigator, overlays, toaster } = context;
  // Pages and overlays opened by key resolve as in the app.
  useEffect(() => navigator.usePages(pageResolver(overlays)), [navigator, overlays]);
  return (
    <SafeAreaProvider initialMetrics={PHONE}>
      <NavigationContainer
        // eslint-disable-next-line react-hooks/refs -- a container ref made once per app, not a component ref
        ref={navigator.container}
        onStateChange={(state?: NavigationState) => navigator.onStateChange(state)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={RouteNames.bottomBar} component={root} />
          <Stack.Screen name={PUSHED_SCREEN_ROUTE} component={PushedScreenHost} />
          {routes.map((route) => (
            <Stack.Screen key={route.name} name={route.name} component={route.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost overlays={overlays} toaster={toaster} />
      <ToastHost toaster={toaster} />
    </SafeAreaProvider>
  );
}
