import { action, makeObservable, observable } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import type { BottomReservation } from '@/core/Toaster';

export const TAB_DASHBOARD = 0;
export const TAB_SUBSCRIPTION = 1;
export const TAB_SHOP = 2;

/** The selected tab of the main screen; kept here so a pushed page and back keeps it. */
export class BottomBarController {
  currentIndex = TAB_DASHBOARD;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    makeObservable<BottomBarController, 'deps'>(this, { deps: false, currentIndex: observable, changeIndex: action });
  }

  /** Opens the side menu above the stack. */
  openMenu(): void {
    this.deps.navigator.open('drawer/menu', {});
  }

  /** Keeps the toasts above the bar while it is drawn. */
  reserveBottom(): BottomReservation {
    return this.deps.toaster.reserveBottom();
  }

  changeIndex(index: number): void {
    this.currentIndex = index;
  }
}
