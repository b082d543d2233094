/*
 * Checks how long the registry keeps a controller: built on first lookup, shared by later ones,
 * and closed once no route that looked it up is left. Route keys are plain strings here, and a
 * test plays the navigator by passing the set of live keys to `retainRoutes`.
 */
import { Registry } from '@/core/Registry';

/**
 * Records its own lifecycle: `built` counts every construction, including instances merely offered
 * to `put`, while `inits` and `closed` show which hooks ran on one instance.
 */
class Counter {
  static built = 0;
  inits = 0;
  closed = false;
  readonly serial = ++Counter.built;
  onInit() {
    this.inits += 1;
  }
  onClose() {
    this.closed = true;
  }
}

class OneShot {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

class Unregistered {}

/**
 * The registry reads the top route through a callback, so `moveTo` changes what it sees
 * afterwards. Passing undefined to `setup` would select the default 'route-top'.
 */
function setup(top: string | undefined = 'route-top') {
  let current: string | undefined = top;
  const registry = new Registry(() => current);
  return { registry, moveTo: (key: string | undefined) => (current = key) };
}

describe('Registry', () => {
  beforeEach(() => {
    // The count is static and would otherwise carry over from one test to the next.
    Counter.built = 0;
  });

  it('creates a controller at its first lookup only, and runs its init once', () => {
    const { registry } = setup();
    registry.lazyPut(Counter, () => new Counter(), { fenix: true });
    expect(Counter.built).toBe(0);
    expect(registry.isRegistered(Counter)).toBe(true);

    const first = registry.find(Counter, 'a');
    expect(registry.find(Counter, 'b')).toBe(first);
    expect(Counter.built).toBe(1);
    expect(first.inits).toBe(1);
  });

  it('fails a lookup of a type nobody registered', () => {
    const { registry } = setup();
    expect(registry.isRegistered(Unregistered)).toBe(false);
    expect(() => registry.find(Unregistered)).toThrow(/not registered/);
  });

  it('keeps the registered instance when a put offers another one', () => {
    const { registry } = setup();
    registry.lazyPut(Counter, () => new Counter(), { fenix: true });
    // Nothing has been looked up yet, so `put` has to run the factory: the kept instance comes
    // from there, and the offered one never gets its init.
    const offered = new Counter();
    const kept = registry.put(offered, 'a');
    expect(kept).not.toBe(offered);
    expect(registry.find(Counter)).toBe(kept);
    expect(offered.inits).toBe(0);
  });

  it('registers a put instance of a new type and returns it', () => {
    const { registry } = setup();
    const offered = new Counter();
    expect(registry.put(offered, 'a')).toBe(offered);
    expect(registry.find(Counter)).toBe(offered);
    expect(offered.inits).toBe(1);
  });

  it('disposes of a controller when the route that created it leaves, and rebuilds a re-creatable one', () => {
    const { registry } = setup();
    registry.lazyPut(Counter, () => new Counter(), { fenix: true });
    const first = registry.find(Counter, 'page');

    registry.retainRoutes(new Set(['page', 'other']));
    expect(first.closed).toBe(false);

    registry.retainRoutes(new Set(['other']));
    expect(first.closed).toBe(true);
    // With `fenix` the registration outlives the instance, so the next lookup builds a fresh one.
    expect(registry.isRegistered(Counter)).toBe(true);

    const second = registry.find(Counter, 'other');
    expect(second).not.toBe(first);
    expect(second.inits).toBe(1);
  });

  it('hands a controller to a page that replaced its creator, and disposes of it when that page leaves too', () => {
    const { registry } = setup();
    registry.lazyPut(Counter, () => new Counter(), { fenix: true });
    const made = registry.find(Counter, 'cart');
    // This lookup makes 'addresses' a second user of the instance, which is what keeps it alive
    // once 'cart' is gone.
    expect(registry.find(Counter, 'addresses')).toBe(made);

    // The page that replaced the creator still shows it: the same instance lives on.
    registry.retainRoutes(new Set(['main', 'addresses']));
    expect(made.closed).toBe(false);
    expect(registry.find(Counter, 'form')).toBe(made);

    // Both remaining users, 'addresses' and 'form', leave here. 'main' was live all along but
    // never looked the controller up, so it does not hold it.
    registry.retainRoutes(new Set(['main']));
    expect(made.closed).toBe(true);
    expect(registry.find(Counter, 'main')).not.toBe(made);
  });

  it('ties a lookup made outside a screen to the top route', () => {
    const { registry, moveTo } = setup('top-1');
    registry.lazyPut(Counter, () => new Counter(), { fenix: true });
    // No route is given, so the controller belongs to 'top-1', the top at that moment; moving to
    // 'top-2' does not transfer it.
    const made = registry.find(Counter);
    moveTo('top-2');
    registry.retainRoutes(new Set(['top-2']));
    expect(made.closed).toBe(true);
  });

  it('uses a one-time registration once: after disposal a put registers the new instance', () => {
    const { registry } = setup();
    let factoryRuns = 0;
    registry.lazyPut(OneShot, () => {
      factoryRuns += 1;
      return new OneShot();
    });

    // The factory wins over the offered instance here, as the pending registration is used up by
    // this first `put`.
    const fromFactory = registry.put(new OneShot(), 'policy-1');
    expect(factoryRuns).toBe(1);
    registry.retainRoutes(new Set());
    expect(fromFactory.closed).toBe(true);
    expect(registry.isRegistered(OneShot)).toBe(false);

    const offered = new OneShot();
    expect(registry.put(offered, 'policy-2')).toBe(offered);
    // Still one run: without `fenix` the factory went with the first instance, so the second `put`
    // kept what it was offered.
    expect(factoryRuns).toBe(1);
    registry.retainRoutes(new Set());
    expect(registry.isRegistered(OneShot)).toBe(false);
  });

  it('never disposes of a controller created before any route existed', () => {
    const { registry, moveTo } = setup();
    // Set through `moveTo`, since an undefined argument to `setup` would turn into the default
    // route. With no top route the controller gets no owner, so even an empty live set leaves it
    // open.
    moveTo(undefined);
    registry.lazyPut(Counter, () => new Counter(), { fenix: true });
    const made = registry.find(Counter);
    registry.retainRoutes(new Set());
    expect(made.closed).toBe(false);
  });
});
