import { BottomBarController, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import type { OpenKey, OpenProps } from '@/utils/pageKeys';
import type { RouteName } from '@/utils/routeNames';

/** The navigation of a view with no feature controller of its own: it forwards the view's taps. */
export class PageController {
  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {}

  back(): void {
    this.deps.navigator.back();
  }

  open<K extends OpenKey>(key: K, props: OpenProps[K]): void {
    this.deps.navigator.open(key, props);
  }

  toNamed(name: RouteName): void {
    this.deps.navigator.toNamed(name);
  }

  /** Closes the menu first: a page opened under it would stay hidden behind it. */
  openFromMenu<K extends OpenKey>(key: K, props: OpenProps[K]): void {
    this.deps.navigator.back();
    this.deps.navigator.open(key, props);
  }

  /** Selects the Subscription tab of the main screen, then takes `steps` back towards it. */
  showPlans(steps: number): void {
    this.deps.registry.find(BottomBarController).changeIndex(TAB_SUBSCRIPTION);
    for (let step = 0; step < steps; step++) this.deps.navigator.back();
  }

  toNamedFromMenu(name: RouteName): void {
    this.deps.navigator.back();
    this.deps.navigator.toNamed(name);
  }
}
