// One generation screen's work, apart from its views: prepare the canvas, render it on white and on
// transparent, upload, submit, and follow the current task until it ends.
import { currentTexts } from '@/app/store/currentTexts';
import { updateCanvasDataBgColor } from '@/canvas/model/canvasBuilders';
import { cloneCanvasData, getCanvasMainItem } from '@/canvas/model/canvasData';
import { alignChangeProcess, mainItemSizeChangeProcess, sizeChangeProcess } from '@/canvas/model/canvasSize';
import type { CanvasData } from '@/canvas/model/types';
import { drawCanvasOffscreen } from '@/canvas/offscreen/drawCanvasOffscreen';
import { failureTextOf } from '@/services/network/failureText';
import { AIBackgroundAPI, type AIBackgroundHandleRequest } from '@/services/tasks/AIBackgroundAPI';
import type { AIBackgroundMainItem, AIBackgroundSubTask, AIBackgroundTaskInfo } from '@/services/tasks/types';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { TaskDetailPoller } from '@/ui/task/useTaskDetailPolling';

/**
 * A queued or running task is asked about again; a done one ends the polling.
 */
export const QUEUE = 1;
export const DOING = 2;
export const DONE = 3;
const POLL_MS = 1000;
const FULL_PROGRESS_MS = 300;

export interface AIBackgroundSizeOption {
  size_id: string;
  title?: string;
  desc?: string;
  icon?: string;
  target_width: number;
  target_height: number;
}

/**
 * Each field may be missing while the panel is still loading; generate needs all three.
 */
export interface AIBackgroundChoice {
  templateId?: string;
  size?: AIBackgroundSizeOption;
  /** The subject's share of the canvas, 0.1 to 1; absent until read. */
  mainContentSize?: number;
}

export interface AIBackgroundSessionArgs {
  canvasData: CanvasData;
  scene: number;
  defaultTask?: AIBackgroundTaskInfo;
  /**
   * Called at the moment of use, so an attempt works with the latest choice and not the one
   * present when the session was built.
   */
  choice: () => AIBackgroundChoice;
  toast: (text?: string) => void;
}

export interface AIBackgroundState {
  processing: boolean;
  /**
   * Size of the placeholder card shown until the first record of a new task arrives.
   */
  loadingCard?: { width: number; height: number };
  tasks: AIBackgroundTaskInfo[];
  /**
   * The task being followed. A default task is listed in tasks but is not current, so it is never
   * polled.
   */
  currentTask?: AIBackgroundTaskInfo;
}

export interface FlatSubTask {
  task: AIBackgroundTaskInfo;
  subTask: AIBackgroundSubTask;
  index: number;
}

/** Every result of the listed tasks in list order; the saveable ones are done in a done task. */
export function flattenSubTasks(tasks: AIBackgroundTaskInfo[]): FlatSubTask[] {
  const out: FlatSubTask[] = [];
  // The index is the length before the push, so it runs on across tasks: lists of 2 and 3 results
  // give 0 to 4. A task without a list adds nothing.
  for (const task of tasks) for (const subTask of task.sub_task_list ?? []) out.push({ task, subTask, index: out.length });
  return out;
}
/**
 * The entries keep their index from the full list, so the indexes of this shorter list may have
 * gaps.
 */
export const saveableSubTasks = (flat: FlatSubTask[]) => flat.filter((f) => f.task.status === DONE && f.subTask.status === DONE);

/**
 * The id asked for travels with the answer, so that each callback can compare it with the task
 * that is current by then.
 */
type TaskReply = { id: string; reply: { task_info?: AIBackgroundTaskInfo; err_msg?: string } };

export class AIBackgroundSession {
  state: AIBackgroundState;
  private listeners = new Set<() => void>();
  private alive = true;
  /**
   * True from the start of generate until its first poll has ended. It covers the stretch where no
   * task id exists yet and a second call could not otherwise be noticed.
   */
  private inFlight = false;
  private currentTaskId?: string;
  /** Asked again a second after each answer while queued or running, and after each failed request; an answer for a task no longer current is dropped. */
  private poller = new TaskDetailPoller<TaskReply, AIBackgroundTaskInfo>(() => ({
    fetch: async () => {
      // Read before the request: a new generation may change currentTaskId while the answer is on
      // its way.
      const id = this.currentTaskId!;
      return { id, reply: await AIBackgroundAPI.taskInfo(id) };
    },
    recordOf: ({ reply }) => reply.task_info,
    intervalMs: POLL_MS,
    isWaiting: (info) => info.status === QUEUE || info.status === DOING,
    onPollFailed: (e) => console.log('ai background poll err', e),
    onMissing: ({ id, reply }) => {
      if (id !== this.currentTaskId) return;
      // With the id gone, poll and onForeground have nothing left to ask about.
      this.currentTaskId = undefined;
      this.set({ loadingCard: undefined, processing: false });
      this.args.toast(reply.err_msg);
    },
    onFailed: (info, { id }) => {
      if (id !== this.currentTaskId) return;
      // The failed record is stored first, so the task stays in the list and current. Its id is
      // kept as well, but with processing false the user can generate again.
      this.setCurrentTask(info);
      this.set({ processing: false });
      this.args.toast(info.err_msg);
    },
    onRecord: (info, { id }) => {
      if (id === this.currentTaskId) this.onTaskInfo(id, info);
    },
  }));

  constructor(private args: AIBackgroundSessionArgs) {
    const { defaultTask, canvasData } = args;
    // With a default task the screen opens idle, and the filled list keeps the first generation
    // from starting by itself. Without one it shows as processing from the outset, with a card of
    // the canvas's own size, although nothing has been submitted yet.
    this.state = defaultTask
      ? { processing: false, tasks: [defaultTask] }
      : { processing: true, tasks: [], loadingCard: { width: canvasData.w, height: canvasData.h } };
    this.poller.start();
  }

  /**
   * Arrow properties, because the view passes subscribe and getState on without their object.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getState = () => this.state;
  private set(patch: Partial<AIBackgroundState>) {
    // A new object on every change and the same one in between is what useSyncExternalStore relies
    // on to notice updates without rendering endlessly.
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  dispose(): void {
    this.alive = false;
    this.poller.dispose();
  }

  /** The first generation starts by itself once a template, a size and the proportion are known. */
  onChoiceChange(): void {
    const c = this.args.choice();
    // Only the proportion is checked here; generate itself checks the template and size. While no
    // task is listed, for example after an attempt that failed early, another change of choice
    // tries again.
    if (c.mainContentSize !== undefined && this.state.tasks.length === 0) void this.generate();
  }

  /** The prepared copy: white ground, the target size, and (but from the editor) the subject centred at the proportion. */
  prepareCanvas(size: AIBackgroundSizeOption, mainContentSize: number): CanvasData {
    // The steps below change data in place, so they work on a clone; a later generation must start
    // from the untouched canvas.
    let data = cloneCanvasData(this.args.canvasData);
    data = updateCanvasDataBgColor(data, '#FFFFFF');
    sizeChangeProcess({ data, size: { width: size.target_width, height: size.target_height } });
    if (this.args.scene !== 3) {
      alignChangeProcess(data, { type: 'center' });
      // The proportion is a share and this call takes a percentage: 0.5 becomes 50.
      mainItemSizeChangeProcess(data, mainContentSize * 100);
    }
    return data;
  }

  async generate(): Promise<void> {
    const { templateId, size, mainContentSize } = this.args.choice();
    // processing alone cannot block a call, since it is already true before the first generation.
    // It counts only together with a task id, which means a task is being followed; inFlight
    // covers the time before that id exists.
    if (!templateId || !size || mainContentSize === undefined || this.inFlight || (this.currentTaskId && this.state.processing)) return;
    const common = currentTexts().common;
    this.inFlight = true;
    this.poller.stop();
    // Cleared before the first await, so an answer still on its way for the old task no longer
    // matches and is dropped.
    this.currentTaskId = undefined;
    this.set({ processing: true, loadingCard: { width: size.target_width, height: size.target_height }, currentTask: undefined });
    // Tells the finally block who ends processing: the poll callbacks once a task exists,
    // otherwise the block itself.
    let created = false;
    try {
      const limits = await AIBackgroundAPI.checkLimits();
      if (!this.alive) return;
      // A text here means the request is refused. Returning from inside the try still runs the
      // finally block, which removes the card and ends processing.
      if (typeof limits?.toast === 'string' && limits.toast) return this.args.toast(limits.toast);
      const data = this.prepareCanvas(size, mainContentSize);
      const main = getCanvasMainItem(data);
      // The subject's own mask task comes first; the canvas's original task is used only when that
      // is absent.
      const rmbg_task_id = main?.data.rmbg?.mask?.task?.task_id ?? data.originalTaskId;
      const sessionId = this.args.canvasData.sessionId;
      // The session id and the time in the name keep the renders of separate attempts from
      // overwriting each other.
      const white = await drawCanvasOffscreen({ data, format: 'jpg', targetName: `img_for_ai_background_white_${sessionId}_${Date.now()}.jpg` });
      // PNG because JPEG cannot hold transparency. It is drawn from the same prepared data, so the
      // subject lies in the same place on both pictures.
      const clear = await drawCanvasOffscreen({ data: updateCanvasDataBgColor(data, 'transparent'), format: 'png', targetName: `img_for_ai_background_transparent_${sessionId}_${Date.now()}.png` });
      // Undefined may mean that there is no subject or that its upload failed; the check before
      // the request tells the two apart by main.
      const main_item_info = await this.mainItemInfo(data);
      if (!this.alive) return;
      if (!white || !clear) return this.args.toast(common.serviceUnavailable);
      const box = { width: data.w, height: data.h };
      const pic_dict = await UploadAPI.uploadImageWithRetry({ uri: white.uri, ...box, type: 'image/jpeg' }, UploadScene.aiBackgroundInput);
      // Not tried when the first upload failed, since the attempt ends anyway.
      const input_img_png = pic_dict ? await UploadAPI.uploadImageWithRetry({ uri: clear.uri, ...box, type: 'image/png' }, UploadScene.aiBackgroundInput) : null;
      if (!this.alive) return;
      // The subject too must be on the server: the results are drawn from its address.
      if (!pic_dict || !input_img_png || (main && !main_item_info)) return this.args.toast(common.uploadFailed);
      const req: AIBackgroundHandleRequest = {
        pic_dict,
        ...(main_item_info ? { main_item_info } : {}),
        extra_info: { input_img_png: input_img_png as never },
        ...(rmbg_task_id ? { rmbg_task_id } : {}),
        scene: this.args.scene,
        template_id: templateId,
        size_id: size.size_id,
        target_width: size.target_width,
        target_height: size.target_height,
      } as AIBackgroundHandleRequest;
      const reply = await AIBackgroundAPI.handle(req);
      if (!this.alive) return;
      if (reply.task_id) {
        created = true;
        this.currentTaskId = reply.task_id;
        this.poller.start();
        // Waiting for the first answer keeps inFlight set until the new task has been asked about
        // once.
        await this.poll();
      } else this.args.toast(reply.toast || common.serviceUnavailable);
    } catch (e) {
      console.log('genAIBackground err', e);
      const text = await failureTextOf(e, common.serviceUnavailable);
      // Checked after the await above, because the screen may have closed while the text was being
      // worked out.
      if (this.alive) this.args.toast(text);
    } finally {
      this.inFlight = false;
      // Covers refusals, failed uploads and exceptions alike. When a task was created, the card
      // and processing are left to the answers that follow.
      if (!created && this.alive) this.set({ loadingCard: undefined, processing: false });
    }
  }

  /** The subject as laid out on the prepared canvas, its picture on the server; undefined when it could not go up. */
  private async mainItemInfo(data: CanvasData): Promise<AIBackgroundMainItem | undefined> {
    // Reads the prepared canvas and not the original, so the position sent includes any centring
    // and resizing.
    const main = getCanvasMainItem(data);
    if (!main) return undefined;
    const { uri, x, y, width, height, scale } = main.data;
    if (!uri) return undefined;
    const up = await UploadAPI.uploadImageWithRetry({ uri, type: 'image/png' }, UploadScene.aiBackgroundInput);
    if (!up?.raw_pic) return undefined;
    return { uri: up.raw_pic, x, y, width, height, scale };
  }

  /** The app is back in front: a queued or running task is asked again in a second. */
  onForeground(): void {
    const s = this.state.currentTask?.status;
    // A finished or failed task is left alone, and so is one that has no record yet.
    if (this.currentTaskId && (s === QUEUE || s === DOING)) this.poller.schedule();
  }

  async poll(): Promise<void> {
    if (this.currentTaskId) await this.poller.poll();
  }

  /** A done task shows full progress for a moment first when a running one was on show. */
  private onTaskInfo(id: string, info: AIBackgroundTaskInfo): void {
    // Processing stays true for a task that is still queued or running.
    if (info.status !== DONE) this.setCurrentTask(info);
    else if (this.state.currentTask) {
      // Spreads the record on show, so its unfinished status remains and the view keeps drawing
      // progress, now at 100, until the done record replaces it.
      this.setCurrentTask({ ...this.state.currentTask, progress: 100 });
      setTimeout(() => {
        // The timer is not cancelled on dispose, so it checks by itself that the session is alive
        // and this task is still the current one.
        if (!this.alive || this.currentTaskId !== id) return;
        this.setCurrentTask(info);
        this.set({ processing: false });
      }, FULL_PROGRESS_MS);
    } else {
      this.setCurrentTask(info);
      this.set({ processing: false });
    }
  }

  private setCurrentTask(task: AIBackgroundTaskInfo): void {
    // A fresh array, since the view recomputes its flat list only when the reference changes.
    const tasks = [...this.state.tasks];
    // Only the last entry can be the task being followed. With [a] listed, the first answer for b
    // gives [a, b] and later ones replace b in place, so earlier results stay and polling adds no
    // duplicates.
    if (tasks.length && tasks[tasks.length - 1].task_id === task.task_id) tasks[tasks.length - 1] = task;
    else tasks.push(task);
    // Published in one step, so the placeholder leaves in the same update that brings in the
    // record.
    this.set({ currentTask: task, loadingCard: undefined, tasks });
  }
}
