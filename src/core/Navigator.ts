import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { Overlays } from '@/core/Overlays';
import type { Registry } from '@/core/Registry';
import type { OpenKey, OpenProps } from '@/utils/pageKeys';
import {
  PUSHED_SCREEN_ROUTE,
  type PageQuery,
  type PushedParams,
  type RootParamList,
  type RouteName,
} from '@/utils/routeNames';

interface PushedScreen {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each entry keeps its own props type
  component: ComponentType<any>;
  props: object;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** One route of a stack to build: a name and its serialisable params. */
export interface RouteSpec {
  name: keyof RootParamList;
  params?: object;
}

/**
 * What the navigator knows of addresses, given by the app shell: which page a pushed screen
 * is, which stack an address rebuilds, and which screens need a signed-in user.
 */
export interface Addresses {
  describe(component: PushedScreen['component'], props: object): { page: string; query: PageQuery } | undefined;
  routesFor(path: string): RouteSpec[] | undefined;
  needsSession(route: RouteSpec): boolean;
}

/** What a page key opens: a page pushed with its props, or an overlay already shown. */
export type OpenedByKey = { component: PushedScreen['component'] } | { shown: true };

/** Maps page keys to what they open, given by the app shell (which knows the views). */
export interface PageResolver {
  resolve(key: OpenKey, props: object): OpenedByKey | undefined;
}

/**
 * Named routes plus screens pushed with their props. Props stay in a table here and the
 * route carries only their id, so navigation params stay serialisable.
 */
export class Navigator {
  readonly container = createNavigationContainerRef<RootParamList>();
  private pushed = new Map<string, PushedScreen>();
  private nextId = 1;
  private addresses: Addresses | undefined;
  private hasSession: () => boolean = () => true;
  private liveKeys = new Set<string>();
  private pages: PageResolver | undefined;

  constructor(
    private readonly overlays: Overlays,
    private readonly registry: Registry,
  ) {
    overlays.followScreens(() => this.topRouteKey());
  }

  /** Gives every pushed screen an address and lets screens behind the login check the session. */
  useAddresses(addresses: Addresses, hasSession: () => boolean): void {
    this.addresses = addresses;
    this.hasSession = hasSession;
  }

  /** Lets controllers open pages and overlays by key. */
  usePages(pages: PageResolver): void {
    this.pages = pages;
  }

  /** Opens the page, dialog or sheet a key names, with its props. */
  open<K extends OpenKey>(key: K, props: OpenProps[K]): void {
    const opened = this.pages?.resolve(key, props);
    if (opened && 'component' in opened) this.push(opened.component, props);
  }

  /** Opens the page a key names in place of the top screen, so going back from it skips that one. */
  replace<K extends OpenKey>(key: K, props: OpenProps[K]): void {
    const opened = this.pages?.resolve(key, props);
    if (!opened || !('component' in opened)) return;
    const params = this.pushedParams(opened.component, props);
    this.whenReady(() => this.container.dispatch(StackActions.replace(PUSHED_SCREEN_ROUTE, params)));
  }

  /** Whether the top screen is the named route. */
  isOnTop(name: RouteName): boolean {
    return this.container.isReady() && this.container.getCurrentRoute()?.name === name;
  }

  toNamed(name: RouteName): void {
    this.whenReady(() => this.container.dispatch(StackActions.push(name)));
  }

  push<P extends object>(component: ComponentType<P>, props: P): void {
    const params = this.pushedParams(component, props);
    this.whenReady(() => this.container.dispatch(StackActions.push(PUSHED_SCREEN_ROUTE, params)));
  }

  /** Replaces the whole stack (and anything open above it) with a named route. */
  offAll(name: RouteName): void {
    this.reset({ name });
  }

  /** Replaces the whole stack with a screen built directly, not through its route name. */
  offAllScreen<P extends object>(component: ComponentType<P>, props: P): void {
    this.reset({ name: PUSHED_SCREEN_ROUTE, params: this.pushedParams(component, props) });
  }

  /**
   * Replaces the whole stack with the screens an address rebuilds, when it names one that
   * needs a signed-in user; false (and nothing changes) otherwise.
   */
  offAllToSignedIn(path: string): boolean {
    const routes = this.addresses?.routesFor(path);
    const top = routes?.[routes.length - 1];
    if (!routes || !top || !this.addresses?.needsSession(top)) return false;
    this.resetTo(routes);
    return true;
  }

  /** Whether a route may be drawn now: screens behind the login need a stored session. */
  mayShow(route: RouteSpec): boolean {
    return !this.addresses || !this.addresses.needsSession(route) || this.hasSession();
  }

  /**
   * The system back action (Android's button): the top overlay first, one that must be answered
   * staying, then the top screen. False when there is nothing to go back to, so the system leaves the app.
   */
  handleBack(): boolean {
    if (this.overlays.handleBack()) return true;
    if (!this.container.isReady() || !this.container.canGoBack()) return false;
    this.container.goBack();
    return true;
  }

  /** One step back: the top overlay when one is open, otherwise the top screen. */
  back(): void {
    if (this.overlays.isOpen) {
      this.overlays.closeTop();
      return;
    }
    if (this.container.isReady() && this.container.canGoBack()) this.container.goBack();
  }

  /** Closes every overlay and every screen above the first one. */
  untilFirst(): void {
    this.overlays.closeAll();
    if (this.container.isReady() && this.container.canGoBack()) this.container.dispatch(StackActions.popToTop());
  }

  topRouteKey(): string | undefined {
    return this.container.isReady() ? this.container.getCurrentRoute()?.key : undefined;
  }

  stackSize(): number {
    return this.container.isReady() ? (this.container.getRootState()?.routes.length ?? 0) : 0;
  }

  pushedScreen(id: string): PushedScreen | undefined {
    return this.pushed.get(id);
  }

  /** Called with every new navigation state: releases what left with the removed routes. */
  onStateChange(state: AnyState | undefined): void {
    const keys = new Set<string>();
    const ids = new Set<string>();
    collectRoutes(state, keys, ids);
    for (const id of [...this.pushed.keys()]) if (!ids.has(id)) this.pushed.delete(id);
    const removed = [...this.liveKeys].some((key) => !keys.has(key));
    this.liveKeys = keys;
    if (removed) this.closeOverlaysOfLeftScreens(keys);
    this.overlays.onScreen(this.topRouteKey());
    this.registry.retainRoutes(keys);
  }

  /**
   * Our own back closes an open overlay instead of a screen, so a screen that leaves under an
   * overlay left by the browser's back: the sheet or dialog it showed goes with it, unless it
   * must be answered. Overlays of the screens that stay (the menu under a page it opened) stay too.
   */
  private closeOverlaysOfLeftScreens(live: ReadonlySet<string>): void {
    for (const entry of [...this.overlays.entries].reverse()) {
      const left = entry.screen === undefined || !live.has(entry.screen);
      if (left && entry.closesOnBack) this.overlays.close(entry.id);
    }
  }

  private pushedParams(component: PushedScreen['component'], props: object): PushedParams {
    const id = String(this.nextId++);
    this.pushed.set(id, { component, props });
    const address = this.addresses?.describe(component, props);
    return address ? { id, page: address.page, query: address.query } : { id };
  }

  private reset(route: RouteSpec): void {
    this.resetTo([route]);
  }

  private resetTo(routes: RouteSpec[]): void {
    this.overlays.closeAll();
    this.whenReady(() => this.container.dispatch(CommonActions.reset({ index: routes.length - 1, routes })));
  }

  private whenReady(run: () => void): void {
    // A page opens: held at the tap, not when the state lands, which the second tap may beat.
    this.overlays.taps.hold();
    if (this.container.isReady()) run();
    else setTimeout(() => this.whenReady(run), 16);
  }
}

function collectRoutes(state: AnyState | undefined, keys: Set<string>, ids: Set<string>): void {
  for (const route of state?.routes ?? []) {
    if (route.key) keys.add(route.key);
    const params = route.params as { id?: unknown } | undefined;
    if (route.name === PUSHED_SCREEN_ROUTE && typeof params?.id === 'string') ids.add(params.id);
    collectRoutes(route.state, keys, ids);
  }
}
