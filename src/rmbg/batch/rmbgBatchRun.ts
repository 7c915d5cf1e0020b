// The batch removal run: one picture at a time (upload copy, upload, segmentation job, cut-outs on
// the removal copy), a first failure retried once at the next point where a picture has finished.
// The screen supplies the host and keeps the item list; the run reads the latest list through it.
import { appStore } from '@/app/store/appStore';
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import type { PickerAsset } from '@/imagePicker/types';
import { resizeImageLongSide, resizeRmbgImageByMaxPixels } from '@/services/files/resize';
import { cv_rmbg } from '@/services/image/cv';
import type { RmbgMaskResult } from '@/services/image/types';
import type { Statistics } from '@/services/statistics/Statistics';
import { uploadRawImage } from '@/services/tasks/bgSampleUpload';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { RmbgScene, type SegmentTaskResult } from '@/services/tasks/types';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { deepClone } from '@/services/utils';

import type { RmbgBatchItemData } from './types';

export const UPLOAD_FAILED_TEXT = '上传失败';
export const CV_FAILED_TEXT = 'cv_rmbg_err';
/**
 * With the limit below, a copy that never arrives is looked for about 60000 / 50 = 1200 times.
 */
export const REMOVAL_COPY_RECHECK_MS = 50;
/** How long the mask step waits for the removal copy before the picture takes the failure path. */
export const REMOVAL_COPY_WAIT_LIMIT_MS = 60000;

/**
 * The list belongs to the host. The run reads it afresh before every change, so edits the screen
 * makes in between, such as a delete mark, are kept.
 */
export interface RmbgBatchHost {
  stats: Pick<Statistics, 'sendMonitorEvent'>;
  getList(): RmbgBatchItemData[];
  /** Publishes a new list object (the grid redraws from it). */
  setList(list: RmbgBatchItemData[]): void;
  setProgress(percent: number): void;
  onComplete(): void;
}

export interface RmbgBatchRunParams {
  rawImgList: PickerAsset[];
  modelType?: number;
  vipModelType?: string;
  batchId: string;
}

/**
 * Carries a text that goes into the item's err as it is. Other errors from the mask step are
 * replaced by CV_FAILED_TEXT.
 */
class TurnFailure extends Error {}

export class RmbgBatchRun {
  /**
   * Pictures that failed once and have not had their next turn yet. An index leaves the set as
   * soon as that turn begins.
   */
  readonly retryPending = new Set<number>();
  /**
   * Pictures whose retry has begun; a failure of one of these is final. This is what keeps the run
   * from retrying for ever.
   */
  readonly retryStarted = new Set<number>();
  /**
   * Turns false at the first picture whose mask has at most one contour, and nothing in the run
   * turns it back.
   */
  autoSegAvailable = true;
  isComplete = false;
  startTime = 0;
  private closed = false;
  /**
   * Indexed like rawImgList and filled with the originals at first. Only an index in
   * removalCopyReady is known to hold the resized picture.
   */
  private readonly removalCopies: PickerAsset[];
  private readonly removalCopyReady = new Set<number>();
  private readonly removalCopyFailed = new Set<number>();
  private readonly config = appStore.getState().config;

  constructor(
    private readonly params: RmbgBatchRunParams,
    private readonly host: RmbgBatchHost,
  ) {
    this.removalCopies = params.rawImgList.slice();
  }

  get n(): number {
    return this.params.rawImgList.length;
  }

  close(): void {
    this.closed = true;
  }

  /** The app came to the foreground: a retry failing after this counts as a first failure. */
  onForeground(): void {
    this.retryStarted.clear();
  }

  start(): Promise<void> {
    this.host.stats.sendMonitorEvent('batch_upload_start', undefined, { count: this.n });
    this.startTime = Date.now();
    return this.handleOneTask(0);
  }

  private timing(name: string, idx: number, fields: Record<string, unknown> = {}) {
    this.host.stats.sendMonitorEvent(name, undefined, { ts: Date.now(), idx, ...fields });
  }

  private updateItem(i: number, change: Partial<RmbgBatchItemData>) {
    const list = this.host.getList().slice();
    list[i] = { ...list[i], ...change };
    this.host.setList(list);
  }

  /**
   * One turn of the run. Each turn returns the promise of the next, so the promise from start
   * resolves only when the list is completed or the screen is closed.
   */
  async handleOneTask(i: number): Promise<void> {
    if (this.closed) return;
    // A waiting picture leaves progress alone: when 1 of five is retried after 2, it stays at 40
    // instead of dropping to 20.
    if (this.retryPending.has(i)) this.retryPending.delete(i);
    else this.host.setProgress((i / this.n) * 100);
    if (i >= this.n) {
      // Pictures whose first failure came with no finished picture after it get their retry now.
      const waiting = this.lowestWaitingRetry();
      if (waiting !== undefined) {
        this.retryStarted.add(waiting);
        return this.handleOneTask(waiting);
      }
      this.complete();
      return;
    }
    const item = this.host.getList()[i];
    // After a retry the run walks forward from the retried index and meets finished pictures
    // again. They still count as a retry point, so another waiting picture can get its turn here.
    if (item?.mask) return this.handleNextTask(i);
    if (item?.err) return this.handleOneTask(i + 1);
    let results: SegmentTaskResult[];
    let taskId: string;
    const rawImg = this.params.rawImgList[i];
    try {
      this.timing('rmbg_start_ms', i);
      const small = await resizeRmbgImageByMaxPixels(rawImg, this.config.default_upload_size ** 2);
      const uploadImg = { uri: small.uri, width: small.width, height: small.height, type: 'image/jpeg' };
      this.timing('upload_resize_complete_ms', i);
      // Not awaited, so the copy is made while the upload runs. The method catches its own errors
      // and reports through the ready and failed sets.
      void this.resizeRawImg(i);
      const pic = await UploadAPI.uploadImageWithRetry(uploadImg, UploadScene.rmbgSource, true);
      this.timing('upload_complete_ms', i);
      if (!pic) return this.onError(i, UPLOAD_FAILED_TEXT);
      const res = await RmbgAPI.handleSync({
        pic: { ...pic, raw_width: rawImg.width, raw_height: rawImg.height },
        batch_id: this.params.batchId,
        scene: RmbgScene.batch,
        model_type: this.params.modelType,
        vip_model_type: this.params.vipModelType,
      });
      // Returned without await, so an error from a later turn does not land in the catch below and
      // is not taken for a failure of this upload.
      if (!res.is_ok || !res.task_result?.length) return this.onError(i, res.msg || RmbgAPI.getServiceUnavailableText());
      results = res.task_result;
      taskId = res.task_info?.task_id ?? results[0].task_id;
    } catch (e) {
      console.log('batch upload failed:', e);
      return this.onError(i, UPLOAD_FAILED_TEXT);
    }
    // The screen may have closed during the upload or the request; the mask step is then not
    // started.
    if (this.closed) return;
    try {
      await this.maskProcess(i, results);
    } catch (e) {
      return this.onError(i, e instanceof TurnFailure ? e.message : CV_FAILED_TEXT);
    }
    uploadRawImage(rawImg, 1, taskId);
    return this.handleNextTask(i);
  }

  private async resizeRawImg(i: number): Promise<void> {
    const rawImg = this.params.rawImgList[i];
    try {
      const out = await resizeImageLongSide(rawImg, this.config.max_rmbg_size);
      this.removalCopies[i] = { ...rawImg, uri: out.uri, width: out.width, height: out.height, type: 'image/jpeg' };
      this.removalCopyReady.add(i);
    } catch (e) {
      console.log('batch removal copy failed:', e);
      this.removalCopyFailed.add(i);
    }
  }

  /**
   * Polls for the outcome of resizeRawImg. A ready mark is never removed, so a retry after a
   * refused request goes on with the copy already made.
   */
  private async waitForRemovalCopy(i: number): Promise<void> {
    const until = Date.now() + REMOVAL_COPY_WAIT_LIMIT_MS;
    while (!this.removalCopyReady.has(i)) {
      if (this.removalCopyFailed.has(i) || Date.now() >= until) {
        // The mark is used up here; left in place, it would fail the retry at its first check,
        // before the new resize could finish.
        this.removalCopyFailed.delete(i);
        throw new TurnFailure(CV_FAILED_TEXT);
      }
      await new Promise<void>((resolve) => setTimeout(resolve, REMOVAL_COPY_RECHECK_MS));
    }
  }

  private async maskProcess(i: number, results: SegmentTaskResult[]): Promise<void> {
    await this.waitForRemovalCopy(i);
    if (this.closed) return;
    const first = results[0];
    this.timing('handle_api_sync_complete_ms', i, { task_id: first.task_id });
    const copy = this.removalCopies[i];
    const mask = await cv_rmbg(first, copy, first.ret_pic.mask_url, true);
    this.timing('cv_complete_ms', i);
    if (!mask) throw new TurnFailure(CV_FAILED_TEXT);
    // The task and the copy are cloned so that what the list holds shares no objects with the
    // run's own records.
    const task = deepClone(first);
    const canvasData = genCanvasData({ rawImg: deepClone(copy), mask, task });
    // The first cut-out is published at once, before the extra ones are made. From here on the
    // picture counts as done.
    this.updateItem(i, { mask, optionalMasks: [mask], task, canvasData });
    if ((mask.contourMasks?.length ?? 0) <= 1) this.autoSegAvailable = false;
    await this.getOptionalMasks(i, results, mask);
  }

  private async getOptionalMasks(i: number, results: SegmentTaskResult[], first: RmbgMaskResult): Promise<void> {
    if (results.length <= 1) {
      this.updateItem(i, { optionalMasks: [] });
      return;
    }
    const slots: (RmbgMaskResult | null)[] = [first];
    // An error here costs only extra cut-outs: the loop stops, the slots made so far are published
    // and the picture stays done.
    try {
      for (let k = 1; k < results.length; k++) {
        slots[k] = null;
        const url = results[k].ret_pic?.mask_url;
        if (!url) continue;
        // Publishes a copy, because slots is filled in afterwards and a list already handed out
        // must not change. With three results the strip goes from [first, null] to [first, cut,
        // null], and the last update below fills the third slot.
        this.updateItem(i, { optionalMasks: slots.slice() });
        slots[k] = (await cv_rmbg(results[k], this.removalCopies[i], url, true)) ?? null;
      }
    } catch (e) {
      console.log('batch optional masks failed:', e);
    }
    this.updateItem(i, { optionalMasks: slots.slice() });
  }

  private lowestWaitingRetry(): number | undefined {
    const waiting = [...this.retryPending].filter((p) => !this.retryStarted.has(p));
    return waiting.length ? Math.min(...waiting) : undefined;
  }

  /**
   * Called when a picture is done. The lowest waiting index goes first, marked as started before
   * its turn so that another failure is final; otherwise the run moves one picture on.
   */
  private handleNextTask(i: number): Promise<void> {
    const pending = [...this.retryPending];
    const p = pending.length ? Math.min(...pending) : undefined;
    if (p !== undefined && !this.retryStarted.has(p)) {
      this.retryStarted.add(p);
      return this.handleOneTask(p);
    }
    return this.handleOneTask(i + 1);
  }

  private onError(i: number, text: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    // A first failure is only noted and the item shows nothing yet. The second one writes err and
    // sends the event.
    if (!this.retryStarted.has(i)) {
      this.retryPending.add(i);
    } else {
      this.retryPending.delete(i);
      this.updateItem(i, { err: text });
      this.host.stats.sendMonitorEvent('rmbg_error', { idx: i, msg: text });
    }
    // A failed picture is no retry point, so this moves on directly. With 1 and 2 both failing, 1
    // waits until 3 is done.
    return this.handleOneTask(i + 1);
  }

  private complete() {
    this.isComplete = true;
    this.host.stats.sendMonitorEvent('batch_rmbg_complete', undefined, {
      ts: Date.now(),
      items: this.host.getList(),
      count: this.n,
      cost_time: Date.now() - this.startTime,
    });
    this.host.onComplete();
  }
}
