import type { ControllerDeps, RouteNavigator } from '@/controller/ControllerDeps';
import type { AppContext } from '@/core/appContext';
import type { Clipboard } from '@/core/Clipboard';
import type { PickImage } from '@/core/ImagePicker';
import { Registry } from '@/core/Registry';
import type { Settings } from '@/core/settings';
import type { UrlLauncher } from '@/core/UrlLauncher';
import { ApiService, type ApiResponse } from '@/services/ApiService';
import { ClientFailure } from '@/services/failures';
import type { ApiRequest, ApiTransport } from '@/services/network/HttpClient';
import { SessionEnd } from '@/services/network/SessionEnd';
import { apiHarness, type HarnessOptions } from '@/testing/apiHarness';
import type { OpenKey, OpenProps } from '@/utils/pageKeys';
import type { RouteName } from '@/utils/routeNames';

function settingsFor(baseUrl: string): Settings {
  return {
    apiBaseUrl: () => baseUrl,
    storageBaseUrl: () => baseUrl.replace(/\/api$/, '/public/storage/'),
    supportWhatsApp: () => '919000000000',
    supportEmail: () => 'support@example.com',
    storeLink: () => '',
    upiId: () => 'quorvane.test@upi',
    upiName: () => 'Quorvane Test',
  };
}

/** Records the links handed to other apps; `canOpen` says whether an app would take them. */
export class UrlLauncherStandIn implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  constructor(
    public openable = true,
    readonly inBrowser = false,
  ) {}
  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable;
  }
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.openable;
  }
}

/** Keeps what was copied; `refuses` stands for a browser that denies the clipboard. */
export class ClipboardStandIn implements Clipboard {
  text: string | undefined;
  constructor(public refuses = false) {}
  async setText(text: string): Promise<boolean> {
    if (this.refuses) return false;
    this.text = text;
    return true;
  }
}

/** A page, dialog or sheet a controller opened by key, with its props. */
export interface OpenedPage<K extends OpenKey = OpenKey> {
  key: K;
  props: OpenProps[K];
}

/**
 * Records where a controller navigates instead of moving a real stack. Named routes it opens are
 * on top until the next step, so `isOnTop` answers as the app would.
 */
export class NavigatorStandIn implements RouteNavigator {
  readonly routes: string[] = [];
  readonly opened: OpenedPage[] = [];
  private top: string | undefined;
  offAll(name: RouteName): void {
    this.routes.push(name);
    this.top = name;
  }
  toNamed(name: RouteName): void {
    this.routes.push(name);
    this.top = name;
  }
  /** Answers like an app whose addresses name no signed-in screen. */
  offAllToSignedIn(_path: string): boolean {
    return false;
  }
  back(): void {
    this.routes.push('back');
    this.top = undefined;
  }
  open<K extends OpenKey>(key: K, props: OpenProps[K]): void {
    this.opened.push({ key, props } as OpenedPage);
  }
  /** Recorded as opened, and as the step "replace" among the routes. */
  replace<K extends OpenKey>(key: K, props: OpenProps[K]): void {
    this.routes.push('replace');
    this.open(key, props);
  }
  untilFirst(): void {
    this.routes.push('untilFirst');
    this.top = undefined;
  }
  isOnTop(name: RouteName): boolean {
    return this.top === name;
  }
  /** The props of the last overlay or page opened with `key`. */
  last<K extends OpenKey>(key: K): OpenProps[K] | undefined {
    return this.opened.findLast((entry) => entry.key === key)?.props as OpenProps[K] | undefined;
  }
}

export interface ControllerHarnessOptions extends HarnessOptions {
  pickImage?: PickImage;
  urlLauncher?: UrlLauncher;
  clipboard?: Clipboard;
}

/** A controller bundle against the service at `baseUrl`, with stand-ins for the views. */
export async function controllerHarness(baseUrl: string, options: ControllerHarnessOptions = {}) {
  const harness = await apiHarness(baseUrl, options);
  const navigator = new NavigatorStandIn();
  const deps: ControllerDeps = {
    api: harness.api,
    store: harness.store,
    toaster: harness.toaster,
    navigator,
    registry: new Registry(() => undefined),
    pickImage: options.pickImage ?? (async () => undefined),
    settings: settingsFor(baseUrl),
    clock: { now: () => Date.now() },
    urlLauncher: options.urlLauncher ?? new UrlLauncherStandIn(),
    clipboard: options.clipboard ?? new ClipboardStandIn(),
  };
  return { ...harness, deps, navigator };
}

/** Answers one endpoint ("GET /rewards") in a view test. */
export type StandInRoute = (request: ApiRequest) => Promise<ApiResponse>;

/**
 * A bundle for view tests: the app context's store, toaster, navigator and registry, and a
 * client whose requests are answered from memory by `routes` (a missing route answers 404).
 */
export function viewDeps(
  context: AppContext,
  routes: Record<string, StandInRoute>,
  pickImage: PickImage = async () => undefined,
  urlLauncher: UrlLauncher = new UrlLauncherStandIn(),
  clipboard: Clipboard = new ClipboardStandIn(),
): ControllerDeps {
  const transport: ApiTransport = {
    send: (request) => {
      const route = routes[`${request.method} ${request.path}`];
      if (route) return route(request);
      const response = { status: 404, data: { message: 'Not found' } };
      return Promise.reject(new ClientFailure('badResponse', 'Request failed with status code 404', { response }));
    },
  };
  const api = new ApiService(
    {
      baseUrl: 'http://127.0.0.1:9/api',
      store: context.store,
      toaster: context.toaster,
      onSessionExpired: () => undefined,
      promptRetry: async () => undefined,
      filePart: async () => ({ value: new Blob([]), name: 'bill.jpg' }),
      connectTimeoutMs: 1000,
      sessionEnd: new SessionEnd(),
    },
    transport,
  );
  return {
    api,
    store: context.store,
    toaster: context.toaster,
    navigator: context.navigator,
    registry: context.registry,
    pickImage,
    settings: settingsFor('http://127.0.0.1:9/api'),
    clock: { now: () => Date.now() },
    urlLauncher,
    clipboard,
  };
}
