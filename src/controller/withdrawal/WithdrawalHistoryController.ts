import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { colors } from '@/theme/theme';
import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { debugLog } from '@/core/debugLog';
import type { WithdrawalHistoryModel } from '@/model/withdrawal/WithdrawalHistoryModel';
import { failureText } from '@/services/failures';

const RED = '#F44336';
const GREY = '#9E9E9E';

/** The user's past payout requests, owned by the history page. */
export class WithdrawalHistoryController {
  history: WithdrawalHistoryModel[] = [];
  isLoading = true;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    makeObservable<WithdrawalHistoryController, 'deps'>(this, {
      deps: false,
      history: observableShallow,
      isLoading: observable,
      fetchHistory: action,
    });
  }

  onInit(): void {
    void this.fetchHistory();
  }

  /** Never fails: any failure empties the list with one fixed toast. */
  async fetchHistory(): Promise<void> {
    this.isLoading = true;
    try {
      const history = await this.deps.api.withdrawals.fetchWithdrawalHistory();
      runInAction(() => (this.history = history));
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
      runInAction(() => (this.history = []));
      this.deps.toaster.showToast('Failed to load history', true);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  getStatusColor(status: string): string {
    switch (status.toLowerCase()) {
      case 'approved':
        return colors.green;
      case 'pending':
        return colors.orange;
      case 'rejected':
        return RED;
      default:
        return GREY;
    }
  }
}
