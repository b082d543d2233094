import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader } from '@/controller/Loader';
import { WalletData } from '@/model/WalletData';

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
