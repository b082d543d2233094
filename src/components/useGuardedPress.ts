import { createContext, useContext } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { pointOfEvent, type TapGuard } from '@/core/TapGuard';

const NEVER_QUIET: Pick<TapGuard, 'isQuiet'> = { isQuiet: () => false };

/** The app's tap guard; a view drawn without one takes every tap. */
export const TapGuardContext = createContext<Pick<TapGuard, 'isQuiet'>>(NEVER_QUIET);

/**
 * `onPress` as a button should take it: not when the tap is the second of a double tap whose first
 * opened a page or closed a dialog (the button is then on a screen the user has not seen yet).
 */
export function useGuardedPress(onPress: () => unknown): (event?: GestureResponderEvent) => void {
  const guard = useContext(TapGuardContext);
  return (event) => {
    if (!guard.isQuiet(event && pointOfEvent(event.nativeEvent))) void onPress();
  };
}
