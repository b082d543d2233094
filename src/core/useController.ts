import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { app } from '@/core/appContext';
import type { ControllerType } from '@/core/Registry';

/** The registry's instance of `type`, owned by this screen's route when this lookup creates it. */
export function useController<T>(type: ControllerType<T>): T {
  const route = useContext(NavigationRouteContext);
  return app().registry.find(type, route?.key);
}

/** Puts `create()` into the registry unless the type is registered; returns what the registry holds. */
export function usePutController<T extends object>(type: ControllerType<T>, create: () => T): T {
  const route = useContext(NavigationRouteContext);
  const registry = app().registry;
  return registry.isRegistered(type) ? registry.find(type, route?.key) : registry.put(create(), route?.key);
}

/** The key of the route this view is drawn on, if any. */
export function useRouteKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}

/**
 * A lookup of `type` for later (an effect, a callback), owned by this screen's route when it creates
 * the controller: for work a screen starts ahead of the screen that shows it. Undefined where the
 * app has not registered the type.
 */
export function useControllerLater<T>(type: ControllerType<T>): () => T | undefined {
  const route = useContext(NavigationRouteContext);
  const key = route?.key;
  return useCallback(() => {
    const { registry } = app();
    return registry.isRegistered(type) ? registry.find(type, key) : undefined;
  }, [type, key]);
}
