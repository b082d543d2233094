import { app } from '@/core/appContext';
import { deviceClipboard, type Clipboard } from '@/core/Clipboard';
import { systemClock, type Clock } from '@/core/clock';
import { pickImage, type PickImage } from '@/core/ImagePicker';
import type { LocalStore } from '@/core/LocalStore';
import type { Navigator } from '@/core/Navigator';
import type { Registry } from '@/core/Registry';
import { appSettings, type Settings } from '@/core/settings';
import type { Toaster } from '@/core/Toaster';
import { deviceUrlLauncher, type UrlLauncher } from '@/core/UrlLauncher';
import { ApiService } from '@/services/ApiService';

/**
 * The navigation a controller may do: whole-stack changes, steps by route name, pages and overlays
 * by key (also in place of the top screen), back to the first screen.
 */
export type RouteNavigator = Pick<
  Navigator,
  'offAll' | 'offAllToSignedIn' | 'toNamed' | 'back' | 'open' | 'replace' | 'untilFirst' | 'isOnTop'
>;

/** Everything a controller reaches outside itself. Every controller takes one; tests build their own. */
export interface ControllerDeps {
  readonly api: ApiService;
  readonly store: LocalStore;
  readonly toaster: Toaster;
  readonly navigator: RouteNavigator;
  readonly registry: Registry;
  readonly pickImage: PickImage;
  readonly settings: Settings;
  readonly clock: Clock;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
}

/** The running app's bundle: the one place a controller's defaults come from. */
export function defaultControllerDeps(): ControllerDeps {
  const { store, toaster, navigator, registry } = app();
  let api: ApiService | undefined;
  return {
    // Built at first use, so a controller that never calls the service needs no client.
    get api() {
      return (api ??= new ApiService());
    },
    store,
    toaster,
    navigator,
    registry,
    pickImage,
    settings: appSettings,
    clock: systemClock,
    urlLauncher: deviceUrlLauncher,
    clipboard: deviceClipboard,
  };
}
