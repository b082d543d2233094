import { BillUploadController, type UploadOutcome } from '@/controller/BillUploadController';
import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import type { BillHistoryModel } from '@/model/BillHistoryModel';
import type { CashbackHistoryItem } from '@/model/CashbackHistoryItem';
import type { UploadProgress } from '@/services/ApiService';

/** Shopping bills. Shared by the dashboard (its first-upload view) and the cashback bill page. */
export class CashbackBillController extends BillUploadController<CashbackHistoryItem> {
  constructor(deps: ControllerDeps = defaultControllerDeps()) {
    super(deps);
  }

  onInit(): void {
    void this.loadCashbackHistory();
  }

  loadCashbackHistory(): Promise<void> {
    return this.loadBillHistory();
  }

  /**
   * Uploads the photo. The very first bill of a user on this device is greeted by a dialog
   * (the page shows it on 'firstBill') instead of a toast and a reload.
   */
  submitBill(path: string): Promise<UploadOutcome> {
    return this.uploadBill(path, (text) => {
      if (this.isFirstBill()) return 'firstBill';
      this.successToast(text);
      void this.loadCashbackHistory();
      return 'uploaded';
    });
  }

  /** Uploads the photo and greets the first bill with the success dialog; "CONTINUE" leaves the page. */
  async submitAndGreet(path: string): Promise<void> {
    if ((await this.submitBill(path)) !== 'firstBill') return;
    this.deps.navigator.open('dialog/success', {
      titleText: 'Hurray! Bill Uploaded',
      highlight: 'Reward Program',
      messageText: 'Now upload bills and get Rewards and Cashback on every successful verification.',
      onContinue: () => {
        void this.confirmFirstBill();
        this.deps.navigator.back();
      },
    });
  }

  /** The first-bill dialog was confirmed: it is not shown again on this device. */
  confirmFirstBill(): Promise<void> {
    return this.deps.store.write('is_first_bill_shown', true);
  }

  private isFirstBill(): boolean {
    return this.deps.store.readBool('is_first_bill_shown') !== true && this.historyList.length === 0;
  }

  protected fetchHistory(): Promise<BillHistoryModel<CashbackHistoryItem>> {
    return this.deps.api.bills.getCashbackHistory();
  }

  protected upload(path: string, onProgress: UploadProgress): Promise<string> {
    return this.deps.api.bills.sendCashbackBill(path, onProgress);
  }
}
