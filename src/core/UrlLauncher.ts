import { Linking, Platform } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { isMobileUserAgent } from '@/utils/userAgent';

/** Hands a link to another app of the device. Views go through this, so tests see what was opened. */
export interface UrlLauncher {
  /** A browser runs the app: an app's own link (whatsapp:, …) opens nothing there, so its web link is used. */
  readonly inBrowser: boolean;
  /** Whether some app here can open `url`; never fails. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url`; false when nothing took it. */
  open(url: string): Promise<boolean>;
}

function isWebLink(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * The browser says yes to any link when asked, so there the answer comes from the platform: a
 * web page opens anywhere, an app's scheme (upi:, …) only on a phone's or tablet's browser.
 */
function webCanOpen(url: string): boolean {
  if (isWebLink(url)) return true;
  if (typeof navigator === 'undefined') return false;
  const iPadAsMac = /Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1;
  return isMobileUserAgent(navigator.userAgent) || iPadAsMac;
}

export const deviceUrlLauncher: UrlLauncher = {
  inBrowser: Platform.OS === 'web',
  async canOpen(url) {
    if (Platform.OS === 'web') return webCanOpen(url);
    try {
      return await Linking.canOpenURL(url);
    } catch (error) {
      // iOS refuses to answer for a scheme the app did not declare; Android when it cannot tell.
      debugLog(`Cannot tell whether ${url.split(':')[0]} links open: ${String(error)}`);
      return false;
    }
  },
  async open(url) {
    try {
      // A browser hands an app's link (upi:, …) to the app from the page itself; a new tab would stay blank.
      if (Platform.OS === 'web' && !isWebLink(url) && typeof window !== 'undefined') {
        window.location.assign(url);
        return true;
      }
      await Linking.openURL(url);
      return true;
    } catch (error) {
      debugLog(`Link not opened: ${String(error)}`);
      return false;
    }
  },
};
