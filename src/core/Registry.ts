/** What the registry calls on the controllers it creates and disposes of. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a class of any constructor shape is a valid key
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  factory?: () => T;
  fenix: boolean;
  instance?: T;
  ownerKey?: string;
  /** Other routes that looked the instance up while it lived. */
  userKeys: Set<string>;
}

/**
 * The controller registry. A controller belongs to the route that caused its creation;
 * when that route leaves the navigation state it is closed and forgotten, unless a route
 * that looked it up since is still there (a page that replaced its creator), which then owns
 * it. A `fenix` registration builds a fresh instance at the next lookup.
 */
export class Registry {
  private entries = new Map<ControllerType<unknown>, Entry<unknown>>();

  /** @param currentRouteKey the route that owns a controller looked up outside a screen */
  constructor(private readonly currentRouteKey: () => string | undefined = () => undefined) {}

  lazyPut<T>(type: ControllerType<T>, factory: () => T, options: { fenix?: boolean } = {}): void {
    const existing = this.entries.get(type);
    if (existing?.instance !== undefined) return;
    this.entries.set(type, { factory, fenix: options.fenix ?? false, userKeys: new Set() });
  }

  isRegistered<T>(type: ControllerType<T>): boolean {
    return this.entries.has(type);
  }

  /** The registered instance, created with its factory at the first lookup. */
  find<T>(type: ControllerType<T>, routeKey?: string): T {
    const entry = this.entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance !== undefined) {
      const userKey = routeKey ?? this.currentRouteKey();
      if (userKey !== undefined && userKey !== entry.ownerKey) entry.userKeys.add(userKey);
      return entry.instance;
    }
    if (!entry.factory) throw new Error(`${type.name} has no factory`);
    return this.adopt(entry, entry.factory(), routeKey);
  }

  /**
   * Registers an instance made by the caller. A type that is already registered keeps
   * what it has; the offered instance is dropped and the registered one returned.
   */
  put<T extends object>(instance: T, routeKey?: string): T {
    const type = instance.constructor as ControllerType<T>;
    if (this.entries.has(type)) return this.find(type, routeKey);
    const entry: Entry<T> = { fenix: false, userKeys: new Set() };
    this.entries.set(type, entry);
    return this.adopt(entry, instance, routeKey);
  }

  /** Disposes of every controller whose owning route is no longer in `liveKeys`. */
  retainRoutes(liveKeys: ReadonlySet<string>): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.instance === undefined || entry.ownerKey === undefined) continue;
      for (const key of entry.userKeys) if (!liveKeys.has(key)) entry.userKeys.delete(key);
      if (liveKeys.has(entry.ownerKey)) continue;
      const [heir] = entry.userKeys;
      if (heir !== undefined) {
        entry.ownerKey = heir;
        entry.userKeys.delete(heir);
        continue;
      }
      this.dispose(type, entry);
    }
  }

  /** Closes and forgets one type now, whoever owns it. */
  delete<T>(type: ControllerType<T>): void {
    const entry = this.entries.get(type);
    if (entry) this.dispose(type, entry);
  }

  private adopt<T>(entry: Entry<T>, instance: T, routeKey: string | undefined): T {
    entry.instance = instance;
    entry.ownerKey = routeKey ?? this.currentRouteKey();
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  private dispose(type: ControllerType<unknown>, entry: Entry<unknown>): void {
    const instance = entry.instance as Lifecycle | undefined;
    entry.userKeys.clear();
    if (entry.fenix && entry.factory) {
      entry.instance = undefined;
      entry.ownerKey = undefined;
    } else {
      this.entries.delete(type);
    }
    instance?.onClose?.();
  }
}
