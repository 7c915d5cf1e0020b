// The Start run of several videos: the batch limits, each video prepared in turn (trim, length
// check, compression, cover), the estimate of the prepared files, all uploads at once, one
// submission, and the kept sources under the new task ids. Files the run made go when it ends.
import { currentTexts } from '@/app/store/currentTexts';
import type { PickerAsset } from '@/imagePicker/types';
import { fileUriOf, pathOfFileUri } from '@/platform/fs';
import { failureTextOf } from '@/services/network/failureText';
import { mapVideosSerially, uploadVideosInParallel, type UploadVideoWithSTSOptions, type UploadVideoWithSTSResult } from '@/services/upload/VideoUploadAPI';
import { cleanupTemporaryFiles, trimToleranceMs, UNEXPECTED_TRIM_DURATION } from '@/services/video/trimForUpload';
import { compressVideoToSize, trimVideo } from '@/services/video/videoEditing';
import { getVideoFirstFrame } from '@/services/video/videoFrames';
import { getVideoMeta } from '@/services/video/videoMeta';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { AIAlbumAPI } from '../AIAlbumAPI';
import { saveAIAlbumRawVideo } from '../aiAlbumRawVideo';
import type { AIAlbumPicDict, AIAlbumStatusReply, VideoMeta } from '../types';
import type { EstimatedItem } from './aiAlbumEstimates';
import { getSourceAssetVideoInfo, getUploadCompressSize, serializeProcessError } from './aiAlbumPreProcessMath';
import { handleBlockedResponse, type AIAlbumProcessHooks, type AIAlbumProcessStage } from './runAIAlbumProcess';
import { uploadAIAlbumVideo, type PreparedCover } from './uploadAIAlbumVideo';

/**
 * Thrown once the signal aborts or the screen is gone. The catch block then finds the run no
 * longer live and returns, so a cancel shows no toast and sends no failure event.
 */
export const AI_ALBUM_BATCH_CANCELLED = 'AI Album batch cancelled';
export const AI_ALBUM_BATCH_ID_MISMATCH = 'AI Album batch task ids do not match the videos';

/**
 * One picked video with its chosen range. The run writes to `estimate` on these very objects when
 * the prepared files are refused, so the holder of the array sees the change.
 */
export interface AIAlbumBatchItem extends EstimatedItem {
  asset: PickerAsset;
  uri: string;
}

/**
 * `uri` and `meta` describe the file that is uploaded; `rawUri` and `rawMeta` describe it after
 * the trim but before compression, which is the version kept under the task id. Without a
 * compression step both pairs are the same.
 */
export interface AIAlbumPreparedVideo {
  uri: string;
  meta: VideoMeta;
  rawUri: string;
  rawMeta: VideoMeta;
  cover?: PreparedCover & { type: 'image/jpeg' };
  asset: PickerAsset;
  needTrim: boolean;
}

export interface AIAlbumBatchHooks extends Omit<AIAlbumProcessHooks, 'openTask' | 'setProgress'> {
  /** Moves the bar; `animated` runs it over 200 ms. */
  setProgress: (value: number, animated?: boolean) => void;
  /** Stops the preview loop and takes the player down while the run works. */
  stopPreview: () => void;
  openList: () => void;
  /** Last of all: the screen's flags are back and the failed video, if any, is to be selected. */
  finish: (failedIndex: number | null) => void;
  /** Files to delete once the user leaves the screen. */
  keepUntilLeave: (files: string[]) => void;
  /** Stand-in for tests. */
  uploadVideo?: (options: UploadVideoWithSTSOptions) => Promise<UploadVideoWithSTSResult>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startAIAlbumBatch(items: AIAlbumBatchItem[], signal: AbortSignal, hooks: AIAlbumBatchHooks): Promise<void> {
  const n = items.length;
  // Files made by this run, filled as each one appears and emptied from disk in the finally block.
  const temporary = new Set<string>();
  // Position of the video to blame, or null. A refused reply, a bad trim or an estimate with an
  // error message sets it, and `finish` receives it at the end.
  let failed: number | null = null;
  let stage: AIAlbumProcessStage = 'checking_limits';
  let keepFiles = false;
  const assertActive = () => {
    // Called after the awaits, since a cancel or a closed screen can happen during each of them;
    // throwing leads straight to the cleanup.
    if (signal.aborted || !hooks.isMounted()) throw new Error(AI_ALBUM_BATCH_CANCELLED);
  };
  const live = () => !signal.aborted && hooks.isMounted();
  const setStage = (next: AIAlbumProcessStage) => {
    // The local copy lets the failure event at the end name the step that was running.
    stage = next;
    hooks.setStage(next);
  };
  /** Whether the run may go on; a refusal names its video by `index`. */
  const checkResponse = (reply: AIAlbumStatusReply | null | undefined) => {
    // The index counts only in a reply whose status is not 1. A reply without a numeric index
    // leaves `failed` as it was.
    if (reply?.status !== 1 && typeof reply?.index === 'number') failed = reply.index;
    return !handleBlockedResponse(reply, hooks);
  };

  const prepareBatchVideo = async (item: AIAlbumBatchItem, i: number): Promise<AIAlbumPreparedVideo> => {
    const trackTemporary = (file: string) => {
      // A result at the source's own path is not tracked, otherwise the cleanup would delete the
      // user's picked video.
      if (pathOfFileUri(file) !== pathOfFileUri(item.uri)) temporary.add(file);
    };
    assertActive();
    let file = item.uri;
    let meta = item.meta;
    const { startMs, endMs } = item.range;
    // An end within 100 ms of the clip's end counts as untrimmed. For a 10000 ms clip starting at
    // 0, an end of 9950 is not below 9900 and skips the trim, while 9800 needs one. With no known
    // duration only the start decides.
    const needTrim = startMs > 0 || endMs < (meta.durationMs ?? 0) - 100;
    setStage('trimming');
    hooks.setStageLabel('trimming');
    if (needTrim) {
      const trimmed = await trimVideo(file, startMs, endMs);
      // Tracked before the cancel check, so a file finished after a cancel is still deleted.
      trackTemporary(trimmed);
      assertActive();
      const trimmedMeta: VideoMeta = { ...(await getVideoMeta(trimmed)), stillImageTimeMs: 0 };
      const tolerance = trimToleranceMs(item.meta.frameRate);
      // A range of 2000 to 7000 must give about 5000 ms. A missing or zero duration fails as well,
      // and this video is marked as the failed one.
      if (!trimmedMeta.durationMs || Math.abs(trimmedMeta.durationMs - (endMs - startMs)) > tolerance) {
        failed = i;
        throw new Error(UNEXPECTED_TRIM_DURATION);
      }
      file = trimmed;
      meta = trimmedMeta;
    }
    // Taken before compression replaces `file` and `meta`, so the trimmed picture at full size can
    // be kept later.
    const raw = { uri: file, meta };
    assertActive();
    const target = getUploadCompressSize(meta);
    if (target) {
      setStage('compressing');
      hooks.setStageLabel('compressing');
      const compressed = await compressVideoToSize(file, target.width, target.height, (e) => {
        // Preparation fills the first 40% of the bar. With two videos, the second one half
        // compressed gives (1 + 0.5) / 2 * 0.4 = 0.3. The cap at 0.9 leaves the rest of the
        // video's share for the step after its cover.
        if (live()) hooks.setProgress(((i + Math.min(0.9, Math.max(0, e.progress))) / n) * 0.4, true);
      });
      trackTemporary(compressed);
      assertActive();
      file = compressed;
      meta = { ...(await getVideoMeta(compressed)), stillImageTimeMs: 0 };
    }
    assertActive();
    let cover: AIAlbumPreparedVideo['cover'];
    // A cover is optional: on failure it stays undefined, and the upload is told to use prepared
    // covers only, so it does not cut one again.
    try {
      const frame = await getVideoFirstFrame(file);
      trackTemporary(frame.uri);
      cover = { width: frame.width, height: frame.height, uri: fileUriOf(pathOfFileUri(frame.uri)), type: 'image/jpeg' };
    } catch (e) {
      console.log('prepare AI Album batch cover failed:', e);
    }
    assertActive();
    hooks.setProgress(((i + 1) / n) * 0.4, true);
    return { uri: file, meta, rawUri: raw.uri, rawMeta: raw.meta, cover, asset: item.asset, needTrim };
  };

  try {
    setStage('checking_limits');
    hooks.setChecking(true);
    // The limits are asked for before the preview stops and the processing flag is set, so a
    // refusal here leaves the preview running. Every return inside this try still passes through
    // the finally block.
    const limits = await AIAlbumAPI.checkLimits(undefined, n);
    assertActive();
    if (!checkResponse(limits)) return;

    hooks.stopPreview();
    hooks.setProcessing(true);
    hooks.setProgress(0);
    await wait(200);
    assertActive();
    hooks.stats.sendClickEvent('start_btn_click', { batch_size: n });

    const prepared = await mapVideosSerially(items, prepareBatchVideo);
    assertActive();
    setStage('estimating_processed_videos');
    const estimate = await AIAlbumAPI.estimateVideoBatteryBatch(prepared.map((p) => ({ video_meta_info: p.meta })));
    assertActive();
    const list = estimate?.video_list ?? [];
    // Anything but an explicit `true` with one entry per video is a refusal; a missing reply gives
    // an empty list and ends here too.
    if (estimate?.can_process !== true || list.length !== n) {
      // Each video gets its new estimate by position. A list shorter than the batch leaves
      // `undefined` on the rest.
      items.forEach((item, i) => {
        item.estimate = list[i];
      });
      const at = list.findIndex((e) => !!e?.err_msg);
      if (at >= 0) failed = at;
      // The reply's own toast wins over the first video's error message. Status 0 gives the shared
      // handler the shape of a refused reply.
      handleBlockedResponse({ status: 0, toast: estimate?.toast || (at >= 0 ? list[at]!.err_msg : undefined) }, hooks);
      return;
    }

    setStage('uploading');
    hooks.setStageLabel('uploading');
    // One share per video, because the uploads report interleaved. The bar shows their mean:
    // shares of 1 and 0.5 give 0.4 + 0.75 * 0.55 = 0.8125. All uploads done means 0.95, and the
    // last step to 1 waits until the raw videos are saved.
    const sent = prepared.map(() => 0);
    const dicts = await uploadVideosInParallel(prepared, async (video, i): Promise<{ pic_dict: AIAlbumPicDict }> => {
      assertActive();
      const pic_dict = await uploadAIAlbumVideo({
        filePath: video.uri,
        meta: video.meta,
        extraVideoInfo: video.needTrim ? undefined : getSourceAssetVideoInfo(video.asset),
        onProgress: (e) => {
          if (!live()) return;
          sent[i] = Math.min(1, Math.max(0, e.progress));
          hooks.setProgress(0.4 + (sent.reduce((a, b) => a + b, 0) / n) * 0.55, true);
        },
        signal,
        asset: video.asset,
        preparedCover: video.cover ?? null,
        usePreparedCover: true,
        isMounted: hooks.isMounted,
        ...(hooks.uploadVideo ? { uploadVideo: hooks.uploadVideo } : {}),
      });
      sent[i] = 1;
      return { pic_dict };
    });

    assertActive();
    setStage('submitting');
    const reply = await AIAlbumAPI.submitBatch(dicts);
    assertActive();
    if (!checkResponse(reply)) return;
    const ids = reply.task_id_list;
    // Ids are matched to videos by position alone, so a wrong count or a single empty id makes the
    // whole list unusable.
    if (!Array.isArray(ids) || ids.length !== n || ids.some((id) => typeof id !== 'string' || !id)) {
      // Which video became which task cannot be told: nothing is kept, and the run's files stay
      // until the user leaves.
      keepFiles = true;
      throw new Error(AI_ALBUM_BATCH_ID_MISMATCH);
    }

    setStage('saving_raw_videos');
    // Each save is awaited, because `rawUri` may be a trimmed file that the finally block deletes.
    for (let i = 0; i < n; i++) {
      const p = prepared[i]!;
      await saveAIAlbumRawVideo(ids[i]!, { ...p.asset, uri: p.rawUri, width: p.rawMeta.width, height: p.rawMeta.height, type: p.rawMeta.mimeType || p.asset.type, isVideo: true });
    }
    hooks.setProgress(1, true);
    hooks.stats.sendMonitorEvent('submit_success', { task_id_list: ids, batch_size: ids.length });
    if (hooks.isMounted()) hooks.openList();
  } catch (e) {
    console.log('AI Album batch process failed:', e);
    // Checked again after the text has been fetched, since the user may leave during that await.
    if (!live()) return;
    const text = await failureTextOf(e, currentTexts().common.serviceUnavailable);
    if (!live()) return;
    ToastUtil.show(text);
    hooks.stats.sendMonitorEvent('submit_failed', { stage, batch_size: n, error_details: serializeProcessError(e) });
  } finally {
    const files = [...temporary];
    // The files outlive the run only for mismatched ids on a screen that is still there; if it is
    // gone, they are deleted at once.
    if (keepFiles && hooks.isMounted()) hooks.keepUntilLeave(files);
    else await cleanupTemporaryFiles(files);
    // Reached after success, refusal, failure and cancel alike, once the files are dealt with.
    hooks.finish(failed);
  }
}
