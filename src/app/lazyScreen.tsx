import { Suspense, lazy, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '@/theme/theme';

/** A screen whose code is fetched the first time it is drawn (or preloaded), not with the first bundle. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the code; resolves to the screen itself. */
  load(): Promise<ComponentType<P>>;
  /** The screen itself once its code has arrived. */
  loaded(): ComponentType<P> | undefined;
};

export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (say, offline) is tried again by the next screen that needs it.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    // Decided once per mount: switching between the two would remount the screen and lose its state.
    const [Direct] = useState(() => loaded);
    const [Deferred] = useState(() =>
      Direct ? undefined : lazy(() => start().then((screen) => ({ default: screen }))),
    );
    if (Direct) return <Direct {...props} />;
    if (!Deferred) return null;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.white }} />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  Screen.displayName = `Lazy(${name})`;

  return Object.assign(Screen, { load: start, loaded: () => loaded });
}

/** Whether a pushed component is this table entry's screen, drawn directly or through its lazy wrapper. */
export function isScreen(entry: object, component: object): boolean {
  if (entry === component) return true;
  return 'loaded' in entry && typeof entry.loaded === 'function' && entry.loaded() === component;
}
