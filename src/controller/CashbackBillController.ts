import { computed, makeObservable, observable, runInAction } from 'mobx';

import { BillUploadController, type UploadOutcome } from '@/controller/BillUploadController';
import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { afterNextPaint } from '@/core/afterNextPaint';
import { debugLog } from '@/core/debugLog';
import type { BillHistoryModel } from '@/model/BillHistoryModel';
import type { CashbackHistoryItem } from '@/model/CashbackHistoryItem';
import type { UploadProgress } from '@/services/ApiService';
import { failureText } from '@/services/failures';

/** Shopping bills. Shared by the dashboard (its first-upload view) and the cashback bill page. */
export class CashbackBillController extends BillUploadController<CashbackHistoryItem> {
  /** What the history's first row alone said: whether any shopping bill is in; undefined until it answered. */
  private firstRowSays: boolean | undefined = undefined;

  constructor(deps: ControllerDeps = defaultControllerDeps()) {
    super(deps);
    makeObservable<CashbackBillController, 'firstRowSays'>(this, {
      firstRowSays: observable,
      hasAnyBill: computed,
    });
  }

  /**
   * The first row is asked for first: it is small, so the dashboard can decide sooner. The whole
   * history follows once it has answered and the frame that answer allows has been drawn, so its
   * download does not share the link with the first answers, nor its sending and reading hold up
   * the figures' first draw. Without a first row the whole history is what decides: asked at once.
   */
  onInit(): void {
    void this.checkForBills()
      .then(() => (this.firstRowSays === undefined ? undefined : afterNextPaint()))
      .then(() => this.loadCashbackHistory());
  }

  /**
   * Whether the user has any shopping bill, which decides between the dashboard's figures and its
   * first-upload welcome: the loaded history once one has been read; before that, the first row
   * alone; undefined while neither has answered. A history that could not be read counts as empty,
   * unless the first row said otherwise.
   */
  get hasAnyBill(): boolean | undefined {
    if (this.historyRead) return this.historyList.length > 0;
    if (this.firstRowSays !== undefined) return this.firstRowSays;
    return this.historyTried ? false : undefined;
  }

  /** Asks for the history's first row; a failure is only written to the debug log (the whole history reports). */
  async checkForBills(): Promise<void> {
    try {
      const has = await this.deps.api.bills.hasCashbackBill();
      runInAction(() => (this.firstRowSays = has));
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
    }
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
