import type { LocalStore } from '@/core/LocalStore';
import { Navigator } from '@/core/Navigator';
import { Overlays } from '@/core/Overlays';
import { Registry } from '@/core/Registry';
import { Toaster } from '@/core/Toaster';

/** The platform stand-ins every layer reaches: one set per running app. */
export interface AppContext {
  readonly store: LocalStore;
  readonly registry: Registry;
  readonly navigator: Navigator;
  readonly overlays: Overlays;
  readonly toaster: Toaster;
}

let current: AppContext | undefined;

export function createAppContext(store: LocalStore, toaster: Toaster = new Toaster()): AppContext {
  const overlays = new Overlays();
  // The registry asks the navigator for the top route, which needs the registry: tie the knot lazily.
  let navigator: Navigator | undefined;
  const registry = new Registry(() => navigator?.topRouteKey());
  navigator = new Navigator(overlays, registry);
  return { store, registry, navigator, overlays, toaster };
}

export function setAppContext(context: AppContext): void {
  current = context;
}

export function app(): AppContext {
  if (!current) throw new Error('The app context is not set up yet');
  return current;
}
