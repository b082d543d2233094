import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader, type FailureRule } from '@/controller/Loader';
import type { SubscriptionHistoryModel } from '@/model/subscription/SubscriptionHistoryModel';

/** The user's plan purchase requests, owned by the page that shows them. */
export class SubscriptionHistoryController {
  subscriptions: SubscriptionHistoryModel[] = [];
  private readonly loader: Loader;
  /** A failed or malformed answer empties the list with one fixed toast. */
  private readonly failure: FailureRule<void> = {
    toast: 'Failed to load subscriptions',
    failed: () => {
      this.subscriptions = [];
    },
  };

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster, true);
    makeObservable<SubscriptionHistoryController, 'deps' | 'loader' | 'failure'>(this, {
      deps: false,
      loader: false,
      failure: false,
      // Replaced whole, never changed in place: thousands of rows are not copied into an observable.
      subscriptions: observableRef,
      isLoading: computed,
      fetchSubscriptions: action,
    });
  }

  get isLoading(): boolean {
    return this.loader.running;
  }

  onInit(): void {
    void this.fetchSubscriptions();
  }

  /** Never fails; the page shows its spinner meanwhile. */
  fetchSubscriptions(): Promise<void> {
    return this.loader.run(() => this.load(), this.failure);
  }

  private async load(): Promise<void> {
    const subscriptions = await this.deps.api.purchases.fetchSubscriptionHistory();
    runInAction(() => (this.subscriptions = subscriptions));
  }
}
