// The Start run of one video: limits, trim to the window, compression to a 720 short side, upload
// of the video and its cover, submission, and the kept source. The screen hands in its hooks; a
// gone screen or an aborted run ends it quietly. The trimmed and compressed copies go when it ends.
import { currentTexts } from '@/app/store/currentTexts';
import type { PickerAsset } from '@/imagePicker/types';
import { failureTextOf } from '@/services/network/failureText';
import type { Statistics } from '@/services/statistics/Statistics';
import { cleanupTemporaryFiles } from '@/services/video/trimForUpload';
import { compressVideoToSize, trimVideo } from '@/services/video/videoEditing';
import { getVideoMeta } from '@/services/video/videoMeta';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { AIAlbumAPI } from '../AIAlbumAPI';
import { saveAIAlbumRawVideo } from '../aiAlbumRawVideo';
import type { AIAlbumStatusReply, VideoMeta } from '../types';
import {
  getEstimatedTrimProgressDurationMs,
  getEstimatedTrimVideoMeta,
  getSourceAssetVideoInfo,
  getUploadCompressSize,
  isWholeVideo,
  MAX_UPLOAD_SHORT_SIDE,
  serializeProcessError,
  shouldCompressVideoForUpload,
  type TrimRange,
} from './aiAlbumPreProcessMath';
import { uploadAIAlbumVideo } from './uploadAIAlbumVideo';

/**
 * The stage that is current when a run fails goes out with `submit_failed`. `checking_limits` is
 * entered at the start, and a second time after a trim.
 */
export type AIAlbumProcessStage =
  | 'checking_limits'
  | 'preparing'
  | 'trimming'
  | 'reading_trimmed_meta'
  | 'compressing'
  | 'reading_compressed_meta'
  | 'uploading'
  | 'submitting'
  | 'saving_raw_video'
  | 'estimating_processed_videos'
  | 'saving_raw_videos';

/**
 * What the run needs from its screen. Hooks are called between awaited steps, so the run asks
 * `isMounted` again after a wait before it goes on.
 */
export interface AIAlbumProcessHooks {
  isMounted: () => boolean;
  isLoggedIn: () => boolean;
  /** Opens the login; `again` presses Start once logged in. */
  login: (again: () => void) => void;
  again: () => void;
  setStage: (stage: AIAlbumProcessStage) => void;
  setStageLabel: (label: 'trimming' | 'compressing' | 'uploading') => void;
  /** Moves the bar to `value`, over `durationMs` when given. */
  setProgress: (value: number, durationMs?: number) => void;
  setChecking: (on: boolean) => void;
  setProcessing: (on: boolean) => void;
  openTask: (taskId: string) => void;
  stats: Pick<Statistics, 'sendClickEvent' | 'sendMonitorEvent'>;
  /** Set once a login was opened for a refusal; a second `need_login` then is a service fault. */
  loginState: { asked: boolean };
}

/**
 * `meta` describes the file at `uri`, and `range` is in milliseconds of that same file. The run
 * never deletes `uri` itself.
 */
export interface AIAlbumProcessInput {
  uri: string;
  meta: VideoMeta;
  asset: PickerAsset;
  range: TrimRange;
  signal: AbortSignal;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const texts = () => currentTexts();

/** False when the reply lets the run go on; otherwise the refusal is handled here. */
export function handleBlockedResponse(reply: AIAlbumStatusReply | null | undefined, hooks: Pick<AIAlbumProcessHooks, 'login' | 'again' | 'loginState' | 'isLoggedIn'>): boolean {
  // Only status 1 passes. A missing reply, null or undefined, counts as a refusal and gets the
  // fallback text.
  if (reply?.status === 1) return false;
  // The first `need_login` opens the login even if the app believes it is logged in. After that,
  // one that comes while logged in falls through to the toast, which keeps the user from being
  // sent to the login in a loop.
  if (reply?.need_login && !(hooks.loginState.asked && hooks.isLoggedIn())) {
    hooks.loginState.asked = true;
    hooks.login(hooks.again);
    return true;
  }
  ToastUtil.show(reply?.toast || texts().common.serviceUnavailable);
  return true;
}

/**
 * Tries the save twice before giving up. The task already exists on the server by now, so a save
 * that answers false costs an event and a toast but does not stop the run from opening the task.
 */
async function keepRawVideo(taskId: string, record: Parameters<typeof saveAIAlbumRawVideo>[1], hooks: AIAlbumProcessHooks): Promise<void> {
  if (await saveAIAlbumRawVideo(taskId, record)) return;
  if (await saveAIAlbumRawVideo(taskId, record)) return;
  hooks.stats.sendMonitorEvent('save_raw_video_failed', { task_id: taskId });
  ToastUtil.show(texts().AIClip.aiAlbumTaskDetail.originalVideoMissing);
}

/**
 * Takes one of two orders. A whole video is checked against the limits first, before any work; a
 * window is trimmed first and checked with the cut file's measured metadata. From there both
 * compress if needed, upload, submit and keep the source, with `workUri` and `workMeta` pointing
 * at the newest file. Errors end in the catch, and every exit passes through the cleanup.
 */
export async function runAIAlbumProcess(input: AIAlbumProcessInput, hooks: AIAlbumProcessHooks): Promise<void> {
  const { asset, range, signal } = input;
  const source = input.meta;
  const started = Date.now();
  let stage: AIAlbumProcessStage = 'checking_limits';
  let stageStart = started;
  // The stage is held here as well as in the screen, because the failure events need it together
  // with the time spent in it.
  const setStage = (next: AIAlbumProcessStage) => {
    stage = next;
    stageStart = Date.now();
    hooks.setStage(next);
  };
  // Asked after awaited steps, since the screen can go or the signal can fire during any of them.
  const stopped = () => signal.aborted || !hooks.isMounted();
  setStage('checking_limits');
  // With a 10000 ms video, 0..9950 is whole because 9950 >= 9900, while 0..9800 is trimmed. An
  // unknown duration counts as 0, so a window from 0 is then taken as whole.
  const needTrim = !isWholeVideo(range, source.durationMs ?? 0);
  const needCompress = shouldCompressVideoForUpload(needTrim ? getEstimatedTrimVideoMeta(source, range) : source);
  const preparing = needTrim || needCompress;
  hooks.stats.sendClickEvent('start_btn_click', { start_ms: range.startMs, end_ms: range.endMs, duration_ms: Math.max(0, range.endMs - range.startMs), need_trim: needTrim, need_compress: needCompress, video_info: source });
  // Shares of the bar for trim, compression and upload. With both steps needed they are 0.2, 0.5
  // and 0.3; with neither, the upload has the whole bar.
  const T = needTrim ? 0.2 : 0;
  const C = needCompress ? 0.5 : 0;
  const U = 1 - T - C;
  let bar = 0;
  // The upload's last report already fills the bar; the later steps never draw it back.
  const progress = (value: number, durationMs?: number) => {
    if (value < bar) return;
    bar = value;
    hooks.setProgress(value, durationMs);
  };
  let workUri = input.uri;
  let workMeta: VideoMeta = source;
  // The kept source is a copy of the trimmed file, so every file made here may go at the end.
  const temporary: string[] = [];
  // This and the two below live outside the try so that the catch can report how far the
  // compression came.
  let compressProgress = 0;
  let compressTarget: { width: number; height: number } | undefined;
  let compressDiagnostics: Record<string, unknown> | undefined;
  try {
    if (!needTrim) {
      hooks.setChecking(true);
      const reply = await AIAlbumAPI.checkLimits(source);
      if (stopped() || handleBlockedResponse(reply, hooks)) return;
    }
    setStage('preparing');
    hooks.setProcessing(true);
    hooks.setStageLabel(needTrim ? 'trimming' : 'uploading');
    progress(0);
    await wait(preparing ? 200 : 50);
    if (stopped()) return;

    if (needTrim) {
      setStage('trimming');
      // A 7 s window gives 250 + 100 * 7 = 950 ms, during which the bar glides to 90% of the
      // trim's share.
      const d = getEstimatedTrimProgressDurationMs(range.endMs - range.startMs);
      progress(0.9 * T, d);
      // Waits for both the cut and the animation, so a fast trim does not make the bar jump. A
      // failed trim rejects at once without waiting for the timer.
      const [trimmed] = await Promise.all([
        trimVideo(workUri, range.startMs, range.endMs, undefined, (info) =>
          hooks.stats.sendMonitorEvent('video_trim_ffmpeg_fallback', { processor: info.processor, media3_error: info.media3Error, fallback_cost_ms: info.fallbackCostMs, trim_start_ms: range.startMs, trim_end_ms: range.endMs, trim_duration_ms: range.endMs - range.startMs, video_info: source }),
        ),
        wait(d),
      ]);
      // Registered before the stop check, so the cut file is removed even when the run ends on the
      // next line. The compressed copy below follows the same order.
      temporary.push(trimmed);
      if (stopped()) return;
      workUri = trimmed;
      progress(0.95 * T, 200);
      setStage('reading_trimmed_meta');
      workMeta = { ...(await getVideoMeta(workUri)), stillImageTimeMs: 0 };
      progress(T, 200);
      if (stopped()) return;
      setStage('checking_limits');
      const reply = await AIAlbumAPI.checkLimits(workMeta);
      if (stopped() || handleBlockedResponse(reply, hooks)) return;
    }
    // Taken before the compression moves `workUri` on: the file kept for the user is the trimmed
    // or original one in full size.
    const raw = { uri: workUri, meta: workMeta };

    // Worked out again from the measured size, not the estimate. If the cut file turns out small
    // enough this is null, and the bar skips the compression's share when the upload reports.
    const target = needCompress ? getUploadCompressSize(workMeta) : null;
    if (target) {
      compressTarget = target;
      setStage('compressing');
      hooks.setStageLabel('compressing');
      progress(T, 200);
      const compressStart = Date.now();
      let compressed: string;
      try {
        compressed = await compressVideoToSize(workUri, target.width, target.height, (e) => {
          compressProgress = e.progress;
          // Clamped to 0..0.99 of the share. With a trim before it, a report of 1 gives 0.2 + 0.99
          // * 0.5 = 0.695; the later 0.95 step, 0.675, is then ignored and the bar moves on to
          // 0.7.
          progress(T + Math.min(Math.max(e.progress, 0), 0.99) * C);
        });
      } catch (e) {
        compressDiagnostics = { cost_ms: Date.now() - compressStart, error: serializeProcessError(e) };
        // Reading the metadata may fail as well, so it has its own catch; otherwise its error
        // would replace the compression's, which is rethrown below.
        try {
          compressDiagnostics.full_video_info = await getVideoMeta(workUri);
        } catch (metaError) {
          compressDiagnostics.meta_error = serializeProcessError(metaError);
        }
        console.log('ai album video compress failed:', compressDiagnostics);
        throw e;
      }
      temporary.push(compressed);
      if (stopped()) return;
      hooks.stats.sendMonitorEvent('video_compress', { cost_ms: Date.now() - compressStart, input_video_info: workMeta, max_short_side: MAX_UPLOAD_SHORT_SIDE, target_width: target.width, target_height: target.height });
      workUri = compressed;
      progress(T + 0.95 * C, 200);
      setStage('reading_compressed_meta');
      workMeta = { ...(await getVideoMeta(workUri)), stillImageTimeMs: 0 };
      progress(T + C, 200);
      if (stopped()) return;
    }

    hooks.setStageLabel('uploading');
    setStage('uploading');
    const pic_dict = await uploadAIAlbumVideo({
      filePath: workUri,
      meta: workMeta,
      extraVideoInfo: needTrim ? undefined : getSourceAssetVideoInfo(asset),
      // Maps the upload's 0..1 onto the rest of the bar: halfway, after both earlier steps, is 0.7
      // + 0.5 * 0.3 = 0.85.
      onProgress: (e) => progress(T + C + e.progress * U),
      signal,
      asset,
      isMounted: hooks.isMounted,
    });
    if (stopped()) return;
    progress(0.95);
    setStage('submitting');
    const reply = await AIAlbumAPI.submit({ pic_dict });
    if (stopped() || handleBlockedResponse(reply, hooks)) return;
    // An accepted reply without a task id leaves nothing to open or to keep a source for. It is
    // reported here and returned, not thrown, so the catch does not report it twice.
    if (!reply.task_id) {
      ToastUtil.show(reply.toast || texts().common.serviceUnavailable);
      hooks.stats.sendMonitorEvent('submit_failed', { stage, cost_ms: Date.now() - started, stage_cost_ms: Date.now() - stageStart, status: reply.status, toast: reply.toast, need_trim: needTrim, need_compress: needCompress, video_info: workMeta });
      return;
    }
    setStage('saving_raw_video');
    // Must be awaited before the run ends, because the cleanup deletes the trimmed file this
    // copies from. The picker's values fill in for a size or type that the metadata lacks, a 0
    // included.
    await keepRawVideo(reply.task_id, { uri: raw.uri, width: raw.meta.width || asset.width, height: raw.meta.height || asset.height, type: raw.meta.mimeType || asset.type, fileName: asset.fileName, isVideo: true }, hooks);
    if (stopped()) return;
    progress(1);
    hooks.openTask(reply.task_id);
    hooks.stats.sendMonitorEvent('submit_success', { task_id: reply.task_id, status: reply.status, need_trim: needTrim, need_compress: needCompress, video_info: workMeta });
  } catch (e) {
    console.log('start ai album process failed:', e);
    // An aborted upload arrives here as an error, so it is dropped before any toast. The check is
    // repeated below because finding the text is itself awaited.
    if (stopped()) return;
    const text = await failureTextOf(e, texts().common.serviceUnavailable);
    if (stopped()) return;
    ToastUtil.show(text);
    hooks.stats.sendMonitorEvent('submit_failed', {
      err: e instanceof Error ? e.message : String(e),
      error_details: serializeProcessError(e),
      stage,
      cost_ms: Date.now() - started,
      stage_cost_ms: Date.now() - stageStart,
      progress: bar,
      compress_progress: compressProgress,
      ...(compressTarget ? { compress_target: compressTarget } : {}),
      ...(compressDiagnostics ? { compress_diagnostics: compressDiagnostics } : {}),
      input_uri: workUri,
      source_video_info: source,
      need_trim: needTrim,
      need_compress: needCompress,
      video_info: workMeta,
    });
  } finally {
    // Runs on early returns too. The filter protects the user's own video should a step hand back
    // the input path instead of a new file.
    await cleanupTemporaryFiles(temporary.filter((f) => f !== input.uri));
    // A run that was aborted or refused while its screen is still there has to release the busy
    // state, but a gone screen must not be touched.
    if (hooks.isMounted()) {
      hooks.setChecking(false);
      hooks.setProcessing(false);
      hooks.setStageLabel('uploading');
    }
  }
}
