import { action, makeObservable, observable } from 'mobx';

export const TAB_DASHBOARD = 0;
export const TAB_SUBSCRIPTION = 1;
export const TAB_SHOP = 2;

/** The selected tab of the main screen; kept here so a pushed page and back keeps it. */
export class BottomBarController {
  currentIndex = TAB_DASHBOARD;

  constructor() {
    makeObservable(this, { currentIndex: observable, changeIndex: action });
  }

  changeIndex(index: number): void {
    this.currentIndex = index;
  }
}
