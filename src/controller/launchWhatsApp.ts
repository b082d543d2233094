import type { Toaster } from '@/core/Toaster';
import type { UrlLauncher } from '@/core/UrlLauncher';
import { debugLog } from '@/core/debugLog';

export const COULD_NOT_OPEN_WHATSAPP = 'Could not open WhatsApp';

/**
 * Hands `url` to WhatsApp (or the browser, for a web link): `notInstalled` when nothing here takes
 * it, the fixed red toast when handing it over fails.
 */
export async function launchWhatsApp(
  launcher: UrlLauncher,
  toaster: Toaster,
  url: string,
  notInstalled: string,
): Promise<void> {
  try {
    if (!(await launcher.canOpen(url))) {
      toaster.showToast(notInstalled, true);
      return;
    }
    if (!(await launcher.open(url))) throw new Error('the link was not taken');
  } catch (error) {
    debugLog(`Error launching WhatsApp: ${error instanceof Error ? error.message : String(error)}`);
    toaster.showToast(COULD_NOT_OPEN_WHATSAPP, true);
  }
}
