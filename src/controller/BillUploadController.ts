import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  runInAction,
  type IObservableValue,
} from 'mobx';

import type { ControllerDeps } from '@/controller/ControllerDeps';
import { Loader, userText } from '@/controller/Loader';
import { debugLog } from '@/core/debugLog';
import type { ImageSource } from '@/core/ImagePicker';
import type { BillHistoryItem } from '@/model/BillHistoryItem';
import type { BillHistoryModel } from '@/model/BillHistoryModel';
import type { UploadProgress } from '@/services/ApiService';
import { failureText } from '@/services/failures';

/** How an upload ended, for the page to follow up on. */
export type UploadOutcome = 'uploaded' | 'firstBill' | 'notUploaded';

/**
 * What the reward and cashback bill pages share: the history with its totals, the picked
 * photo (kept until an upload succeeds) and the upload with its progress.
 */
export abstract class BillUploadController<Item extends BillHistoryItem> {
  totalReward = '0';
  totalCashback = '0.00';
  historyList: Item[] = [];
  /** A history answer has been read at least once (the list is the service's, not the empty start). */
  historyRead = false;
  /** A history load has ended at least once, read or not. */
  historyTried = false;
  selectedImagePath: string | undefined = undefined;
  /** A picked photo is being scaled and re-encoded. */
  readonly isPreparingPhoto: IObservableValue<boolean> = observable.box(false);

  private readonly loader: Loader;
  private readonly uploading: Loader;
  private progress: number | undefined = undefined;

  protected constructor(protected readonly deps: ControllerDeps) {
    this.loader = new Loader(deps.toaster, true);
    this.uploading = new Loader(deps.toaster);
    makeObservable<
      BillUploadController<Item>,
      'applyHistory' | 'setUploadProgress' | 'deps' | 'loader' | 'uploading' | 'progress'
    >(this, {
      deps: false,
      loader: false,
      uploading: false,
      progress: observable,
      isUploading: computed,
      isLoading: computed,
      totalReward: observable,
      totalCashback: observable,
      // Replaced whole, never changed in place: thousands of rows are not copied into an observable.
      historyList: observableRef,
      historyRead: observable,
      historyTried: observable,
      selectedImagePath: observable,
      uploadProgress: computed,
      pickBillImage: action,
      applyHistory: action,
      setUploadProgress: action,
    });
  }

  get isLoading(): boolean {
    return this.loader.running;
  }

  get isUploading(): boolean {
    return this.uploading.running;
  }

  /** How much of the running upload has been sent, 0 to 1; undefined while unknown or not uploading. */
  get uploadProgress(): number | undefined {
    return this.uploading.running ? this.progress : undefined;
  }

  protected abstract fetchHistory(): Promise<BillHistoryModel<Item>>;
  /** Sends the photo; gives the success toast's text. */
  protected abstract upload(path: string, onProgress: UploadProgress): Promise<string>;

  /** Asks where the photo comes from, then picks it. */
  chooseBillImage(title: string): void {
    this.deps.navigator.open('sheet/image-source', {
      title,
      subtitle: 'Choose an option to upload your bill',
      onPick: (source) => void this.pickBillImage(source),
    });
  }

  /** Hands the picked photo to `submit`; without one, says a bill must be picked first. */
  submitPicked(submit: (path: string) => void): void {
    const path = this.selectedImagePath;
    if (!path) this.deps.toaster.showToast('Please select a bill first', true);
    else submit(path);
  }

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

  /**
   * Loads the history; a failed or malformed answer leaves totals and list as they were. Failures
   * here and in the upload show a toast only when meant for the user.
   */
  protected loadBillHistory(): Promise<void> {
    return this.loader
      .run(async () => this.applyHistory(await this.fetchHistory()), { toast: userText })
      .finally(() => runInAction(() => (this.historyTried = true)));
  }

  /**
   * Sends the photo at `path`. `onSuccess` decides what a success leads to, given the
   * success text; every failure keeps the photo.
   */
  protected async uploadBill(path: string, onSuccess: (text: string) => UploadOutcome): Promise<UploadOutcome> {
    if (path === '') {
      this.deps.toaster.showToast('Select an image first', true);
      return 'notUploaded';
    }
    if (this.isUploading) return 'notUploaded';
    this.setUploadProgress(undefined);
    return this.uploading.run(
      async () => {
        const text = await this.upload(path, (fraction) => this.setUploadProgress(fraction));
        debugLog(`Upload accepted: ${text}`);
        runInAction(() => (this.selectedImagePath = undefined));
        return onSuccess(text);
      },
      { toast: userText, failed: (): UploadOutcome => 'notUploaded' },
    );
  }

  protected successToast(text: string): void {
    this.deps.toaster.showToast(text);
  }

  private applyHistory(model: BillHistoryModel<Item>): void {
    this.totalReward = model.totalReward;
    this.totalCashback = model.totalCashback;
    this.historyList = model.history;
    this.historyRead = true;
  }

  private setUploadProgress(fraction: number | undefined): void {
    this.progress = fraction;
  }
}
