import { action, makeObservable, observable, observableShallow, runInAction, type IObservableValue } from 'mobx';

import { app } from '@/core/appContext';
import { debugLog } from '@/core/debugLog';
import { pickImage, type ImageSource, type PickImage } from '@/core/ImagePicker';
import type { Toaster } from '@/core/Toaster';
import type { BillHistoryModel } from '@/model/BillHistoryModel';
import type { RewardHistoryItem } from '@/model/RewardHistoryItem';
import type { ApiResponse, UploadProgress } from '@/services/ApiService';
import { ClientFailure, errorsText, failureText } from '@/services/failures';
import { isJsonObject } from '@/utils/json';

export interface BillUploadDeps {
  toaster: Toaster;
  pickImage: PickImage;
}

export function defaultBillUploadDeps(): BillUploadDeps {
  return { toaster: app().toaster, pickImage };
}

/** How an upload ended, for the page to follow up on. */
export type UploadOutcome = 'uploaded' | 'firstBill' | 'notUploaded';

/**
 * What the reward and cashback bill pages share: the history with its totals, the picked
 * photo (kept until an upload succeeds) and the upload with its progress.
 */
export abstract class BillUploadController<Item extends RewardHistoryItem> {
  isUploading = false;
  isLoading = true;
  totalReward = '0';
  totalCashback = '0.00';
  historyList: Item[] = [];
  selectedImagePath: string | undefined = undefined;
  /** How much of the running upload has been sent, 0 to 1; undefined while unknown. */
  uploadProgress: number | undefined = undefined;
  /** A picked photo is being scaled and re-encoded. */
  readonly isPreparingPhoto: IObservableValue<boolean> = observable.box(false);

  protected constructor(protected readonly deps: BillUploadDeps) {
    makeObservable<BillUploadController<Item>, 'applyHistory' | 'setUploadProgress'>(this, {
      isUploading: observable,
      isLoading: observable,
      totalReward: observable,
      totalCashback: observable,
      historyList: observableShallow,
      selectedImagePath: observable,
      uploadProgress: observable,
      pickBillImage: action,
      applyHistory: action,
      setUploadProgress: action,
    });
  }

  protected abstract fetchHistory(): Promise<ApiResponse>;
  protected abstract parseHistory(body: unknown): BillHistoryModel<Item>;
  protected abstract upload(path: string, onProgress: UploadProgress): Promise<ApiResponse>;
  /** The toast of a history answer that says it failed. */
  protected abstract readonly historyFailedText: string;

  async pickBillImage(source: ImageSource): Promise<string | undefined> {
    try {
      const path = await this.deps.pickImage(source, () => runInAction(() => this.isPreparingPhoto.set(true)));
      if (path) runInAction(() => (this.selectedImagePath = path));
      return path;
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
      this.deps.toaster.showToast('Failed to pick image', true);
      return undefined;
    } finally {
      runInAction(() => this.isPreparingPhoto.set(false));
    }
  }

  /** Loads the history; a failed or malformed answer leaves totals and list as they were. */
  protected async loadBillHistory(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const response = await this.fetchHistory();
      if (response.status === 200) {
        const model = this.parseHistory(response.data);
        if (model.success) this.applyHistory(model);
        else this.deps.toaster.showToast(this.historyFailedText, true);
      }
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Sends the photo at `path`. `onSuccess` decides what a successful answer leads to;
   * every failure keeps the photo.
   */
  protected async uploadBill(
    path: string,
    onSuccess: (body: Record<string, unknown>) => UploadOutcome,
  ): Promise<UploadOutcome> {
    if (path === '') {
      this.deps.toaster.showToast('Select an image first', true);
      return 'notUploaded';
    }
    if (this.isUploading) return 'notUploaded';
    runInAction(() => {
      this.isUploading = true;
      this.uploadProgress = undefined;
    });
    try {
      const response = await this.upload(path, (fraction) => this.setUploadProgress(fraction));
      debugLog(`Upload answered ${response.status}`);
      const body = response.data;
      if (response.status === 200 && isJsonObject(body) && body.success === true) {
        runInAction(() => (this.selectedImagePath = undefined));
        return onSuccess(body);
      }
      return 'notUploaded';
    } catch (error) {
      if (error instanceof ClientFailure) this.reportUploadFailure(error);
      else debugLog(`Error: ${failureText(error)}`);
      return 'notUploaded';
    } finally {
      runInAction(() => {
        this.isUploading = false;
        this.uploadProgress = undefined;
      });
    }
  }

  /** A success toast with the service's text when it sent one. */
  protected successToast(body: Record<string, unknown>): void {
    const message = body.message;
    if (message !== undefined && message !== null && typeof message !== 'string')
      throw new TypeError('"message" is not a text');
    this.deps.toaster.showToast(typeof message === 'string' ? message : 'Upload successful');
  }

  private reportUploadFailure(failure: ClientFailure): void {
    debugLog(`Error: ${failureText(failure)}`);
    const response = failure.response;
    if (response?.status === 422) {
      // Only a well-formed list of field messages is shown; anything else ends quietly.
      const joined = errorsText(response.data);
      if (joined !== undefined) this.deps.toaster.showToast(joined, true);
      return;
    }
    this.deps.toaster.showToast('Upload failed', true);
  }

  private applyHistory(model: BillHistoryModel<Item>): void {
    this.totalReward = model.totalReward;
    this.totalCashback = model.totalCashback;
    this.historyList = model.history;
  }

  private setUploadProgress(fraction: number): void {
    this.uploadProgress = fraction;
  }
}
