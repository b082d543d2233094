/*
 * Binds the shared bill upload of BillUploadController to the reward-bill requests: the base class
 * drives the upload, and this class supplies the history fetch, the sending and what follows a
 * bill that was taken. The history is loaded on init and again after such an upload.
 */
import { BillUploadController, type UploadOutcome } from '@/controller/BillUploadController';
import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import type { BillHistoryModel } from '@/model/BillHistoryModel';
import type { RewardHistoryItem } from '@/model/RewardHistoryItem';
import type { UploadProgress } from '@/services/ApiService';

/** Reward bills: any paid bill, uploaded while the plan's allowance lasts. */
export class RewardDailyBillController extends BillUploadController<RewardHistoryItem> {
  constructor(deps: ControllerDeps = defaultControllerDeps()) {
    super(deps);
  }

  onInit(): void {
    void this.loadHistory();
  }

  loadHistory(): Promise<void> {
    return this.loadBillHistory();
  }

  submitBill(path: string): Promise<UploadOutcome> {
    // The reload is not awaited, so the outcome does not wait for the new history.
    return this.uploadBill(path, (text) => {
      this.successToast(text);
      void this.loadHistory();
      return 'uploaded';
    });
  }

  protected fetchHistory(): Promise<BillHistoryModel<RewardHistoryItem>> {
    return this.deps.api.bills.getRewardHistory();
  }

  protected upload(path: string, onProgress: UploadProgress): Promise<string> {
    return this.deps.api.bills.sendRewardBill(path, onProgress);
  }
}
