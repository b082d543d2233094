import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/** The height the on-screen keyboard covers at the bottom of the screen, 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return watchVisualViewport(setHeight);
    // iOS says so before the keyboard moves, Android only after.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const subscriptions = [
      Keyboard.addListener(show, (event) => setHeight(event.endCoordinates.height)),
      Keyboard.addListener(hide, () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

// A browser has no keyboard events: the keyboard shows as the visual viewport shrinking.
function watchVisualViewport(setHeight: (height: number) => void): (() => void) | undefined {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return undefined;
  const measure = () => setHeight(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
  viewport.addEventListener('resize', measure);
  viewport.addEventListener('scroll', measure);
  measure();
  return () => {
    viewport.removeEventListener('resize', measure);
    viewport.removeEventListener('scroll', measure);
  };
}
