// The single-photo removal run: upload copy, upload, segmentation job, working copy, cut-outs and
// the choice of the next screen. The screen supplies the host; the run only talks to it while the
// cancel flag is clear.
import { appStore } from '@/app/store/appStore';
import { currentTexts } from '@/app/store/currentTexts';
import type { RmbgProcessingPageParams } from '@/canvas/canvasRouteParams';
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import { isStampModel } from '@/canvas/model/canvasData';
import { addImgWithoutRmbg } from '@/canvas/model/canvasImageProcess';
import { downloadTemplateBgAsset } from '@/canvas/templates/templateAssets';
import { genCanvasDataWithTemplate } from '@/canvas/templates/templateCanvas';
import type { CanvasTemplate } from '@/canvas/templates/types';
import type { PickerAsset } from '@/imagePicker/types';
import { markTimeline } from '@/platform/common/timelineMark';
import { resizeImageLongSide } from '@/services/files/resize';
import { cv_rmbg, prepareCutoutSource, type CutoutCopy } from '@/services/image/cv';
import { growingMaskList, type GrowingMaskList } from '@/services/image/laterCutouts';
import type { RmbgMaskResult, RmbgMaskTask } from '@/services/image/types';
import { failureTextFor, failureTextOf } from '@/services/network/failureText';
import type { Statistics } from '@/services/statistics/Statistics';
import { AFTER_EDITOR_OPENS_MS, uploadRawImage } from '@/services/tasks/bgSampleUpload';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import type { RmbgTaskInfo, SegmentTaskResult } from '@/services/tasks/types';
import { saysUploadLost } from '@/services/upload/keptUpload';
import { deepClone, genUUID } from '@/services/utils';
import type { RouteName } from '@/ui/navigation/routeNames';
import { picturesToMake, prepareScreen } from '@/ui/navigation/shellHooks';

import { originalTaskIdOf, type ImageEditPageParams } from './types';
import { askSegmentation, forgetRmbgAsk, keepRmbgAsk, sameModels, startRmbgUpload, takeRmbgUpload, type UploadCopy } from './uploadAhead';

export const PRE_PROCESS_RECHECK_MS = 50;
/** Results cut out for a photo above the removal size. */
export const LARGE_IMAGE_RESULT_LIMIT = 3;
export const CLOUD_PHOTO_FAILED_TEXT = 'iCloud照片加载失败';
const NO_RMBG_TASK_ID = 'add_img_without_rmbg';
/** With the bar full before the cut-out's files, the next screen's preparation is waited for at most this long. */
export const PREPARE_AFTER_BAR_MS = 150;

export interface RmbgPipelineHost {
  stats: Pick<Statistics, 'sendMonitorEvent'>;
  /** The upload went through: "Removing background" at 66 %. */
  onRemoving(): void;
  /** "Done" and the bar filled; `navigate` runs when the bar is full, unless cancelled by then. */
  completeProgressAndNav(navigate: () => void): void;
  toast(text: string): void;
  pop(): void;
  replace(route: RouteName, params: object): void;
  /**
   * While the bar fills: the screen that `replace` will open with these very parameters may open
   * now, hidden under this one, so that the bar's end only reveals it.
   */
  openUnder?(route: RouteName, params: object): void;
  showLoading(): void;
  hideLoading(): void;
  /** The upload copy is made: a screen showing a photo above the removal size shows it, and never decodes the photo whole. */
  onUploadCopy?(copy: UploadCopy): void;
}

type Outcome = { route: RouteName; params: object };

export function isLargePicture(img: { width: number; height: number }, maxRmbgSize: number): boolean {
  return Math.max(img.width, img.height) > maxRmbgSize;
}

/** The next screen for finished cut-outs (the template canvas is built by the caller). */
export function chooseRmbgRoute({
  large,
  stamp,
  rawImg,
  maskList,
  taskBrief,
  template,
  templateCanvas,
}: {
  large: boolean;
  stamp: boolean;
  rawImg: PickerAsset;
  maskList: RmbgMaskResult[];
  taskBrief: RmbgTaskInfo;
  template?: CanvasTemplate;
  templateCanvas?: ImageEditPageParams['initCanvasData'];
}): Outcome {
  if (large) return { route: 'RmbgLargeImageConfirmPage', params: { rawImg, maskList, taskBrief, template } };
  if (stamp) return { route: 'RmbgSelectResult', params: { rawImg, maskList, template } };
  const rmbgResult = { rawImg, maskList, selectedMask: maskList[0], taskBrief };
  const params: ImageEditPageParams = templateCanvas
    ? { originalTaskId: originalTaskIdOf(maskList[0].task), initCanvasData: templateCanvas, rmbgResult }
    : { originalTaskId: originalTaskIdOf(taskBrief), rmbgResult };
  return { route: 'ImageEditPage', params };
}

export class RmbgProcessRun {
  /** The removal's session; a segmentation begun by the picker brings its own. */
  unid = genUUID();
  private cancelled = false;
  private preProcessed = false;
  private preProcessError: unknown = null;
  private workingImg: PickerAsset;
  private template: CanvasTemplate | undefined;
  private readonly config = appStore.getState().config;

  constructor(
    private readonly params: RmbgProcessingPageParams,
    private readonly host: RmbgPipelineHost,
  ) {
    this.workingImg = params.rawImg;
    this.template = params.template;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    this.cancelled = true;
  }

  private sendTimeMonitorLog(name: string, fields: Record<string, unknown> = {}) {
    markTimeline(`rmbg:${name}`);
    this.host.stats.sendMonitorEvent(name, undefined, { unid: this.unid, ts: Date.now(), ...fields });
  }

  private async fail(e: unknown) {
    console.log('rmbg failed:', e);
    this.host.stats.sendMonitorEvent('rmbg_error', { msg: e instanceof Error ? e.message : String(e) });
    let cloud = false;
    try {
      cloud = !!JSON.stringify(e instanceof Error ? { message: e.message } : e)?.includes('CloudPhotoLibrary');
    } catch {
      // an unprintable error keeps the general text
    }
    if (cloud) this.giveUp(CLOUD_PHOTO_FAILED_TEXT);
    else this.giveUp(await failureTextOf(e, RmbgAPI.getServiceUnavailableText()));
  }

  /** Toast and pop, only while the run is still wanted. */
  private giveUp(text: string) {
    if (this.cancelled) return;
    this.host.toast(text);
    this.host.pop();
  }

  /** A step that got no answer of the server's own: offline, the toast says there is no network. */
  private async giveUpUnreached(text: string) {
    if (this.cancelled) return;
    this.giveUp(await failureTextFor(text));
  }

  async run(): Promise<void> {
    const { rawImg, modelType, vipModelType } = this.params;
    try {
      // Both copies are made off the page's thread, so the processing screen keeps moving; the
      // picker may have begun the upload copy, its upload and the segmentation job already.
      const maxPixels = this.config.default_upload_size ** 2;
      const models = { modelType, vipModelType };
      let upload = takeRmbgUpload(rawImg, maxPixels) ?? startRmbgUpload(rawImg, maxPixels);
      const begun = upload.segmentation;
      const segmentation = begun && sameModels(begun, models) ? begun : undefined;
      if (segmentation) this.unid = segmentation.sessionId;
      else if (upload.keptSession && sameModels(upload.keptSession, models)) this.unid = upload.keptSession.sessionId;
      this.sendTimeMonitorLog('rmbg_start_ms');
      let copy = await upload.copy;
      this.sendTimeMonitorLog('upload_resize_complete_ms');
      if (!this.cancelled) this.host.onUploadCopy?.(copy);
      void this.assetPreProcess();
      let pic = await upload.upload;
      this.sendTimeMonitorLog('upload_complete_ms');
      if (!pic) {
        await this.giveUpUnreached(currentTexts().common.uploadFailed);
        return;
      }
      if (this.cancelled) return;
      this.host.onRemoving();
      let res = (await segmentation?.reply) ?? (await askSegmentation(rawImg, pic, this.unid, models));
      if (!res.is_ok && upload.keptSession && saysUploadLost({ toast: res.msg })) {
        // The server no longer holds the kept upload: the photo is sent again, once.
        forgetRmbgAsk();
        upload = startRmbgUpload(rawImg, maxPixels);
        copy = await upload.copy;
        pic = await upload.upload;
        if (!pic) {
          await this.giveUpUnreached(currentTexts().common.uploadFailed);
          return;
        }
        if (this.cancelled) return;
        res = await askSegmentation(rawImg, pic, this.unid, models);
      }
      // Kept until a cut-out is made of it: a Continue after a job with no answer asks the same
      // again, and finds the job the first made.
      if (res.is_ok && res.task_result && res.task_info) forgetRmbgAsk();
      else keepRmbgAsk({ uri: rawImg.uri, maxPixels, copy, pic, sessionId: this.unid, ...models });
      if (this.cancelled) return;
      if (!res.is_ok || !res.task_result || !res.task_info) {
        // A reason the server gave is shown as it is; a failed call reads as the general text.
        const unavailable = RmbgAPI.getServiceUnavailableText();
        if (res.msg && res.msg !== unavailable) this.giveUp(res.msg);
        else await this.giveUpUnreached(unavailable);
        return;
      }
      await this.maskProcess(res.task_result, res.task_info);
      // Its reading of the whole photo would hold up the editor's opening, as the later cut-outs would.
      uploadRawImage(rawImg, 1, res.task_info.task_id, AFTER_EDITOR_OPENS_MS);
    } catch (e) {
      await this.fail(e);
    }
  }

  async assetPreProcess(): Promise<void> {
    const { rawImg } = this.params;
    try {
      const large = isLargePicture(rawImg, this.config.max_rmbg_size);
      const size = large ? this.config.max_hd_rmbg_size : this.config.max_rmbg_size;
      const out = await resizeImageLongSide(rawImg, size, 'JPEG', true, { offPage: true });
      this.workingImg = { ...rawImg, uri: out.uri, width: out.width, height: out.height, type: 'image/jpeg' };
      this.sendTimeMonitorLog('async_resize_complete_ms');
      // A large picture's cut-outs run one after another, on one thread that decodes it at the first:
      // decoded ahead on every thread, it would be held once for each.
      if (!large) void prepareCutoutSource(this.workingImg);
      const bgUrl = this.template?.params?.bg_img;
      if (this.template && bgUrl) {
        const asset = await downloadTemplateBgAsset({ url: bgUrl });
        const copy = deepClone(this.template);
        copy.params = { ...copy.params, bg_img_asset: asset };
        this.template = copy;
        this.sendTimeMonitorLog('download_template_bg_complete_ms');
      }
    } catch (e) {
      // Recorded, so the mask step fails instead of waiting for ever.
      this.preProcessError = e ?? new Error('pre-process failed');
    }
    this.preProcessed = true;
  }

  /** Waits for the working copy (looking again every 50 ms), then cuts out and leaves. */
  async maskProcess(results: SegmentTaskResult[], taskBrief: RmbgTaskInfo): Promise<void> {
    if (this.cancelled) return;
    this.sendTimeMonitorLog('handle_api_sync_complete_ms', { task_id: taskBrief.task_id });
    if (!this.preProcessed) {
      await new Promise<void>((resolve) => setTimeout(resolve, PRE_PROCESS_RECHECK_MS));
      return this.maskProcess(results, taskBrief);
    }
    if (this.preProcessError) throw this.preProcessError;
    const stamp = results.some((r) => isStampModel(r.model_type));
    const large = isLargePicture(this.params.rawImg, this.config.max_rmbg_size);
    const toCut = large ? results.slice(0, LARGE_IMAGE_RESULT_LIMIT) : results;
    // The editor opens on the first cut-out and takes the others as they come; the large-image
    // and stamp screens choose among them all.
    const firstOnly = !large && !stamp;
    if (firstOnly) prepareScreen('ImageEditPage');
    let maskList: RmbgMaskResult[] = [];
    let rest: SegmentTaskResult[] = [];
    // For the editor the bar fills while the first cut-out is made and written; it opens once both are done.
    const bar: { filled?: Promise<void>; full?: boolean } = {};
    const fillBar = () => {
      if (this.cancelled || bar.filled) return;
      bar.filled = new Promise<void>((resolve) => this.host.completeProgressAndNav(resolve)).then(() => {
        bar.full = true;
      });
    };
    // Without a template the editor's stage shows the cut-out as it comes: its display copy is
    // made from the pixels in memory, with the cut-out's own files, and is read and decoded for
    // the stage's first frame as soon as it is on file, while the rest is still being written.
    let early: Outcome | undefined;
    const onFirstCut = (result: SegmentTaskResult) => (made: { uri: string; rect: RmbgMaskResult['ret']['rect'] }): CutoutCopy[] => {
      if (this.template || this.cancelled) return [];
      const mask: RmbgMaskResult = { maskUri: '', ret: made, task: result as RmbgMaskTask, contourMasks: [] };
      const next = chooseRmbgRoute({ large, stamp, rawImg: this.workingImg, maskList: [mask], taskBrief });
      try {
        const copies = picturesToMake(next.route, next.params, made.uri);
        early = copies.length ? next : undefined;
        return copies;
      } catch {
        // The editor then makes its copy itself; the cut-out goes on.
        return [];
      }
    };
    const onCopiesWritten = () => {
      if (early && !this.cancelled) void prepareScreen(early.route, early.params).catch(() => undefined);
    };
    if (firstOnly) {
      // The server's part is done: the bar fills while the first cut-out is made here.
      fillBar();
      let i = 0;
      while (i < toCut.length && maskList.length === 0) {
        const result = toCut[i++];
        early = undefined;
        const mask = await this.cut(result, onFirstCut(result), onCopiesWritten);
        if (mask) maskList.push(mask);
      }
      rest = toCut.slice(i);
    } else if (large) {
      // One after another: a cut-out of the large working picture holds several copies of its size.
      for (const result of toCut) {
        if (this.cancelled) return;
        const mask = await this.cut(result);
        if (mask) maskList.push(mask);
      }
    } else {
      // Side by side (the picture threads share the work); the list keeps the server's order.
      const cut = await Promise.all(toCut.map((result) => this.cut(result)));
      maskList = cut.filter((mask): mask is RmbgMaskResult => !!mask);
    }
    if (rest.length === 0) this.sendTimeMonitorLog('cv_complete_ms', { taskCount: results.length, maskList });
    if (maskList.length === 0) {
      this.giveUp(currentTexts().common.processFailed);
      return;
    }
    let templateCanvas: ImageEditPageParams['initCanvasData'];
    if (!large && !stamp && this.template) {
      const first = maskList[0];
      templateCanvas = await genCanvasDataWithTemplate({ rawImg: this.workingImg, mask: first, task: first.task, template: this.template, scene: 1 });
      this.host.stats.sendMonitorEvent('template_apply', this.template as Record<string, unknown>, {
        task: first.task,
        templateId: this.template.template_id,
      });
    }
    if (this.cancelled) return;
    const next = chooseRmbgRoute({ large, stamp, rawImg: this.workingImg, maskList, taskBrief, template: this.template, templateCanvas });
    const later = rest.length ? growingMaskList(maskList) : null;
    const leave = () => {
      this.host.replace(next.route, next.params);
      if (later) void this.cutLater(rest, maskList, later, results.length);
    };
    // The next screen makes what it can ahead of its opening: while the bar still fills (the editor
    // opening hidden under this screen, where it can), or, when it is full already, for a moment,
    // so that its first frame has what it shows.
    if (bar.filled) {
      const prepared = prepareScreen(next.route, next.params).catch(() => undefined);
      const ready = bar.full ? Promise.race([prepared, new Promise((resolve) => setTimeout(resolve, PREPARE_AFTER_BAR_MS))]) : bar.filled;
      if (!bar.full && next.route === 'ImageEditPage') this.host.openUnder?.(next.route, next.params);
      void ready.then(() => bar.filled).then(() => {
        if (!this.cancelled) leave();
      });
    } else this.host.completeProgressAndNav(leave);
  }

  private cut(result: SegmentTaskResult, onCutOut?: Parameters<typeof cv_rmbg>[4], onCopiesWritten?: () => void): Promise<RmbgMaskResult | undefined> {
    return cv_rmbg(result, this.workingImg, result.ret_pic.mask_url, true, onCutOut, onCopiesWritten);
  }

  /** The other results after the editor has opened, one at a time, each joining its list; none once the editor is left. */
  private async cutLater(rest: SegmentTaskResult[], first: RmbgMaskResult[], list: GrowingMaskList, taskCount: number) {
    const maskList = [...first];
    await new Promise<void>((resolve) => setTimeout(resolve, AFTER_EDITOR_OPENS_MS));
    for (const result of rest) {
      if (!list.wanted()) return;
      const mask = await this.cut(result);
      if (!mask) continue;
      maskList.push(mask);
      list.add(mask);
    }
    this.sendTimeMonitorLog('cv_complete_ms', { taskCount, maskList });
  }

  /** Goes on with the uncut photo; a failure on the way hides the overlay, tells and leaves. */
  async skip(): Promise<void> {
    this.cancel();
    this.host.showLoading();
    try {
      const { processedRawImg, mask, hasAlpha } = await addImgWithoutRmbg(this.params.rawImg);
      this.host.hideLoading();
      const initCanvasData = genCanvasData({ rawImg: processedRawImg, mask, task: mask.task, rmbgable: !hasAlpha });
      const params: ImageEditPageParams = {
        originalTaskId: originalTaskIdOf(mask.task) || NO_RMBG_TASK_ID,
        initCanvasData,
        stampPanelShowDefault: false,
      };
      this.host.replace('ImageEditPage', params);
      this.host.stats.sendMonitorEvent('skip_rmbg', undefined, { session_id: this.unid });
    } catch (e) {
      console.log('skip rmbg failed:', e);
      this.host.hideLoading();
      this.host.stats.sendMonitorEvent('rmbg_error', { msg: e instanceof Error ? e.message : String(e) });
      this.host.toast(await failureTextOf(e, RmbgAPI.getServiceUnavailableText()));
      this.host.pop();
    }
  }
}
