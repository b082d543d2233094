import {
  BillUploadController,
  defaultBillUploadDeps,
  type BillUploadDeps,
  type UploadOutcome,
} from '@/controller/BillUploadController';
import type { BillHistoryModel } from '@/model/BillHistoryModel';
import type { RewardHistoryItem } from '@/model/RewardHistoryItem';
import { RewardHistoryModel } from '@/model/RewardHistoryModel';
import { ApiService, type ApiResponse, type UploadProgress } from '@/services/ApiService';

type RewardBillApi = Pick<ApiService, 'fetchRewardHistory' | 'uploadRewardBill'>;

/** Reward bills: any paid bill, uploaded while the plan's allowance lasts. */
export class RewardDailyBillController extends BillUploadController<RewardHistoryItem> {
  protected readonly historyFailedText = 'Failed to load reward history';
  private readonly api: RewardBillApi;

  constructor(api: RewardBillApi = new ApiService(), deps: BillUploadDeps = defaultBillUploadDeps()) {
    super(deps);
    this.api = api;
  }

  onInit(): void {
    void this.loadHistory();
  }

  loadHistory(): Promise<void> {
    return this.loadBillHistory();
  }

  submitBill(path: string): Promise<UploadOutcome> {
    return this.uploadBill(path, (body) => {
      this.successToast(body);
      void this.loadHistory();
      return 'uploaded';
    });
  }

  protected fetchHistory(): Promise<ApiResponse> {
    return this.api.fetchRewardHistory();
  }

  protected parseHistory(body: unknown): BillHistoryModel<RewardHistoryItem> {
    return RewardHistoryModel.fromJson(body);
  }

  protected upload(path: string, onProgress: UploadProgress): Promise<ApiResponse> {
    return this.api.uploadRewardBill(path, onProgress);
  }
}
