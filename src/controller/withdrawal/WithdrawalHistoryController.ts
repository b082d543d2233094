import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader, type FailureRule } from '@/controller/Loader';
import type { WithdrawalHistoryModel } from '@/model/withdrawal/WithdrawalHistoryModel';

/** The user's past payout requests, owned by the history page. */
export class WithdrawalHistoryController {
  history: WithdrawalHistoryModel[] = [];
  private readonly loader: Loader;
  /** Any failure empties the list with one fixed toast. */
  private readonly failure: FailureRule<void> = {
    toast: 'Failed to load history',
    failed: () => {
      this.history = [];
    },
  };

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster, true);
    makeObservable<WithdrawalHistoryController, 'deps' | 'loader' | 'failure'>(this, {
      deps: false,
      loader: false,
      failure: false,
      // Replaced whole, never changed in place: thousands of rows are not copied into an observable.
      history: observableRef,
      isLoading: computed,
      fetchHistory: action,
    });
  }

  get isLoading(): boolean {
    return this.loader.running;
  }

  onInit(): void {
    void this.fetchHistory();
  }

  /** Never fails; the page shows its spinner meanwhile. */
  fetchHistory(): Promise<void> {
    return this.loader.run(() => this.load(), this.failure);
  }

  private async load(): Promise<void> {
    const history = await this.deps.api.withdrawals.fetchWithdrawalHistory();
    runInAction(() => (this.history = history));
  }
}
