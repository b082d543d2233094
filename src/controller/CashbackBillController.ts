import { app } from '@/core/appContext';
import type { LocalStore } from '@/core/LocalStore';
import {
  BillUploadController,
  defaultBillUploadDeps,
  type BillUploadDeps,
  type UploadOutcome,
} from '@/controller/BillUploadController';
import type { BillHistoryModel } from '@/model/BillHistoryModel';
import type { CashbackHistoryItem } from '@/model/CashbackHistoryItem';
import { CashbackHistoryModel } from '@/model/CashbackHistoryModel';
import { ApiService, type ApiResponse, type UploadProgress } from '@/services/ApiService';

type CashbackBillApi = Pick<ApiService, 'fetchCashbackBillHistory' | 'uploadCashbackBill'>;

/** Shopping bills. Shared by the dashboard (its first-upload view) and the cashback bill page. */
export class CashbackBillController extends BillUploadController<CashbackHistoryItem> {
  protected readonly historyFailedText = 'Failed to load cashback history';
  private readonly api: CashbackBillApi;
  private readonly store: LocalStore;

  constructor(
    api: CashbackBillApi = new ApiService(),
    deps: BillUploadDeps = defaultBillUploadDeps(),
    store: LocalStore = app().store,
  ) {
    super(deps);
    this.api = api;
    this.store = store;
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
    return this.uploadBill(path, (body) => {
      if (this.isFirstBill()) return 'firstBill';
      this.successToast(body);
      void this.loadCashbackHistory();
      return 'uploaded';
    });
  }

  /** The first-bill dialog was confirmed: it is not shown again on this device. */
  confirmFirstBill(): Promise<void> {
    return this.store.write('is_first_bill_shown', true);
  }

  private isFirstBill(): boolean {
    return this.store.readBool('is_first_bill_shown') !== true && this.historyList.length === 0;
  }

  protected fetchHistory(): Promise<ApiResponse> {
    return this.api.fetchCashbackBillHistory();
  }

  protected parseHistory(body: unknown): BillHistoryModel<CashbackHistoryItem> {
    return CashbackHistoryModel.fromJson(body);
  }

  protected upload(path: string, onProgress: UploadProgress): Promise<ApiResponse> {
    return this.api.uploadCashbackBill(path, onProgress);
  }
}
