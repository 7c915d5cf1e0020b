// What the removal screen does between its controls and the server, as plain state: marking
// (circles through the assisted call, brush masks, the objects AI Assist finds in the picture),
// the shared working-picture upload, the undo stack, and one removal from submit through polling
// to the merged result. The screen draws `state` and calls in; the reveal and the brush snapshot
// are handed in by the screen.
import { Skia } from '@shopify/react-native-skia';

import { currentTexts } from '@/app/store/currentTexts';
import { loadSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { genUUID } from '@/platform/secureRandom/genUUID';
import { downloadFile } from '@/services/files/download';
import { monitorTaskResultDownload } from '@/services/files/monitorTaskResultDownload';
import { isRemoteUrl } from '@/services/files/paths';
import { cvResize, cvResizeLongside, detectContours } from '@/services/image/cv';
import { failureTextOf } from '@/services/network/failureText';
import { uploadRawImage } from '@/services/tasks/bgSampleUpload';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { submitKeptUpload } from '@/services/upload/keptUpload';
import type { PicDict } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { TaskDetailPoller } from '@/ui/task/useTaskDetailPolling';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import type { RetouchStroke } from '../canvas/retouchGestureModel';
import { processRetouchedImg } from '../processRetouchedImg';
import { RetouchAPI } from '../RetouchAPI';
import type { RetouchImg, RetouchLocalTask, RetouchTaskInfo } from '../types';
import { writeObjectMask } from './brushMask';
import { pictureUploadType } from './pictureUploadType';
import { objectsOf, type RetouchObject } from './retouchObjects';
import { pushStackItem, circleBBox, type RetouchContours, type RetouchStack } from './retouchUndoStack';

export const POLL_MS = 1000;
export const CIRCLE_RETRY_MS = 100;
const UPLOAD_LONG_SIDE = 1024;
const CONTOUR_LONG_SIDE = 2048;
const RETOUCH_SCENE = 6;

export interface RetouchSessionState {
  workingImg: RetouchImg;
  maskUri?: string;
  contours: RetouchContours;
  retouchLoading: boolean;
  queueVisible: boolean;
  progressVisible: boolean;
  progress: number;
  progressTexts: string[];
  task?: RetouchTaskInfo;
  resultUri?: string;
  stack: RetouchStack;
  comparable: boolean;
  /** What AI Assist made out in the working picture, once asked. */
  objects: RetouchObject[];
}

export interface RetouchSessionArgs {
  rawImg: RetouchImg;
  defaultLocalTask?: RetouchLocalTask;
  /** The canvas's size in points, at the time of a circle. */
  canvas: () => { imgW: number; imgH: number; scale: number; brushWidth: number };
  /** The current stroke, as the screen holds it. */
  currentStroke: () => RetouchStroke | null;
  /** Fades and clears the current stroke. */
  resetPath: () => void;
  /** The start of the reveal sweep; `onEnd` runs when it has ended. */
  reveal: (onEnd: () => void) => void;
  /** A removal's result has become the working picture. */
  onResult?: () => void;
}

const toast = (text?: string) => text && ToastUtil.show(text);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class RetouchSession {
  state: RetouchSessionState;
  private listeners = new Set<() => void>();
  private uploads = new Map<string, PicDict>();
  private running = new Map<string, Promise<PicDict | undefined>>();
  private circleBusy = false;
  private firstTaskId?: string;
  private localEntry?: RetouchLocalTask;
  private alive = true;
  private started = false;
  /** The task being polled; a screen shown again goes on polling it. */
  private polling?: string;
  private revealPending = false;
  /** AI Assist's objects by working picture; a look that failed is forgotten, to be tried again. */
  private found = new Map<string, Promise<RetouchObject[] | null>>();
  /** Object marks run one after another, each on the mask the last one left. */
  private marking: Promise<unknown> = Promise.resolve();
  /** Asked again a second after each answer or failed request while the task runs (a status from 0, not done); a missing task is asked again. */
  private poller = new TaskDetailPoller<{ task_info?: RetouchTaskInfo }, RetouchTaskInfo>(() => ({
    fetch: () => RetouchAPI.taskInfo(this.polling!),
    intervalMs: POLL_MS,
    isWaiting: (info) => info.status >= 0 && info.status !== 3,
    isDone: (info) => info.status === 3,
    prepareDone: async (info) => {
      this.set({ task: info });
      await this.merge(info);
      return info;
    },
    onMissing: () => this.poller.schedule(),
    onFailed: (info) => {
      this.set({ task: info });
      this.saveLocalTask();
      this.polling = undefined;
      toast(info.err_msg || currentTexts().common.taskFailed);
      this.set({ retouchLoading: false, progressVisible: false, progressTexts: [], queueVisible: false });
    },
    onRecord: (info) => this.onTaskInfo(info),
  }));

  constructor(private args: RetouchSessionArgs) {
    const { rawImg, defaultLocalTask } = args;
    const start = defaultLocalTask?.rawImgS ?? { uri: rawImg.uri, width: rawImg.width, height: rawImg.height };
    this.state = {
      workingImg: start,
      contours: [],
      retouchLoading: false,
      queueVisible: false,
      progressVisible: false,
      progress: 0,
      progressTexts: [],
      task: defaultLocalTask?.taskInfo,
      stack: { items: [{ rawImg: start }], index: 0 },
      comparable: defaultLocalTask?.taskInfo?.status === 3,
      objects: [],
    };
    this.firstTaskId = defaultLocalTask?.taskInfo?.original_task_id || defaultLocalTask?.taskInfo?.task_id || undefined;
    this.localEntry = defaultLocalTask;
    this.poller.start();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = () => this.state;

  private set(patch: Partial<RetouchSessionState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  /**
   * Starts the upload of the working picture and resumes a stored task. A screen hidden under
   * another is disposed and started again when it shows: it then goes on with the task it polled.
   */
  start(): void {
    if (!this.alive) {
      this.alive = true;
      this.poller.start();
    }
    if (this.started) {
      if (this.polling) this.poller.schedule();
      return;
    }
    this.started = true;
    void this.uploadRawImgForMask();
    const info = this.args.defaultLocalTask?.taskInfo;
    if (!info) return;
    if (info.status === 3 || !(typeof info.status === 'number' && info.status >= 0)) {
      void RetouchAPI.taskInfo(info.task_id)
        .then(({ task_info }) => this.alive && task_info && this.set({ task: task_info }))
        .catch(() => undefined);
    } else {
      this.set({ retouchLoading: true, maskUri: info.mask_url });
      void this.poll(info.task_id);
    }
  }

  dispose(): void {
    this.alive = false;
    this.poller.dispose();
  }

  /** The 1024 copy of the working picture on the server, shared by every caller for one URI. */
  uploadRawImgForMask(): Promise<PicDict | undefined> {
    const img = this.state.workingImg;
    const done = this.uploads.get(img.uri);
    if (done) return Promise.resolve(done);
    const running = this.running.get(img.uri);
    if (running) return running;
    const job = (async () => {
      try {
        const copy = await cvResizeLongside({ img, target: UPLOAD_LONG_SIDE, readImgWithSRGB: true });
        if (!this.alive) return undefined;
        const type = await pictureUploadType(copy.uri);
        const pic = await UploadAPI.uploadImageWithRetry({ uri: copy.uri, width: copy.width, height: copy.height, type }, RETOUCH_SCENE);
        if (!pic) return undefined;
        const record = { ...pic, width: copy.width, height: copy.height };
        this.uploads.set(img.uri, record);
        return record;
      } catch {
        return undefined;
      }
    })();
    this.running.set(img.uri, job);
    void job.finally(() => {
      if (this.running.get(img.uri) === job) this.running.delete(img.uri);
    });
    return job;
  }

  finishedUpload(): PicDict | undefined {
    return this.uploads.get(this.state.workingImg.uri);
  }

  /**
   * `submit` with the working picture's upload, made again once should the server have lost it;
   * null once the user has been told why (a `refuse`d submit, a failed upload) or nothing was sent.
   */
  private async withWorkingUpload<R>(submit: (pic: PicDict, refuse: (text: string) => null) => Promise<R | null>): Promise<R | null> {
    const uri = this.state.workingImg.uri;
    let untold: string | undefined;
    const refuse = (text: string) => {
      untold = text;
      return null;
    };
    const reply = await submitKeptUpload<PicDict, R | null>(
      { current: this.uploads.get(uri) ?? null },
      {
        upload: async () => (await this.uploadRawImgForMask()) ?? refuse(currentTexts().common.uploadFailed),
        submit: (pic) => submit(pic, refuse),
        forget: () => void this.uploads.delete(uri),
      },
    );
    if (untold) toast(untold);
    return untold ? null : reply;
  }

  /** The mask at the uploaded copy's size, on the server; undefined when its upload failed. */
  private async uploadedMask(maskUri: string, pic: PicDict): Promise<string | undefined> {
    const resized = (await cvResize({ img: maskUri, w: pic.width!, h: pic.height! })) || maskUri;
    if (isRemoteUrl(resized)) return resized;
    const type = await pictureUploadType(resized);
    const up = await UploadAPI.uploadImageWithRetry({ uri: resized, width: pic.width, height: pic.height, type }, RETOUCH_SCENE);
    return up?.raw_pic;
  }

  /** The end of a circle: the server's mask for what stands out in its box, with the mask so far. */
  async onCircleDrawEnd(): Promise<void> {
    if (this.circleBusy) {
      setTimeout(() => void this.onCircleDrawEnd(), CIRCLE_RETRY_MS);
      return;
    }
    if (!this.args.currentStroke()) return;
    this.circleBusy = true;
    const texts = currentTexts().common;
    try {
      const reply = await this.withWorkingUpload(async (pic, refuse) => {
        let mask_pic: string | undefined;
        if (this.state.maskUri) {
          mask_pic = await this.uploadedMask(this.state.maskUri, pic);
          if (!mask_pic) return refuse(texts.uploadMaskFailed);
        }
        const stroke = this.args.currentStroke();
        if (!stroke || !this.alive) return null;
        const { imgW, imgH, scale, brushWidth } = this.args.canvas();
        return RmbgAPI.handleSub({
          raw_pic: pic.raw_pic,
          raw_width: pic.width!,
          raw_height: pic.height!,
          rmbg_task_id: '',
          ...(mask_pic ? { mask_pic } : {}),
          bbox: circleBBox(stroke.path.computeTightBounds(), imgW, imgH),
          stroke_width: brushWidth / scale / imgW,
          mode: 'recover',
          task_type: 2,
        });
      });
      if (!reply) return;
      if (reply.mask_url) await this.applyMask(reply.mask_url, reply.task_id);
      else toast(reply.toast || texts.serviceUnavailable);
    } catch (e) {
      toast(await failureTextOf(e, texts.serviceUnavailable));
    } finally {
      this.args.resetPath();
      this.circleBusy = false;
    }
  }

  /** A brush mask snapshot (black, the marks in white) becomes the mask. */
  async onManualDrawEnd(snapshotUri: string | undefined): Promise<void> {
    if (snapshotUri) await this.applyMask(snapshotUri);
    this.args.resetPath();
  }

  /**
   * What AI Assist makes out in the whole working picture, as a circle round all of it asks: one
   * object per outline of its mask. Asked once per picture; a failure shows nothing, as no one
   * asked for it, and the next call asks again.
   */
  findObjects(): Promise<void> {
    const uri = this.state.workingImg.uri;
    let look = this.found.get(uri);
    if (!look) {
      look = this.lookForObjects(uri);
      this.found.set(uri, look);
      void look.then((objects) => {
        if (!objects) this.found.delete(uri);
      });
    }
    return look.then((objects) => {
      if (objects && this.alive && this.state.workingImg.uri === uri) this.set({ objects });
    });
  }

  private async lookForObjects(uri: string): Promise<RetouchObject[] | null> {
    try {
      const pic = await this.uploadRawImgForMask();
      if (!pic || !this.alive || this.state.workingImg.uri !== uri) return null;
      const { imgW, scale, brushWidth } = this.args.canvas();
      const reply = await RmbgAPI.handleSub({
        raw_pic: pic.raw_pic,
        raw_width: pic.width!,
        raw_height: pic.height!,
        rmbg_task_id: '',
        bbox: { x1: 0, y1: 0, x2: 1, y2: 1 },
        stroke_width: imgW ? brushWidth / scale / imgW : 0,
        mode: 'recover',
        task_type: 2,
      });
      const maskUrl = reply.mask_url;
      if (!maskUrl) return null;
      const local = isRemoteUrl(maskUrl)
        ? await monitorTaskResultDownload({ scene: 'retouch_assisted_result_mask', task_id: reply.task_id ?? '' }, async (markStart) => {
            markStart();
            return downloadFile(maskUrl);
          })
        : maskUrl;
      if (!local) return null;
      return objectsOf((await detectContours(local)).contours);
    } catch (e) {
      console.log('retouch objects not found', errorText(e));
      return null;
    }
  }

  /**
   * One found object marked for removal, or cleared from the mask, as a brush mask is made: the
   * whole new mask, then outlines and an undo step. False when nothing changed (a removal under way).
   */
  markObject(object: RetouchObject, marked: boolean): Promise<boolean> {
    const run = this.marking.then(() => this.writeObjectMark(object, marked));
    this.marking = run.catch(() => undefined);
    return run;
  }

  private async writeObjectMark(object: RetouchObject, marked: boolean): Promise<boolean> {
    if (this.state.retouchLoading || !this.alive) return false;
    const { imgW, imgH } = this.args.canvas();
    const maskUri = this.state.maskUri;
    const current = maskUri ? await loadSkImageFromUri(maskUri) : null;
    if (maskUri && !current) return false;
    const outline = Skia.PathBuilder.Make();
    object.outline.forEach((p, i) => (i ? outline.lineTo(p.x * imgW, p.y * imgH) : outline.moveTo(p.x * imgW, p.y * imgH)));
    outline.close();
    try {
      await this.applyMask(await writeObjectMask(imgW, imgH, current, outline.build(), marked));
    } finally {
      current?.dispose?.();
    }
    return true;
  }

  async applyMask(uri: string, task_id?: string): Promise<void> {
    this.set({ maskUri: uri });
    let local: string | undefined = uri;
    if (isRemoteUrl(uri)) {
      local = await monitorTaskResultDownload({ scene: 'retouch_assisted_result_mask', task_id: task_id ?? '' }, async (markStart) => {
        markStart();
        return downloadFile(uri);
      });
    }
    if (!local || !this.alive) return;
    const { width, height } = this.args.rawImg;
    const scaled = await cvResizeLongside({ img: { uri: local, width, height }, target: CONTOUR_LONG_SIDE });
    const { contours } = await detectContours(scaled.uri);
    this.set({ contours });
    this.addOperToStack(false);
  }

  addOperToStack(comparable?: boolean): void {
    const s = this.state;
    this.set({
      stack: pushStackItem(s.stack, { rawImg: s.workingImg, maskUri: s.maskUri, contours: s.contours, comparable: comparable ?? s.comparable }),
      ...(comparable ? { comparable: true } : {}),
    });
  }

  private restore(index: number): void {
    const item = this.state.stack.items[index];
    const objects = item.rawImg.uri === this.state.workingImg.uri ? this.state.objects : [];
    this.set({ stack: { ...this.state.stack, index }, workingImg: item.rawImg, maskUri: item.maskUri, contours: item.contours ?? [], comparable: item.comparable ?? false, objects });
    void this.uploadRawImgForMask();
  }

  undo(): void {
    const { stack, retouchLoading } = this.state;
    if (!retouchLoading && stack.index > 0) this.restore(stack.index - 1);
  }

  redo(): void {
    const { stack, retouchLoading } = this.state;
    if (!retouchLoading && stack.index < stack.items.length - 1) this.restore(stack.index + 1);
  }

  /** The remove button: the working picture and the mask go to the server; the first poll is awaited. */
  async onRetouch(): Promise<void> {
    const pic = this.finishedUpload();
    const maskUri = this.state.maskUri;
    if (!pic || !maskUri || this.args.currentStroke() || this.state.retouchLoading) return;
    const texts = currentTexts().common;
    this.set({ retouchLoading: true });
    try {
      const reply = await this.withWorkingUpload(async (up, refuse) => {
        const mask_url = await this.uploadedMask(maskUri, up);
        return mask_url ? RetouchAPI.handle({ img_url: up.raw_pic, mask_url, original_task_id: this.firstTaskId }) : refuse(texts.uploadMaskFailed);
      });
      if (!reply) {
        this.set({ retouchLoading: false });
        return;
      }
      if (reply.task_id) {
        if (!this.firstTaskId) {
          this.firstTaskId = reply.task_id;
          uploadRawImage(this.args.rawImg, 2, reply.task_id);
        }
        await this.poll(reply.task_id);
      } else {
        // Taken without a task to follow is no answer of the service's.
        toast(reply.toast ?? texts.serviceUnavailable);
        this.set({ retouchLoading: false });
      }
    } catch (e) {
      // The server's refusal in its words; a page, a broken reply or no answer in the service's word.
      toast(await failureTextOf(e, texts.serviceUnavailable));
      this.set({ retouchLoading: false });
    }
  }

  poll(task_id: string): Promise<void> {
    this.polling = task_id;
    return this.poller.poll();
  }

  /** An answer for a task still with the server: the queue or the progress shows. */
  private onTaskInfo(info: RetouchTaskInfo): void {
    if (info.status === 3) return;
    this.set({ task: info });
    this.saveLocalTask();
    if (info.status === 1 && info.queue_info?.length) this.set({ progressVisible: false, queueVisible: true });
    else if (info.status === 2 && info.progress !== undefined && info.progress !== null) {
      this.set({ queueVisible: false, progress: info.progress, progressTexts: info.progress_info ?? [], progressVisible: true });
    }
  }

  private async merge(info: RetouchTaskInfo): Promise<void> {
    let uri: string | undefined;
    try {
      uri = await processRetouchedImg({ rawImgS: this.state.workingImg, taskInfo: info });
    } catch (e) {
      console.log('retouch merge failed', errorText(e));
    }
    if (!this.alive) return;
    this.polling = undefined;
    if (!uri) {
      // Nothing to show: leave processing so the user can go on.
      toast(currentTexts().common.processFailed);
      this.set({ retouchLoading: false, progressVisible: false, queueVisible: false, progressTexts: [] });
      return;
    }
    this.revealPending = true;
    this.set({ resultUri: uri });
  }

  /** The screen has loaded the result picture: the sweep starts, and its end makes it the working picture. */
  onResultLoaded(): void {
    if (!this.revealPending) return;
    this.revealPending = false;
    this.set({ progressVisible: false, progressTexts: [], queueVisible: false });
    this.args.reveal(() => this.onRevealEnd());
  }

  private onRevealEnd(): void {
    const prev = this.state.workingImg;
    const resultUri = this.state.resultUri;
    if (!resultUri || !this.alive) return;
    this.uploads.delete(prev.uri);
    const workingImg = { ...prev, uri: resultUri };
    this.set({ workingImg, retouchLoading: false, progressTexts: [], progress: 0, contours: [], maskUri: undefined, objects: [] });
    this.saveLocalTask();
    this.set({ stack: pushStackItem(this.state.stack, { rawImg: workingImg, contours: [], comparable: true }), comparable: true });
    void this.uploadRawImgForMask();
    this.args.onResult?.();
  }

  /** The display copy of the merged picture is on show: the result layer goes. */
  clearResult(): void {
    this.set({ resultUri: undefined });
  }

  saveLocalTask(): void {
    const task = this.state.task;
    if (!task) return;
    const { rawImg } = this.args;
    this.localEntry = this.localEntry
      ? { ...this.localEntry, rawImgS: this.state.workingImg, taskInfo: task }
      : { id: genUUID(), rawImg: { uri: rawImg.uri, width: rawImg.width, height: rawImg.height }, rawImgS: this.state.workingImg, taskInfo: task, createTime: Date.now() };
    void RetouchAPI.saveLocalTask(this.localEntry);
  }

  /** The save check; true when the export page may open. */
  async saveCheck(): Promise<boolean> {
    const { task, comparable } = this.state;
    if (!task || !comparable) return false;
    try {
      const reply = await RetouchAPI.saveCheck([task.task_id]);
      if (reply.status === 1) return true;
      toast(reply.toast);
    } catch {
      // The API client has reported a transport failure.
    }
    return false;
  }
}
