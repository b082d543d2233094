import { useEffect, type ComponentType, type ReactNode } from 'react';

import { app } from '@/core/appContext';
import type { RouteSpec } from '@/core/Navigator';
import { RouteNames, type RouteName } from '@/utils/routeNames';

/**
 * Draws a screen only while the session allows it. The browser's back and forward can bring
 * back a screen from before a logout; without a stored token it gives way to the login.
 */
export function SessionGate({ route, children }: { route: RouteSpec; children: ReactNode }) {
  const { navigator } = app();
  const allowed = navigator.mayShow(route);
  useEffect(() => {
    if (!allowed) navigator.offAll(RouteNames.login);
  }, [allowed, navigator]);
  return allowed ? children : null;
}

/** The screen of a named route, behind the gate. */
export function withSessionGate(name: RouteName, Screen: ComponentType): ComponentType {
  const Gated = () => (
    <SessionGate route={{ name }}>
      <Screen />
    </SessionGate>
  );
  Gated.displayName = `SessionGate(${Screen.displayName ?? Screen.name ?? name})`;
  return Gated;
}
