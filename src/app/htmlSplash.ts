import { Image, Platform } from 'react-native';

// The same picture the splash screen draws; on the web its source carries the exported file's address.
const LOGO: unknown = require('../../assets/images/logo.png');

// Waiting longer for the logo would only hold back the session check behind it.
const LOGO_WAIT_MS = 500;

function logoUri(): string | undefined {
  if (typeof LOGO === 'object' && LOGO !== null && 'uri' in LOGO && typeof LOGO.uri === 'string') return LOGO.uri;
  return undefined;
}

/**
 * Web: makes sure the splash's logo is decoded before the app draws it, so its first frame shows
 * the logo (the page's own splash already fetched the file) instead of a blank gap.
 */
export function prefetchSplashLogo(): Promise<void> {
  const uri = logoUri();
  if (Platform.OS !== 'web' || !uri) return Promise.resolve();
  return Promise.race([
    Image.prefetch(uri).then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => setTimeout(resolve, LOGO_WAIT_MS)),
  ]);
}

/** Web: takes away the splash painted by the page's HTML once the app's own frame is on screen. */
export function removeHtmlSplash(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  // Two frames: the first paints the app beneath the page's splash, the second shows it alone.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()));
}
