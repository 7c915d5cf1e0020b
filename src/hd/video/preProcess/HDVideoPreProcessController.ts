// The logic of the HD video pre-process screen: loading the picked videos and the tab config,
// per-pair ranges, the batch estimate under a generation counter, the frame-rate option, the
// preview loop and the start. The screen draws from `view` and forwards its events here.
import { withTiming, type SharedValue } from 'react-native-reanimated';

import { currentTexts } from '@/app/store/currentTexts';
import type { PickerAsset } from '@/imagePicker/types';
import { fileUriOf, pathOfFileUri } from '@/platform/fs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import type { Statistics } from '@/services/statistics/Statistics';
import { readUsableVideo, type VideoRefusal, videoRefusalOf } from '@/services/video/videoInputCheck';
import { resolveAlbumVideoUri } from '@/services/video/videoUris';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { TrimPreviewLoop } from '@/ui/video/trimTimeline/trimPreviewLoop';
import type { TrimRange } from '@/ui/video/trimTimeline/trimTimelineModel';

import {
  buildBatchVideoList,
  effectiveFpsOption,
  estimateOptions,
  findTabs,
  getDefaultTabSelection,
  rangeForTab,
  tabKey,
  tabMaxTrimDurationMs,
  type HDVideoBatchRecord,
  type HDVideoTabConfig,
  type HDVideoTabSelection,
  type ResolutionFpsOption,
} from './hdVideoBatchModel';
import { startBatchProcessing, type HDVideoBatchServices, type HDVideoProcessingPhase } from './startBatchProcessing';
import { HDAPI, type HDVideoEstimate } from '../../HDAPI';

/**
 * Item types taken from the config's optional lists; `NonNullable` strips `undefined` first, since
 * an optional array type cannot be indexed.
 */
type HDVideoTab = NonNullable<HDVideoTabConfig['primary_tab_list']>[number];
type HDVideoSecondaryTab = NonNullable<HDVideoTab['secondary_tab_list']>[number];

/**
 * This class replaces the object on a change instead of editing it, so a reference taken earlier,
 * such as `v` in `start`, keeps the old values.
 */
export interface HDVideoPreProcessView {
  active: number;
  workingRange: TrimRange;
  videoUri: string;
  videoInfo?: HDVideoBatchRecord['meta'];
  coverUri: string;
  config?: HDVideoTabConfig;
  selection?: HDVideoTabSelection;
  estimate?: HDVideoEstimate;
  chosenOptionId?: string | number;
  menuOpen: boolean;
  errMsg: string;
  initializing: boolean;
  initialized: boolean;
  estimating: boolean;
  processing: boolean;
  phase: HDVideoProcessingPhase;
  playerMounted: boolean;
  playerLoaded: boolean;
  /**
   * The `videoUri` for which the player last reported a load or a first display; after a switch to
   * another file it differs from `videoUri` until the player reports again.
   */
  readyUri: string;
  dragging: boolean;
  focused: boolean;
}

/**
 * Handed over through `connect`. Methods read `this.links` at the moment of use, so a later
 * `connect` takes effect at once.
 */
export interface HDVideoPreProcessLinks {
  isMounted: () => boolean;
  stats: () => Statistics | null;
  showLoading: () => void;
  hideLoading: () => void;
  services: HDVideoBatchServices;
  seek: (seconds: number) => void;
  /** Back to where the videos were picked. */
  leave: () => void;
}

/** The video of a picked asset: a Live Photo's paired clip, else the asset itself. */
export const resolveVideoUri = (asset: PickerAsset) => resolveAlbumVideoUri(asset);

/**
 * Called anew for each toast, so no text is held from an earlier moment.
 */
const texts = () => currentTexts().common;

/**
 * `connect` has to come before `init` and the events, which reach the screen through `links`.
 * After `init` the active video exists twice: in its record, and as the working copy in `view` and
 * `workingRanges`. `saveActiveVideo` brings the record up to date before another video, another
 * tab pair, an estimate or the start relies on it.
 */
export class HDVideoPreProcessController {
  records: HDVideoBatchRecord[] = [];

  /** The picked videos still in the batch: those that could be read, once they are. */
  get kept(): PickerAsset[] {
    // `records` stays empty until `init` stores it, and for good when `init` fails before that;
    // the whole pick is returned then.
    return this.records.length ? this.records.map((r) => r.asset) : this.assets;
  }
  view: HDVideoPreProcessView = {
    active: 0,
    workingRange: { startMs: 0, endMs: 0 },
    videoUri: '',
    coverUri: '',
    menuOpen: false,
    errMsg: '',
    initializing: true,
    initialized: false,
    estimating: false,
    processing: false,
    phase: 'uploading',
    playerMounted: true,
    playerLoaded: false,
    readyUri: '',
    dragging: false,
    focused: true,
  };
  /**
   * The active video's ranges by `tabKey`, kept apart from its record until `saveActiveVideo`
   * copies them back.
   */
  private workingRanges: Record<string, TrimRange> = {};
  /**
   * Raised by a new estimate and by a switch of video; a reply that carries an older number is
   * dropped.
   */
  private generation = 0;
  private readonly loop: TrimPreviewLoop;
  private links!: HDVideoPreProcessLinks;

  constructor(
    private readonly assets: PickerAsset[],
    readonly playhead: SharedValue<number>,
    readonly progress: SharedValue<number>,
    private readonly redraw: () => void,
  ) {
    // The seek goes through an arrow function because `links` is not set yet when the loop is
    // made.
    this.loop = new TrimPreviewLoop(playhead, (seconds) => this.links.seek(seconds));
  }

  connect(links: HDVideoPreProcessLinks) {
    this.links = links;
  }

  /**
   * Merges a change into a new view, then redraws if the screen is mounted. After unmounting the
   * view still changes, without a redraw.
   */
  private set(next: Partial<HDVideoPreProcessView>) {
    this.view = { ...this.view, ...next };
    if (this.links?.isMounted()) this.redraw();
    // `in` tests for the key and not the value, so an `errMsg` set to '' also gets through and
    // lets `reportErrorShown` clear its mark.
    if ('errMsg' in next || 'selection' in next) this.reportErrorShown();
  }

  /** The error text as last reported with its tab pair: a new text, or a new pair under one, is reported again. */
  private shownError = '';

  private reportErrorShown() {
    const { errMsg, selection, workingRange } = this.view;
    const mark = errMsg && selection ? `${errMsg}\u0000${tabKey(selection)}` : '';
    if (mark === this.shownError) return;
    // Stored even when empty, so an error that disappears and returns under the same pair is
    // reported a second time.
    this.shownError = mark;
    if (!mark) return;
    this.links.stats()?.sendViewEvent('check_video_err_view', undefined, { err_msg: errMsg, ...this.tabFields(), start_ms: workingRange.startMs, end_ms: workingRange.endMs });
  }

  private get mounted() {
    return this.links.isMounted();
  }

  /**
   * Looked up afresh from the view; both parts are undefined until `init` has set a config and a
   * selection.
   */
  get tabs() {
    return findTabs(this.view.config, this.view.selection);
  }

  get is4K() {
    return this.tabs.primary?.model_type === '4k';
  }

  get options(): ResolutionFpsOption[] | undefined {
    return estimateOptions(this.view.estimate);
  }

  /**
   * Can differ from `view.chosenOptionId` when that option carries a toast or is no longer
   * offered; `syncOption` then moves the id over.
   */
  get effectiveOption() {
    return effectiveFpsOption(this.options, this.view.chosenOptionId);
  }

  get canStart() {
    return !!this.view.estimate?.can_process && !!this.effectiveOption;
  }

  /**
   * `initializing` also ends after a failed load, while `initialized` needs `init` to reach its
   * last step, so both are tested. A failed first estimate still counts as initialized, because
   * `requestBatchEstimate` catches its own errors. A duration of 0 is not ready.
   */
  get ready() {
    const v = this.view;
    return !v.initializing && v.initialized && !!v.videoUri && !!v.videoInfo?.durationMs && !!v.selection;
  }

  /** The longest clip of the active video under the selected tabs; the timeline clamps it to the video. */
  get timelineMaxMs() {
    // A 15 s tab with a budget of 300 frames, on 1200 frames in 20000 ms, gives min(15000, 5000) =
    // 5000. Without a secondary tab the result is 0.
    return tabMaxTrimDurationMs(this.tabs.secondary, this.view.videoInfo ?? {});
  }

  private tabFields() {
    return { primary_tab_id: this.view.selection?.primary_tab_id, secondary_tab_id: this.view.selection?.secondary_tab_id };
  }

  /** Copies the working range, ranges and chosen option back into the active record (the option goes to the server under 4K only). */
  saveActiveVideo() {
    const record = this.records[this.view.active];
    if (!record) return;
    // Spread copies keep the record's objects apart from those the view holds.
    record.range = { ...this.view.workingRange };
    record.ranges = { ...this.workingRanges };
    record.fpsOptionId = this.view.chosenOptionId;
  }

  /**
   * Reads the picked videos one after another, then the tab config, gives each record its default
   * range and asks for the first estimate. The screen may go during an await, hence the repeated
   * mount checks. The `finally` block hides the loading display on the early returns too.
   */
  async init() {
    this.links.showLoading();
    try {
      const records: HDVideoBatchRecord[] = [];
      // Holds the first reason only, so three refused videos give one toast, with the reason of
      // the first.
      let refused: VideoRefusal | undefined;
      for (const asset of this.assets) {
        const resolved = await resolveVideoUri(asset);
        // Thrown outside the inner `try`, so a video without a URI ends the whole load, whereas a
        // refused one is merely left out.
        if (!resolved) throw new Error('video URI unavailable');
        try {
          const { meta, frame } = await readUsableVideo(resolved);
          if (!this.mounted) return;
          // The ranges are placeholders until the tab config is known. The frame made by the check
          // becomes the cover, a file this class owns until `dispose`.
          records.push({ asset, uri: meta.uri || resolved, meta: { ...meta }, range: { startMs: 0, endMs: 0 }, ranges: {}, coverUri: fileUriOf(frame.uri) });
        } catch (e) {
          // A video that cannot be used is left out; the others of the pick stay.
          refused ??= videoRefusalOf(e);
          if (!refused) throw e;
        }
      }
      if (refused) ToastUtil.show(texts().fileRefused[refused]);
      // Empty when the videos were all refused, and also when the pick itself was empty; the
      // second case shows no toast.
      if (!records.length) {
        if (this.mounted) this.links.leave();
        return;
      }
      const config = await HDAPI.getVideoPreProcessTabConfig();
      if (!this.mounted) return;
      const selection = getDefaultTabSelection(config);
      const { secondary } = findTabs(config, selection);
      if (!selection || !secondary) throw new Error('invalid video tab config');
      const key = tabKey(selection);
      for (const r of records) {
        // With nothing stored the range runs from 0 to the limit: under a 15 s tab without a frame
        // budget, a 20 s video gets 0 to 15000 ms and an 8 s one 0 to 8000 ms.
        r.range = rangeForTab(r.meta, secondary, undefined);
        r.ranges = { [key]: r.range };
      }
      this.records = records;
      const first = records[0];
      this.workingRanges = { ...first.ranges };
      // Config and selection must be in the view before the estimate, which reads the selection
      // and `is4K` from there.
      this.set({ active: 0, workingRange: { ...first.range }, videoUri: first.uri, videoInfo: first.meta, coverUri: first.coverUri, config, selection });
      await this.requestBatchEstimate(first.range);
      if (this.mounted) this.set({ initialized: true });
    } catch (e) {
      console.log('init HD batch videos failed:', e);
      if (this.mounted) ToastUtil.show(texts().serviceUnavailable);
    } finally {
      this.links.hideLoading();
      if (this.mounted) this.set({ initializing: false });
    }
  }

  /**
   * Asks for the whole batch, not just the active video, stores the answers on the records and
   * shows the active one's. `range` becomes the active record's range under the current tab pair,
   * whatever the working range was.
   */
  async requestBatchEstimate(range: TrimRange) {
    this.saveActiveVideo();
    const record = this.records[this.view.active];
    if (!record) return;
    const { selection } = this.view;
    record.range = { ...range };
    if (selection) record.ranges = { ...record.ranges, [tabKey(selection)]: { ...range } };
    if (!selection) return;
    // Taken before the await and compared afterwards: with requests 4 and 5 under way, the reply
    // to 4 is dropped even if it arrives last.
    const generation = ++this.generation;
    this.set({ estimating: true });
    const current = () => this.mounted && generation === this.generation;
    const is4K = this.is4K;
    try {
      const reply = await HDAPI.estimateVideoPreProcessBatch({ ...selection, video_list: buildBatchVideoList(this.records, is4K) });
      if (!current()) return;
      this.records.forEach((r, i) => {
        // Replies match records by position, so the order of `records` must not change during a
        // request. A missing entry clears the older estimate.
        r.estimate = reply?.video_list?.[i];
        if (!is4K) return;
        const opts = estimateOptions(r.estimate) ?? [];
        // A stored id that is gone or carries a toast gives way to the first selected option
        // without a toast, else to the first without one, else to undefined. With a (toast), b and
        // c (selected), a stored `a` becomes `c`.
        if (!opts.some((o) => o.option_id === r.fpsOptionId && !o.toast)) r.fpsOptionId = (opts.find((o) => o.selected && !o.toast) ?? opts.find((o) => !o.toast))?.option_id;
      });
      const active = this.records[this.view.active];
      // `||` lets an empty `err_msg` fall through to the toast of the whole batch, which `??`
      // would not.
      this.set({
        estimate: active?.estimate,
        chosenOptionId: is4K ? active?.fpsOptionId : this.view.chosenOptionId,
        errMsg: active?.estimate?.err_msg || reply?.toast || '',
      });
      this.syncOption();
    } catch (e) {
      // An outdated request fails silently, so it cannot wipe the estimate of a newer one.
      if (!current()) return;
      console.log('HD video estimate failed:', e);
      // Without an estimate `canStart` is false, so old figures do not outlive a failed request.
      this.set({ estimate: undefined });
      ToastUtil.show(texts().serviceUnavailable);
    } finally {
      // An outdated request must not switch the flag off while the newer one may still be running.
      if (current()) this.set({ estimating: false });
    }
  }

  /** Keeps the chosen id on the option that counts; closes the menu when there is nothing to choose from. */
  private syncOption() {
    const options = this.options;
    if (!options?.length) {
      this.set({ chosenOptionId: undefined, menuOpen: false });
      return;
    }
    const effective = this.effectiveOption;
    if (effective && effective.option_id !== this.view.chosenOptionId) this.set({ chosenOptionId: effective.option_id });
    if (options.length <= 1) this.set({ menuOpen: false });
  }

  toggleMenu() {
    if (!this.effectiveOption || (this.options?.length ?? 0) <= 1) return;
    this.set({ menuOpen: !this.view.menuOpen });
  }

  /**
   * A `toast` marks an option as unavailable: its text is shown and the choice stays as it was.
   * Otherwise the id is stored first and the estimate requested after, since under 4K the request
   * carries the id.
   */
  chooseOption(option: ResolutionFpsOption) {
    if (option.toast) {
      ToastUtil.show(option.toast);
      return;
    }
    const record = this.records[this.view.active];
    if (record) record.fpsOptionId = option.option_id;
    this.set({ chosenOptionId: option.option_id, menuOpen: false });
    void this.requestBatchEstimate(this.view.workingRange);
    this.links.stats()?.sendClickEvent('resolution_fps_option_click', undefined, { option_id: option.option_id, target_fps: option.target_fps, ...this.tabFields() });
  }

  /**
   * Goes to the tab's default secondary tab; if that id is not in the list, nothing happens.
   */
  selectPrimaryTab(tab: HDVideoTab) {
    const secondary = tab.secondary_tab_list?.find((t) => t.tab_id === tab.default_secondary_tab_id);
    if (secondary) this.switchTabSelection(tab, secondary);
  }

  selectSecondaryTab(tab: HDVideoSecondaryTab) {
    const { primary } = this.tabs;
    if (primary) this.switchTabSelection(primary, tab);
  }

  /**
   * Moves the whole batch to another pair. Ranges are filed per pair, so going back to an earlier
   * pair finds the earlier trim again. Refused during processing, because the run works on these
   * same records.
   */
  private switchTabSelection(primary: HDVideoTab, secondary: HDVideoSecondaryTab) {
    if (this.view.processing) return;
    // Must precede the loop, which files `r.range` under the old key; the active record would
    // otherwise lack the latest edits.
    this.saveActiveVideo();
    const old = this.view.selection;
    const next = { primary_tab_id: primary.tab_id, secondary_tab_id: secondary.tab_id };
    const key = tabKey(next);
    for (const r of this.records) {
      const ranges = old ? { ...r.ranges, [tabKey(old)]: r.range } : { ...r.ranges };
      // A stored range is fitted to the new limit: 2000 to 20000 in a 20 s video with a limit of
      // 5000 becomes 2000 to 7000.
      r.range = rangeForTab(r.meta, secondary, ranges[key]);
      r.ranges = { ...ranges, [key]: r.range };
      // The old estimate belongs to the old tabs and must not reappear through `selectVideo` if
      // the new request fails.
      r.estimate = undefined;
    }
    const active = this.records[this.view.active];
    this.workingRanges = { ...(active?.ranges ?? {}) };
    this.set({ menuOpen: false, selection: next, chosenOptionId: active?.fpsOptionId });
    this.links.stats()?.sendClickEvent('video_preprocess_tab_click', undefined, { ...next, video_info: this.view.videoInfo });
    const range = { ...(active?.range ?? this.view.workingRange) };
    // Set before the loop starts, because the loop's callback reads `workingRange` from the view.
    this.set({ workingRange: range });
    this.playRangeLoop(range);
    void this.requestBatchEstimate(range);
  }

  /**
   * Shows another video with the estimate its record already holds, without a new request. Refused
   * while an estimate or the batch runs.
   */
  selectVideo(index: number) {
    if (this.view.processing || this.view.estimating || index === this.view.active) return;
    this.saveActiveVideo();
    const record = this.records[index];
    if (!record) return;
    this.stopRangeLoop();
    this.generation++;
    this.workingRanges = { ...record.ranges };
    this.set({
      active: index,
      workingRange: { ...record.range },
      videoUri: record.uri,
      videoInfo: record.meta,
      coverUri: record.coverUri,
      estimate: record.estimate,
      chosenOptionId: record.fpsOptionId,
      menuOpen: false,
      errMsg: record.estimate?.err_msg || '',
    });
    // The loop stays stopped here; `onVideoLoad` starts it once the player has loaded the new
    // file.
    this.playhead.value = record.range.startMs;
  }

  stopRangeLoop() {
    this.loop.stop();
  }

  playRangeLoop(range: TrimRange = this.view.workingRange) {
    const v = this.view;
    // Playing is allowed only while focused, not dragging and not processing. The callback reads
    // the range anew, so an edit made in the meantime is picked up.
    this.loop.play(range, v.focused && !v.dragging && !v.processing, () => this.playRangeLoop(this.view.workingRange));
  }

  /**
   * Written as an arrow property, so it keeps `this` when passed on as a callback. It replaces
   * `view` without `set`, so a range change causes no redraw from here.
   */
  onRangeChange = (range: TrimRange) => {
    const { selection } = this.view;
    if (selection) this.workingRanges = { ...this.workingRanges, [tabKey(selection)]: { ...range } };
    this.view = { ...this.view, workingRange: range };
    if (!this.view.dragging) this.playRangeLoop(range);
  };

  onDragStart = () => {
    this.stopRangeLoop();
    this.set({ dragging: true });
  };

  onDragEnd = () => {
    // Cleared before `playRangeLoop`, which would not play while the flag is set.
    this.set({ dragging: false });
    const { startMs, endMs } = this.view.workingRange;
    this.links.stats()?.sendClickEvent('trim_range_select', undefined, { ...this.tabFields(), start_ms: startMs, end_ms: endMs, duration_ms: Math.max(0, endMs - startMs) });
    this.playRangeLoop();
    // The estimate waits for the end of the drag, which spares a request per movement.
    void this.requestBatchEstimate(this.view.workingRange);
  };

  onMaxDurationExceeded = () => {
    const toast = this.tabs.secondary?.max_trim_exceed_toast;
    if (toast) ToastUtil.show(toast);
  };

  /**
   * The flag goes into the view first because `playRangeLoop` reads it there.
   */
  setFocused(focused: boolean) {
    this.set({ focused });
    if (focused) this.playRangeLoop();
    else this.stopRangeLoop();
  }

  onVideoLoad() {
    this.set({ playerLoaded: true, readyUri: this.view.videoUri });
    this.playRangeLoop();
  }

  onReadyForDisplay() {
    this.set({ playerLoaded: true, readyUri: this.view.videoUri });
  }

  onPlayerError(error: unknown) {
    const raw = (error as { error?: unknown })?.error ?? error;
    let err: string;
    try {
      // `JSON.stringify` returns undefined for undefined or a function, hence `String`; on a
      // circular object it throws, which the catch handles.
      err = typeof raw === 'string' ? raw : JSON.stringify(raw) ?? String(raw);
    } catch {
      err = String(raw);
    }
    console.log('HD video preview error:', err, this.view.videoUri, this.view.videoInfo, this.view.selection);
    this.links.stats()?.sendMonitorEvent('video_preview_error', undefined, { err, uri: this.view.videoUri, preview_uri: this.view.videoUri, ...this.tabFields(), video_info: this.view.videoInfo });
  }

  async start() {
    const v = this.view;
    if (v.processing || v.estimating || !v.videoInfo) return;
    // The run reads the records and not the view, so the last edits must be written back first.
    this.saveActiveVideo();
    const { selection } = v;
    if (!selection || !this.tabs.secondary) return;
    await startBatchProcessing({
      records: this.records,
      selection,
      is4K: this.is4K,
      stats: this.links.stats(),
      services: this.links.services,
      screen: {
        isMounted: () => this.mounted,
        setPhase: (phase) => this.set({ phase }),
        setProgress: (value, animated) => {
          this.progress.value = animated ? withTiming(value, { duration: 200 }) : value;
        },
        // The player is unmounted for the run, and the first video's cover is shown whichever
        // video was active.
        enter: () => {
          this.stopRangeLoop();
          this.set({ processing: true, coverUri: this.records[0]?.coverUri ?? v.coverUri, playerMounted: false, menuOpen: false });
        },
        leave: (invalidIndex) => {
          const active = this.records[this.view.active];
          this.set({ processing: false, playerMounted: true, coverUri: active?.coverUri ?? this.view.coverUri, phase: 'uploading' });
          // Comes after `processing` is cleared, since `selectVideo` refuses to act while it is
          // set.
          if (invalidIndex !== undefined) this.selectVideo(invalidIndex);
        },
      },
    });
  }

  /** The screen has gone: the first frames the pick's check kept as covers go with it. */
  dispose() {
    this.stopRangeLoop();
    // Not awaited, and a failure is swallowed, so one cover that cannot be removed does not stop
    // the others.
    for (const r of this.records) if (r.coverUri) void removeIfPresent(pathOfFileUri(r.coverUri)).catch(() => undefined);
  }
}
