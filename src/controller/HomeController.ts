import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { debugLog } from '@/core/debugLog';
import { WalletData } from '@/model/WalletData';
import { ApiService } from '@/services/ApiService';
import { failureText } from '@/services/failures';
import { isJsonObject } from '@/utils/json';

/** Holds the latest wallet record for the whole app. A failed load never clears it. */
export class HomeController {
  wallet: WalletData | undefined = undefined;
  isLoading = true;
  /** The small label of the dashboard's plan card; nothing sets it yet. */
  planCardNote = '';

  private readonly api: Pick<ApiService, 'fetchRewards'>;

  constructor(api: Pick<ApiService, 'fetchRewards'> = new ApiService()) {
    this.api = api;
    makeObservable(this, {
      wallet: observableRef,
      isLoading: observable,
      planCardNote: observable,
      loadRewards: action,
    });
  }

  onInit(): void {
    void this.loadRewards();
  }

  async loadRewards(): Promise<void> {
    this.isLoading = true;
    try {
      const response = await this.api.fetchRewards();
      const body = response.data;
      if (response.status === 200 && isJsonObject(body) && body.success === true) {
        const wallet = WalletData.fromJson(body.data);
        runInAction(() => {
          this.wallet = wallet;
        });
      }
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
