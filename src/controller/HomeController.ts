import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { debugLog } from '@/core/debugLog';
import { WalletData } from '@/model/WalletData';
import { failureText } from '@/services/failures';

/** Holds the latest wallet record for the whole app. A failed load never clears it. */
export class HomeController {
  wallet: WalletData | undefined = undefined;
  isLoading = true;
  /** The small label of the dashboard's plan card; nothing sets it yet. */
  planCardNote = '';

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    makeObservable<HomeController, 'deps'>(this, {
      deps: false,
      wallet: observableRef,
      isLoading: observable,
      planCardNote: observable,
      canUploadBills: computed,
      canUploadRewardBill: computed,
      canShop: computed,
      canWithdraw: computed,
      loadRewards: action,
    });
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
  async loadRewards(): Promise<void> {
    this.isLoading = true;
    try {
      const wallet = await this.deps.api.wallet.getWallet();
      runInAction(() => {
        this.wallet = wallet;
      });
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
