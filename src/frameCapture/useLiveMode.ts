// The Live mode of the frame capture page: the range and its preview on the page's player, the
// sound switch, the duration modes and the save of the Live Photo behind its progress overlay.
import { useEffect, useRef, useState } from 'react';

import { currentTexts } from '@/app/store/currentTexts';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { PickerAsset } from '@/platform/systemPicker';
import type { Statistics } from '@/services/statistics/Statistics';
import { waitForUIRendered } from '@/services/utils';
import { getFFmpegErrorStatExtend, getVideoSourceFileStatExtend } from '@/services/video/failureStats';
import { ToastUtil } from '@/ui/toast';
import { resolveExportVideoAsset } from '@/materialLib/export';

import {
  createStaticLiveMedia,
  firstLiveRange,
  LIVE_DURATION_LIMITS,
  LIVE_STAGE_PROGRESS,
  makeLiveHDMedia,
  saveLiveCaptureItemToAlbum,
  saveStaticLiveToAlbum,
  STATIC_LIVE_LIMITS,
  type LiveDurationMode,
  type LiveRange,
  type LiveSaveStage,
} from './liveCapture';
import { errText } from './savedThumbUpload';
import { metaFields, withoutPaths, type VideoBasicMeta } from './useFrameCaptureOpening';

export type CaptureMode = 'frame' | 'live';

/** A preview starts once the player stands this close to the range's start. */
const START_TOLERANCE_MS = 50;
const SUCCESS_HOLD_MS = 300;
const STILL_JOB_DELAY_MS = 100;

export interface LiveModeDeps {
  meta: VideoBasicMeta | null;
  asset?: PickerAsset;
  isStatic: boolean;
  mode: { current: CaptureMode };
  focused: { current: boolean };
  loaded: { current: boolean };
  /** The page's play position in ms. */
  playMs: () => number;
  /**
   * With seek the player is moved as well; without it only the play position is updated, as for
   * progress reports.
   */
  setPlay: (ms: number, seek?: boolean) => void;
  /** Marks the play position as not advancing. */
  holdPlay: () => void;
  pause: () => void;
  play: () => void;
  stats: { current: Statistics | null };
  isMounted: { current: boolean };
  hasWritePermission: () => Promise<boolean>;
  showPermissionConfirm: () => void;
  showLoading: () => void;
  hideLoading: (then?: () => void) => void;
  /** Hands the Live on to HD video. */
  openHD: (asset: PickerAsset) => void;
  /** Lends the preview's decoder to a trim short of codecs, and gives it back after the save. */
  releasePreview: () => Promise<void>;
  restorePreview: () => void;
  restoring: { current: boolean };
}

export interface LiveOverlay {
  progress: number;
  coverUri?: string;
}

/**
 * A preview runs as a small state machine: startPreview records the range in pending and asks for
 * its start, the player handlers begin playback once the position is there, and stopPreview ends
 * it on the cover. A still has no playback, so its preview is only a flag and a timer.
 */
export function useLiveMode(d: LiveModeDeps) {
  const [durationMode, setDurationMode] = useState<LiveDurationMode>('moments');
  const [range, setRangeState] = useState<LiveRange>();
  // Mirrors the range state, so handlers and async work read the newest range without waiting for
  // a render.
  const rangeRef = useRef<LiveRange | undefined>(undefined);
  // The range whose bounds onRangeChange compares with, so that an unchanged report starts no new
  // preview.
  const lastRange = useRef<LiveRange | undefined>(undefined);
  // Null when no player preview is under way; started stays false until the player has reached the
  // start of the range. Stills never set it.
  const pending = useRef<{ range: LiveRange; started: boolean } | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const [soundOn, setSoundOn] = useState(true);
  const saving = useRef(false);
  const [overlay, setOverlay] = useState<LiveOverlay | null>(null);
  const stillTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const deps = useLatestRef(d);

  // A still has one set of limits, whatever the duration mode.
  const limits = d.isStatic ? STATIC_LIVE_LIMITS : LIVE_DURATION_LIMITS[durationMode];
  const setRange = (r: LiveRange) => {
    rangeRef.current = r;
    setRangeState(r);
  };

  const startPreview = (r: LiveRange) => {
    const { isStatic, loaded, playMs } = deps.current;
    // Written as a negation so that NaN bounds are refused along with empty and reversed ranges.
    if (!(r.endMs > r.startMs)) return;
    if (isStatic) {
      clearTimeout(stillTimer.current);
      setPreviewing(true);
      // A still range from 0 to 3000 ms keeps the flag on for 3000 ms. The earlier timer is
      // cleared first, or it would cut the new preview short.
      stillTimer.current = setTimeout(() => setPreviewing(false), r.endMs - r.startMs);
      return;
    }
    // Must be worked out before setPlay below changes the play position. With a start of 2000 ms,
    // a position of 2040 is close enough to play at once, while 2060 waits for the player's seek
    // or progress report.
    const started = loaded.current && Math.abs(playMs() - r.startMs) <= START_TOLERANCE_MS;
    pending.current = { range: r, started };
    setPreviewing(true);
    deps.current.pause();
    deps.current.holdPlay();
    // Before the video has loaded only the position is recorded; onLoad then makes the seek.
    deps.current.setPlay(r.startMs, loaded.current);
    if (started) deps.current.play();
  };

  /** Drops a preview where it stands (a pause from a timeline, leaving the screen, a tab switch). */
  const dropPreview = () => {
    pending.current = null;
    setPreviewing(false);
  };

  const stopPreview = () => {
    // Pending is cleared before the seek to the cover, so that the report of this seek cannot
    // start playback again.
    dropPreview();
    deps.current.pause();
    const cover = rangeRef.current?.coverMs;
    if (cover !== undefined) deps.current.setPlay(cover, true);
  };

  /** The first range, made as soon as the length is known; in Live mode its preview starts at once. */
  const begin = (durationMs: number, isStatic: boolean) => {
    // Works only once: after a range exists, a later call cannot overwrite what the user has
    // chosen.
    if (!(durationMs > 0) || rangeRef.current) return;
    const first = firstLiveRange(durationMs, isStatic ? 'static' : 'moments');
    setRange(first);
    // Recorded here so that a timeline reporting these same bounds back does not start the preview
    // a second time.
    lastRange.current = first;
    if (deps.current.mode.current === 'live') startPreview(first);
  };

  useEffect(() => () => clearTimeout(stillTimer.current), []);

  const within = (ms: number, r: LiveRange) => Math.abs(ms - r.startMs) <= START_TOLERANCE_MS;
  const go = () => {
    if (!pending.current) return;
    pending.current.started = true;
    deps.current.play();
  };

  const player = {
    onLoad: () => {
      const p = pending.current;
      if (!p || p.started) return;
      // A start within 50 ms of zero plays without a seek; a later start is sought first, and
      // onSeek begins playback.
      if (p.range.startMs <= START_TOLERANCE_MS) go();
      else deps.current.setPlay(p.range.startMs, true);
    },
    onSeek: (seekMs: number | undefined, currentMs: number | undefined) => {
      const p = pending.current;
      if (!p) return;
      // Either value stands in for a missing one, and both must be near the start. For a start of
      // 3000 ms, a seek to 3000 reported with a current position of 2400 does not begin playback.
      const a = seekMs ?? currentMs;
      const b = currentMs ?? seekMs;
      if (a !== undefined && b !== undefined && within(a, p.range) && within(b, p.range)) go();
    },
    onProgress: (ms: number) => {
      const p = pending.current;
      if (!p) return;
      if (!p.started) {
        // Positions reported before the start is reached are dropped, so the play position does
        // not jump back to where the player was.
        if (!within(ms, p.range)) return;
        p.started = true;
      }
      // For a range of 3000 to 6000 ms, a report of 5900 moves the play position, and one of 6000
      // or more ends the preview on the cover.
      if (ms >= p.range.endMs) stopPreview();
      else deps.current.setPlay(ms);
    },
    onEnd: () => {
      // A range that reaches the end of the video may get no progress report at its end, so the
      // end event closes the preview too.
      if (pending.current) stopPreview();
    },
  };

  const previewCurrent = () => {
    // A running player preview is left alone. A still has no pending entry, so calling this again
    // restarts its timer.
    if (deps.current.mode.current !== 'live' || pending.current || !rangeRef.current) return;
    startPreview(rangeRef.current);
  };

  // Returns true when the new range is handed to startPreview, and false when it is only stored.
  const onRangeChange = (r: LiveRange): boolean => {
    setRange(r);
    const last = lastRange.current;
    if (!last) {
      lastRange.current = r;
      return false;
    }
    // A change of the cover alone ends here: it is stored by setRange but does not replay the
    // range.
    if (last.startMs === r.startMs && last.endMs === r.endMs) return false;
    lastRange.current = r;
    if (deps.current.mode.current === 'live' && deps.current.focused.current) {
      startPreview(r);
      return true;
    }
    return false;
  };

  const toggleSound = () => {
    const next = !soundOn;
    setSoundOn(next);
    deps.current.stats.current?.sendClickEvent('live_original_sound_toggle_click', null, { original_sound_enabled: next });
  };

  const switchDuration = (next: LiveDurationMode) => {
    if (next === durationMode) return;
    setDurationMode(next);
    dropPreview();
    deps.current.pause();
    // The chosen range is replaced by the first one of the new mode. It also goes into lastRange,
    // so the same bounds reported back start no preview; in Live mode the player shows the new
    // cover instead.
    if (rangeRef.current) {
      const first = firstLiveRange(deps.current.meta?.durationMs ?? 0, next);
      setRange(first);
      lastRange.current = first;
      if (deps.current.mode.current === 'live') deps.current.setPlay(first.coverMs, true);
    }
    const { minMs, maxMs } = LIVE_DURATION_LIMITS[next];
    deps.current.stats.current?.sendClickEvent('live_duration_mode_switch_click', null, { mode: next, min_duration_ms: minMs, max_duration_ms: maxMs });
  };

  const save = async () => {
    const { meta, asset, isStatic, isMounted, stats } = deps.current;
    // The range is taken before the permission wait, so a change made meanwhile does not alter
    // what is saved.
    const r = rangeRef.current;
    if (saving.current || deps.current.restoring.current || !meta || !r || !asset) return;
    if (!(await deps.current.hasWritePermission())) return;
    saving.current = true;
    // The preview is dropped before the seek to the cover, whose report could otherwise resume
    // playback during the save.
    dropPreview();
    clearTimeout(stillTimer.current);
    deps.current.pause();
    deps.current.setPlay(r.coverMs, true);
    // A still is saved without sound even when the switch is on.
    const includeAudio = !isStatic && soundOn;
    let stage: LiveSaveStage = 'prepare';
    setOverlay({ progress: LIVE_STAGE_PROGRESS.prepare, coverUri: isStatic ? meta.uri : undefined });
    // Progress never moves back.
    const onStage = (st: LiveSaveStage, coverUri?: string) => {
      // The stage is kept even after unmounting, because a failure event reports the last one
      // reached.
      stage = st;
      // With progress at 0.6, a stage worth 0.4 leaves it at 0.6. A stage without a value counts
      // as prepare, and a report without a cover keeps the earlier one.
      if (isMounted.current) setOverlay((o) => ({ progress: Math.max(o?.progress ?? 0, LIVE_STAGE_PROGRESS[st] ?? LIVE_STAGE_PROGRESS.prepare), coverUri: coverUri ?? o?.coverUri }));
    };
    const fields = { start_ms: Math.round(r.startMs), end_ms: Math.round(r.endMs), cover_ms: Math.round(r.coverMs), include_audio: includeAudio };
    // Read while the save runs, awaited only by a failure report.
    const sourceFields = getVideoSourceFileStatExtend(meta.uri);
    try {
      if (isStatic) {
        // Lets the overlay show before the heavy work.
        await waitForUIRendered(STILL_JOB_DELAY_MS);
        await saveStaticLiveToAlbum({ uri: meta.uri, width: meta.width, height: meta.height, type: asset.type }, r, onStage);
      } else {
        await saveLiveCaptureItemToAlbum({ ...r, videoUri: meta.uri, width: meta.width, height: meta.height, includeAudio }, onStage, deps.current.releasePreview);
      }
      // If the page has gone, the save ends without a toast or a success event; the finally block
      // still runs.
      if (!isMounted.current) return;
      setOverlay((o) => ({ ...o, progress: 1 }));
      await waitForUIRendered(SUCCESS_HOLD_MS);
      if (!isMounted.current) return;
      setOverlay(null);
      ToastUtil.show(currentTexts().AIClip.frameSaved);
      stats.current?.sendClickEvent('save_current_live_album_click', null, { mode: durationMode, ...fields });
    } catch (e) {
      if (isMounted.current) setOverlay(null);
      if (errText(e).includes('3311')) deps.current.showPermissionConfirm();
      else ToastUtil.show(currentTexts().common.saveFailed);
      // The overlay is already gone here, so waiting for the source fields does not hold it up,
      // though saving stays true until the event is sent.
      stats.current?.sendMonitorEvent('save_current_live_album_failed', null, {
        err: withoutPaths(errText(e), [meta.uri]),
        save_stage: stage,
        source_video_width: meta.width,
        source_video_height: meta.height,
        ...metaFields(meta),
        ...(await sourceFields),
        ...getFFmpegErrorStatExtend(withoutPaths(errText(e), [meta.uri])),
        ...fields,
      });
    } finally {
      // Runs after success, failure and the early returns above, so a preview released for the
      // trim is handed back in each case.
      deps.current.restorePreview();
      saving.current = false;
    }
  };

  /** The same media a save makes, handed to HD instead of the album. */
  const enhance = async () => {
    const { meta, asset, isStatic } = deps.current;
    const r = rangeRef.current;
    if (!meta || !r || !asset) return;
    deps.current.showLoading();
    try {
      let picked: PickerAsset;
      if (isStatic) {
        await waitForUIRendered(STILL_JOB_DELAY_MS);
        const media = await createStaticLiveMedia({ uri: meta.uri, width: meta.width, height: meta.height, type: asset.type }, r);
        picked = await resolveExportVideoAsset(media.video, true, media.cover);
      } else {
        const media = await makeLiveHDMedia({ ...r, videoUri: meta.uri, width: meta.width, height: meta.height, includeAudio: soundOn });
        picked = await resolveExportVideoAsset(media.video, true, media.cover);
      }
      // Opening HD is passed as the callback of hideLoading, which leaves it to decide when the
      // next screen may open; the failure toast goes the same way.
      deps.current.hideLoading(() => deps.current.openHD(picked));
    } catch (e) {
      console.log('live hd hand-over failed', errText(e));
      deps.current.hideLoading(() => ToastUtil.show(currentTexts().common.serviceUnavailable));
    }
  };

  return { begin, enhance, durationMode, limits, range, previewing, soundOn, overlay, saving, player, startPreview, dropPreview, previewCurrent, onRangeChange, toggleSound, switchDuration, save };
}
