import { Platform } from 'react-native';

/** How long the user sees the splash. */
export const SPLASH_MS = 2000;

let taken = false;

/**
 * When the user first saw a splash, on the `performance.now()` clock: on the web the page paints
 * one before any script and records that frame. Given once, to the app's first splash; undefined
 * after that and where the page drew none (native), so a later splash counts from its own start.
 */
export function takeSplashShownAt(): number | undefined {
  if (taken || Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  taken = true;
  const shownAt: unknown = (window as { splashShownAt?: unknown }).splashShownAt;
  return typeof shownAt === 'number' && Number.isFinite(shownAt) ? shownAt : undefined;
}

/** What is left of the splash's time at `now`: all of it when nothing was shown before the app's own. */
export function splashRemainingMs(shownAt: number | undefined, now: number): number {
  if (shownAt === undefined || shownAt > now) return SPLASH_MS;
  return Math.max(0, SPLASH_MS - (now - shownAt));
}
