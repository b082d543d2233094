import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { colors, withOpacity } from '@/theme/theme';
import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { debugLog } from '@/core/debugLog';
import type { SubscriptionHistoryModel } from '@/model/subscription/SubscriptionHistoryModel';
import { failureText } from '@/services/failures';

const RED = '#F44336';
const GREY = '#9E9E9E';

/** The user's plan purchase requests, owned by the page that shows them. */
export class SubscriptionHistoryController {
  isLoading = true;
  subscriptions: SubscriptionHistoryModel[] = [];

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    makeObservable<SubscriptionHistoryController, 'deps'>(this, {
      deps: false,
      isLoading: observable,
      subscriptions: observableShallow,
      fetchSubscriptions: action,
    });
  }

  onInit(): void {
    void this.fetchSubscriptions();
  }

  /** Never fails: a failed or malformed answer empties the list with one fixed toast. */
  async fetchSubscriptions(): Promise<void> {
    this.isLoading = true;
    try {
      const subscriptions = await this.deps.api.purchases.fetchSubscriptionHistory();
      runInAction(() => (this.subscriptions = subscriptions));
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
      runInAction(() => (this.subscriptions = []));
      this.deps.toaster.showToast('Failed to load subscriptions', true);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  getStatusColor(status: string): string {
    switch (status.toLowerCase()) {
      case 'activated':
        return colors.green;
      case 'pending':
        return colors.orange;
      case 'expired':
        return RED;
      default:
        return GREY;
    }
  }

  getStatusBgColor(status: string): string {
    const opacity = status.toLowerCase() === 'expired' ? 0.08 : 0.1;
    return withOpacity(this.getStatusColor(status), opacity);
  }
}
