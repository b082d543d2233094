import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { BottomBarController, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader } from '@/controller/Loader';
import { WalletData } from '@/model/WalletData';

export const SUBSCRIPTION_REQUIRED_TEXT = 'This feature requires a subscription plan. Please upgrade to continue.';

/** Where a gated entry was tapped: the side menu closes itself on the way. */
export type GateOrigin = 'menu' | 'dashboard';

/** Holds the latest wallet record for the whole app. A failed load never clears it. */
export class HomeController {
  wallet: WalletData | undefined = undefined;
  /** The small label of the dashboard's plan card; nothing sets it yet. */
  planCardNote = '';
  private readonly loader: Loader;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster, true);
    makeObservable<HomeController, 'deps' | 'loader'>(this, {
      deps: false,
      loader: false,
      wallet: observableRef,
      isLoading: computed,
      planCardNote: observable,
      canUploadBills: computed,
      canUploadRewardBill: computed,
      canShop: computed,
      canWithdraw: computed,
      isPlanExpiring: computed,
      loadRewards: action,
    });
  }

  /** A wallet load runs; of two at once, the first to end clears it. */
  get isLoading(): boolean {
    return this.loader.running;
  }

  /** The plan gates of the wallet held now; closed while none has loaded. */
  get canUploadBills(): boolean {
    return WalletData.canUploadBills(this.wallet);
  }

  get canUploadRewardBill(): boolean {
    return WalletData.canUploadRewardBill(this.wallet);
  }

  get canShop(): boolean {
    return WalletData.canShop(this.wallet);
  }

  get canWithdraw(): boolean {
    return WalletData.canWithdraw(this.wallet);
  }

  get isPlanExpiring(): boolean {
    return WalletData.isExpiring(this.wallet);
  }

  /** The upload hub, behind the plan gate. */
  openUpload(from: GateOrigin): void {
    this.openGated(this.canUploadBills, 'upload', from);
  }

  /** The withdrawal options, behind the plan gate. */
  openWithdrawal(from: GateOrigin): void {
    this.openGated(this.canWithdraw, 'withdrawal', from);
  }

  /**
   * A gated page: opened when the gate is open; otherwise the user is told a plan is needed, and
   * from the menu, the menu closes and the plans are shown.
   */
  openGated(open: boolean, key: 'upload' | 'withdrawal', from: GateOrigin): void {
    const { navigator, toaster } = this.deps;
    if (open) {
      if (from === 'menu') navigator.back();
      navigator.open(key, {});
      return;
    }
    toaster.showToast(SUBSCRIPTION_REQUIRED_TEXT, true);
    if (from === 'menu') {
      navigator.back();
      this.showPlans();
    }
  }

  /** Selects the Subscription tab, where every "upgrade" and "renew" leads. */
  showPlans(): void {
    this.deps.registry.find(BottomBarController).changeIndex(TAB_SUBSCRIPTION);
  }

  /** Warns that the plan ends within a day; "Renew Now" shows the plans. One warning is open at a time. */
  warnIfPlanExpiring(): void {
    if (this.isPlanExpiring) this.deps.navigator.open('dialog/plan-expiring', { onRenew: () => this.showPlans() });
  }

  onInit(): void {
    void this.loadRewards();
  }

  /** Never fails: a failed load is written to the debug log and keeps the wallet. */
  loadRewards(): Promise<void> {
    return this.loader.run(async () => {
      const wallet = await this.deps.api.wallet.getWallet();
      runInAction(() => (this.wallet = wallet));
    }, {});
  }
}
