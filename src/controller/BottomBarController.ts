import { action, makeObservable, observable } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';

export const TAB_DASHBOARD = 0;
export const TAB_SUBSCRIPTION = 1;
export const TAB_SHOP = 2;

/** The selected tab of the main screen; kept here so a pushed page and back keeps it. */
export class BottomBarController {
  currentIndex = TAB_DASHBOARD;

  // Takes the bundle like every controller, though it needs nothing from it yet.
  constructor(_deps: ControllerDeps = defaultControllerDeps()) {
    makeObservable(this, { currentIndex: observable, changeIndex: action });
  }

  changeIndex(index: number): void {
    this.currentIndex = index;
  }
}
