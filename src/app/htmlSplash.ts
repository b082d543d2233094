import { Platform } from 'react-native';

/** Web: takes away the splash painted by the page's HTML once the app's own frame is on screen. */
export function removeHtmlSplash(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  // Two frames: the first paints the app beneath the page's splash, the second shows it alone.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()));
}
