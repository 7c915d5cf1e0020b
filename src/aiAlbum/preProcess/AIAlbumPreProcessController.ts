// The logic of the AI album pre-process screen: the picked videos with their windows, the
// estimates, the preview loop over the window and the Start run. The screen draws from `view`.
import { withTiming, type SharedValue } from 'react-native-reanimated';

import type { PickerAsset } from '@/imagePicker/types';
import { fileUriOf } from '@/platform/fs';
import type { Statistics } from '@/services/statistics/Statistics';
import { cleanupTemporaryFiles } from '@/services/video/trimForUpload';
import { readUsableVideo } from '@/services/video/videoInputCheck';
import { resolveAlbumVideoUri } from '@/services/video/videoUris';
import { TrimPreviewLoop } from '@/ui/video/trimTimeline/trimPreviewLoop';

import { AIAlbumAPI } from '../AIAlbumAPI';
import type { AIAlbumLimitConfig } from '../types';
import { createAIAlbumEstimator, type EstimatedItem } from './aiAlbumEstimates';
import { DEFAULT_MAX_TRIM_DURATION_MS, getEffectiveMaxTrimDurationMs, type TrimRange } from './aiAlbumPreProcessMath';
import { runAIAlbumProcess, type AIAlbumProcessHooks } from './runAIAlbumProcess';
import { startAIAlbumBatch } from './startAIAlbumBatch';

/**
 * One picked video with its playable URI, the URI of its first frame as cover, and the window last
 * set for it.
 */
export interface AIAlbumVideoItem extends EstimatedItem {
  asset: PickerAsset;
  uri: string;
  coverUri: string;
}

/**
 * All that the screen draws from. The object is replaced at each change, so a reference taken
 * earlier keeps the old values.
 */
export interface AIAlbumPreProcessView {
  shown: number;
  range: TrimRange;
  message: string;
  initializing: boolean;
  ready: boolean;
  estimating: boolean;
  estimated: boolean;
  checking: boolean;
  processing: boolean;
  stageLabel: 'trimming' | 'compressing' | 'uploading';
  dragging: boolean;
  focused: boolean;
  playerReadyUri: string;
}

/**
 * What the controller needs from the screen, given as functions so that it reads current values at
 * the time of a call.
 */
export interface AIAlbumPreProcessLinks {
  isMounted: () => boolean;
  stats: () => Statistics | null;
  showLoading: () => void;
  hideLoading: () => void;
  seek: (seconds: number) => void;
  goBack: () => void;
  toast: (text: string) => void;
  extractFailedText: () => string;
  isLoggedIn: () => boolean;
  login: (again: () => void) => void;
  openTask: (taskId: string) => void;
  openList: () => void;
}

/**
 * Call `connect` before `init`, and `dispose` when the screen goes. The shown window is held
 * twice, in `view.range` and in the item's own `range`. The estimator and the batch read the
 * items, so methods that hand over work copy the view's window into the item first.
 */
export class AIAlbumPreProcessController {
  items: AIAlbumVideoItem[] = [];
  config: AIAlbumLimitConfig = {};
  view: AIAlbumPreProcessView = {
    shown: 0,
    range: { startMs: 0, endMs: 0 },
    message: '',
    initializing: true,
    ready: false,
    estimating: false,
    estimated: false,
    checking: false,
    processing: false,
    stageLabel: 'uploading',
    dragging: false,
    focused: true,
    playerReadyUri: '',
  };
  /**
   * Unset until `connect` runs, hence the `!`.
   */
  private links!: AIAlbumPreProcessLinks;
  private readonly loop: TrimPreviewLoop;
  private abort: AbortController | null = null;
  /**
   * One object handed to each run by reference, so what a run notes in it is still there when the
   * run is started again.
   */
  private readonly loginState = { asked: false };
  /**
   * Set synchronously at the press, so a second press is refused even before `checking` or
   * `processing` appears in the view.
   */
  private batchRunning = false;
  /** Files of a batch whose tasks could not be told apart, deleted when the screen goes. */
  private leftFiles: string[] = [];
  private readonly estimator = createAIAlbumEstimator({
    isMounted: () => this.links.isMounted(),
    // The end of an estimate also sets `estimated`, which nothing sets back. The Start button thus
    // appears after the first finished estimate, even a failed one, and stays through later ones.
    setEstimating: (estimating) => this.set(estimating ? { estimating } : { estimating, estimated: true }),
    setMessage: (message) => this.set({ message }),
  });

  constructor(
    private readonly assets: PickerAsset[],
    readonly playhead: SharedValue<number>,
    readonly progress: SharedValue<number>,
    private readonly redraw: () => void,
  ) {
    // The arrow function looks up `links` at the time of a seek; in the constructor they are not
    // there yet.
    this.loop = new TrimPreviewLoop(playhead, (seconds) => this.links.seek(seconds));
  }

  connect(links: AIAlbumPreProcessLinks) {
    this.links = links;
  }

  private set(next: Partial<AIAlbumPreProcessView>) {
    this.view = { ...this.view, ...next };
    // The view changes even when there is no screen to redraw, so the logic keeps a consistent
    // state before `connect` and after unmount.
    if (this.links?.isMounted()) this.redraw();
  }

  get item(): AIAlbumVideoItem | undefined {
    return this.items[this.view.shown];
  }

  /** The longest window: the server's limit when above 0, else five minutes. */
  get maxWindowMs() {
    const limit = this.config.max_duration_limit ?? 0;
    return limit > 0 ? limit : DEFAULT_MAX_TRIM_DURATION_MS;
  }

  get minWindowMs() {
    const limit = this.config.min_duration_limit ?? 0;
    return limit > 0 ? limit : undefined;
  }

  /** Something to show: started, with a playable video of some length. */
  get showable() {
    const item = this.item;
    return !this.view.initializing && this.view.ready && !!item?.uri && (item.meta.durationMs ?? 0) > 0;
  }

  /**
   * Loads the limits, then reads the videos one after another. Any failure, including a single
   * unreadable video, fails the whole opening with a toast and a step back. `this.items` is filled
   * after the last video was read, so no partial list is shown.
   */
  async init() {
    this.links.showLoading();
    try {
      const config = (await AIAlbumAPI.getPreProcessConfig()) ?? {};
      if (!this.links.isMounted()) return;
      const items: AIAlbumVideoItem[] = [];
      // The same rule as `maxWindowMs`, worked out here because `this.config` is not set until the
      // videos are read.
      const limit = config.max_duration_limit && config.max_duration_limit > 0 ? config.max_duration_limit : DEFAULT_MAX_TRIM_DURATION_MS;
      for (const asset of this.assets) {
        if (!this.links.isMounted()) throw new Error('screen gone');
        const uri = await resolveAlbumVideoUri(asset);
        if (!uri) throw new Error('video URI unavailable');
        // Length and first frame, within a time limit: a cut file must not leave the screen waiting.
        const { meta, frame } = await readUsableVideo(uri);
        // The first window starts at 0 and is cut to the limit: a video of 400000 ms under a limit
        // of 300000 gets 0 to 300000.
        items.push({ asset, uri, meta, coverUri: fileUriOf(frame.uri), range: { startMs: 0, endMs: getEffectiveMaxTrimDurationMs(meta.durationMs, limit) } });
      }
      if (!this.links.isMounted()) return;
      if (!items.length) throw new Error('no videos selected');
      this.items = items;
      this.config = config;
      this.set({ shown: 0, range: { ...items[0]!.range } });
      // The estimator catches its own request failures, so a failed estimate still lets the screen
      // open, with its message shown.
      await this.estimator(this.items, 0);
      if (this.links.isMounted()) this.set({ ready: true });
    } catch (e) {
      console.log('init AI album videos failed:', e);
      if (this.links.isMounted()) {
        this.links.toast(this.links.extractFailedText());
        this.links.goBack();
      }
    } finally {
      // Cleared after failure too; `ready` is then still false, so `showable` keeps the video area
      // empty while the screen goes back.
      if (this.links.isMounted()) this.set({ initializing: false });
      this.links.hideLoading();
    }
  }

  /**
   * The window is stored in the item first because the estimator reads it from there. With several
   * videos the request covers all of them.
   */
  estimateSelectedRange(range: TrimRange = this.view.range) {
    const item = this.item;
    if (!item) return;
    item.range = { ...range };
    void this.estimator(this.items, this.view.shown);
  }

  /**
   * Keeps the window of the video being left and shows the stored window and refusal of the next,
   * without a new request. The loop stops here and starts again from `onPlayerLoad`.
   */
  selectVideo(index: number) {
    const v = this.view;
    // A pending estimate writes its message for the video shown when it was asked, so a switch has
    // to wait for the reply.
    if (this.batchRunning || v.processing || v.checking || v.estimating || v.dragging || index === v.shown) return;
    const next = this.items[index];
    if (!next) return;
    if (this.item) this.item.range = { ...v.range };
    this.stopRangePlayback();
    this.set({ shown: index, range: { ...next.range }, message: next.estimate?.err_msg || '' });
    this.playhead.value = next.range.startMs;
  }

  stopRangePlayback() {
    this.loop.stop();
  }

  playSelectedRange(range: TrimRange = this.view.range) {
    const v = this.view;
    // The callback reads `view.range` when it runs, so a repeat follows the newest window and not
    // the one passed in.
    this.loop.play(range, v.focused && !v.dragging, () => this.playSelectedRange(this.view.range));
  }

  /**
   * During a drag the window is just stored; outside one the loop restarts on it. An arrow field,
   * as the screen passes it on without its object.
   */
  onRangeChange = (range: TrimRange) => {
    this.set({ range });
    if (this.item) this.item.range = { ...range };
    if (!this.view.dragging) this.playSelectedRange(range);
  };

  onDragStart = () => {
    this.stopRangePlayback();
    this.set({ dragging: true });
  };

  onDragEnd = () => {
    // Cleared before `playSelectedRange`, which would otherwise still see a drag and not be
    // allowed to play.
    this.set({ dragging: false });
    const { startMs, endMs } = this.view.range;
    // A window from 2000 to 9000 is reported with a duration of 7000.
    this.links.stats()?.sendClickEvent('trim_range_select', undefined, { start_ms: startMs, end_ms: endMs, duration_ms: Math.max(0, endMs - startMs) });
    this.playSelectedRange();
    this.estimateSelectedRange();
  };

  setFocused(focused: boolean) {
    this.set({ focused });
    if (!focused) {
      this.stopRangePlayback();
      return;
    }
    // Coming back to the screen asks for a fresh estimate. Before the videos are loaded the list
    // is empty, and `init` makes the first request itself.
    if (this.items.length) this.estimateSelectedRange();
    if (!this.view.dragging) this.playSelectedRange();
  }

  onPlayerLoad() {
    this.playSelectedRange();
  }

  onReadyForDisplay() {
    // The URI is stored instead of a flag, so after a switch the old value no longer matches and
    // the player is hidden until its new picture is ready.
    this.set({ playerReadyUri: this.item?.uri ?? '' });
  }

  startProcess = () => {
    const v = this.view;
    const item = this.item;
    if (v.processing || v.checking || v.initializing || !item?.uri || !item.meta) return;
    if (this.items.length > 1) return this.startBatchProcess();
    // Each run gets its own controller, because an aborted signal cannot be used again.
    this.abort = new AbortController();
    const hooks: AIAlbumProcessHooks = { ...this.processHooks(), again: this.startProcess, openTask: this.links.openTask };
    void runAIAlbumProcess({ uri: item.uri, meta: item.meta, asset: item.asset, range: { ...v.range }, signal: this.abort.signal }, hooks);
  };

  startBatchProcess = () => {
    const v = this.view;
    // `finish` clears `batchRunning`, so until then a further start is refused.
    if (this.batchRunning || v.checking || v.estimating || v.initializing || v.dragging || !this.items.length) return;
    this.batchRunning = true;
    // The batch takes its windows from the items, so the shown one is written back first.
    if (this.item) this.item.range = { ...v.range };
    const abort = new AbortController();
    this.abort = abort;
    const base = this.processHooks();
    void startAIAlbumBatch(this.items, abort.signal, {
      ...base,
      again: this.startBatchProcess,
      // Overrides the base hook: here the second argument is a yes or no with a fixed 200 ms, not
      // a duration.
      setProgress: (value, animated) => {
        this.progress.value = animated ? withTiming(value, { duration: 200 }) : value;
      },
      // Also overrides the base hook, leaving the preview to `stopPreview` and `finish`.
      setProcessing: (processing) => this.set({ processing }),
      stopPreview: () => {
        this.stopRangePlayback();
        this.set({ playerReadyUri: '' });
      },
      openList: this.links.openList,
      keepUntilLeave: (files) => this.leftFiles.push(...files),
      finish: (failed) => {
        // Clears the field if it still holds this batch's controller, so another run's controller
        // would be left in place.
        if (this.abort === abort) this.abort = null;
        this.batchRunning = false;
        if (!this.links.isMounted()) return;
        this.set({ checking: false, processing: false, stageLabel: 'uploading' });
        this.playSelectedRange();
        // This must come after the flags are cleared, since `selectVideo` does nothing while a
        // batch, a check or processing is on.
        if (failed !== null) this.selectVideo(failed);
      },
    });
  };

  private processHooks(): Omit<AIAlbumProcessHooks, 'again' | 'openTask'> {
    const links = this.links;
    return {
      isMounted: links.isMounted,
      isLoggedIn: links.isLoggedIn,
      login: links.login,
      // The view holds just the label of a stage, so there is nothing to store here.
      setStage: () => undefined,
      setStageLabel: (stageLabel) => this.set({ stageLabel }),
      setProgress: (value, durationMs) => {
        // Without a duration, or with 0, the bar jumps straight to the value.
        this.progress.value = durationMs ? withTiming(value, { duration: durationMs }) : value;
      },
      setChecking: (checking) => this.set({ checking }),
      // Processing unmounts the player, so its ready URI is reset in both directions and the
      // player stays hidden afterwards until it reports a picture again. The loop stops before the
      // change and resumes after it, on the current window.
      setProcessing: (processing) => {
        if (processing) this.stopRangePlayback();
        this.set({ processing, playerReadyUri: '' });
        if (!processing) this.playSelectedRange();
      },
      stats: {
        sendClickEvent: (...a) => links.stats()?.sendClickEvent(...a),
        sendMonitorEvent: (...a) => links.stats()?.sendMonitorEvent(...a),
      },
      loginState: this.loginState,
    };
  }

  abortProcessing() {
    this.abort?.abort();
  }

  dispose() {
    this.abortProcessing();
    this.stopRangePlayback();
    // `splice(0)` empties the list as it hands it over, so a second `dispose` has nothing left to
    // delete.
    void cleanupTemporaryFiles(this.leftFiles.splice(0));
  }
}
