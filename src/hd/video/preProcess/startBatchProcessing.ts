// One run of the HD video start: check the batch, prepare every video on the device in turn (trim,
// frame-rate ceiling, cover), check again, upload all videos and covers at once, submit, and
// remove what the run wrote to the scratch folder.
import { currentTexts } from '@/app/store/currentTexts';
import type { PickerAsset } from '@/imagePicker/types';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { isStorageSpaceError } from '@/services/device';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { resolveImageMimeType } from '@/services/files/mime';
import { failureTextOf } from '@/services/network/failureText';
import type { Statistics } from '@/services/statistics/Statistics';
import type { HDVideoInfo } from '@/services/tasks/hdTaskInfo';
import type { PicDict, UploadImage } from '@/services/upload/types';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { mapVideosSerially, uploadVideosInParallel, VideoUploadAPI, type UploadVideoWithSTSOptions, type UploadVideoWithSTSResult } from '@/services/upload/VideoUploadAPI';
import { waitForUIRendered } from '@/services/utils';
import { cleanupTemporaryFiles, trimToleranceMs, UNEXPECTED_TRIM_DURATION } from '@/services/video/trimForUpload';
import type { VideoMeta } from '@/services/video/types';
import { limitVideoFrameRate, trimVideoForUpload } from '@/services/video/videoEditing';
import { getVideoFirstFrame, getVideoFrames } from '@/services/video/videoFrames';
import { getVideoMeta } from '@/services/video/videoMeta';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { buildBatchVideoList, effectiveFpsOption, estimateOptions, subTypeOf, type HDVideoBatchRecord, type HDVideoTabSelection } from './hdVideoBatchModel';
import type { HDVideoBatchItem, HDVideoBatchRequest } from '../../types';

/**
 * A run opens in 'processing', turns to 'trimming' when a video needs a cut, and goes back to
 * 'processing' only when a video has a frame-rate ceiling to apply. 'uploading' comes once, after
 * the second limit check has passed.
 */
export type HDVideoProcessingPhase = 'uploading' | 'processing' | 'trimming';

/**
 * Thrown between preparation steps when the screen has gone, since a plain return would leave only
 * the current video's callback. The run's catch logs it and shows no toast while the screen is
 * unmounted.
 */
export const HD_BATCH_CANCELLED = 'HD batch cancelled';

type Meta = VideoMeta & HDVideoInfo;

interface CoverAsset extends UploadImage {
  uri: string;
  type: string;
}

interface PreparedHDVideo {
  uri: string;
  meta: Meta;
  asset: PickerAsset;
  fps_option_id?: string | number;
  trimmed: boolean;
  /**
   * True when the file to upload differs from the picked one, through a cut or a lowered frame
   * rate. The upload may fall back to the original media only while this is false.
   */
  changed: boolean;
  coverAsset?: CoverAsset;
}

/**
 * A false result from checkLimits ends the run without a toast from here, and a false result from
 * submit keeps the scratch files. The two upload functions are optional and replace the default
 * uploaders when given.
 */
export interface HDVideoBatchServices {
  checkLimits: (params: HDVideoBatchRequest & { silent?: boolean; onInvalidVideo?: (index: number) => void }) => Promise<boolean>;
  submit: (params: HDVideoBatchRequest & { assets: PickerAsset[] }) => Promise<boolean>;
  uploadVideo?: (options: UploadVideoWithSTSOptions) => Promise<UploadVideoWithSTSResult>;
  uploadImage?: (img: UploadImage, scene: UploadScene) => Promise<PicDict | null | undefined>;
}

/** What the run drives on the screen. */
export interface HDVideoBatchScreen {
  isMounted: () => boolean;
  setPhase: (phase: HDVideoProcessingPhase) => void;
  /** `animated` false jumps at once. */
  setProgress: (value: number, animated: boolean) => void;
  /** Processing on: controls hidden, player removed, the first video's cover shown. */
  enter: () => void;
  /** Processing off again; the video a limit check objected to becomes the active one. */
  leave: (invalidIndex: number | undefined) => void;
}

export interface HDVideoBatchInput {
  records: HDVideoBatchRecord[];
  selection: HDVideoTabSelection;
  is4K: boolean;
  stats?: Statistics | null;
  screen: HDVideoBatchScreen;
  services: HDVideoBatchServices;
}

/** Whether the range leaves part of the video out; ending within 1 ms of the end counts as whole. */
export const needsTrim = (record: HDVideoBatchRecord) => record.range.startMs > 0 || record.range.endMs < record.meta.durationMs - 1;

const ENOENT = /\bENOENT\b/i;
/**
 * JSON.stringify gives undefined for a value such as undefined itself, and String then still
 * yields a text to test or log.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : JSON.stringify(e) ?? String(e));
/**
 * The marker may sit in the message or only in a code property, so both are searched. The optional
 * access lets a thrown null or undefined through to a plain false.
 */
export const isLocalFileNotFoundError = (e: unknown) => ENOENT.test(errorText(e)) || ENOENT.test(String((e as { code?: unknown })?.code ?? ''));
const isContentUri = (uri: string | undefined): uri is string => !!uri?.startsWith('content://');

/**
 * The frame-rate ceiling applied on the device. Under 4K it is the sent option's; under the other
 * tabs the server keeps the uploaded rate, so the option the user sees chosen is applied here,
 * and only when it lowers the source's rate.
 */
function targetFpsOf(record: HDVideoBatchRecord, sentOptionId: string | number | undefined, is4K: boolean): number | undefined {
  const options = estimateOptions(record.estimate);
  const option = is4K ? options?.find((o) => o.option_id === sentOptionId) : effectiveFpsOption(options, record.fpsOptionId);
  const fps = option?.target_fps;
  if (!fps || !(fps > 0)) return undefined;
  // The half frame of slack keeps a nominal difference from causing a re-encode. A 60 fps source
  // with a 30 fps option passes, as 30 < 59.5, while a 29.97 source does not, as 30 < 29.47 is
  // false. An unknown source rate counts as 0, so no ceiling is applied.
  if (!is4K && !(fps < (record.meta.frameRate || 0) - 0.5)) return undefined;
  return fps;
}

/**
 * An untrimmed live photo uses its own still picture as cover, and everything else uses a frame of
 * the prepared video. A failure is logged and gives undefined, so a missing cover does not stop
 * the run.
 */
async function coverOf(prepared: Omit<PreparedHDVideo, 'coverAsset'>, index: number, temporary: Set<string>): Promise<CoverAsset | undefined> {
  const { asset, meta, uri, trimmed } = prepared;
  try {
    if (asset.isLive && !trimmed) {
      const type = resolveImageMimeType(asset.type, asset.uri, asset.fileName);
      let coverUri = asset.uri;
      if (isContentUri(asset.mediaStoreUri)) {
        const ext = type.split('/')[1] || 'jpg';
        // The index keeps names apart when two covers are copied within the same millisecond. The
        // extension is the MIME subtype, so image/png gives png, with jpg used if there is none.
        const copy = `${DEZUDE_CACHE_DIR}/hd_live_cover_${Date.now()}_${index}.${ext}`;
        await fileSystem.copyFile(asset.mediaStoreUri, copy);
        temporary.add(copy);
        coverUri = copy;
      }
      return { ...asset, uri: fileUriOf(coverUri), type };
    }
    // A trimmed clip is sampled at its middle, so a 4000 ms clip gives the frame at 2000 ms. This
    // is the same moment stored as stillImageTimeMs for trimmed videos, which keeps cover and
    // metadata in step.
    const frame = trimmed ? (await getVideoFrames(uri, [meta.durationMs / 2], meta.width, meta.height))[0] : await getVideoFirstFrame(uri);
    if (!frame?.uri) throw new Error('HD batch cover frame is unavailable');
    temporary.add(pathOfFileUri(frame.uri));
    return { ...frame, uri: fileUriOf(frame.uri), type: 'image/jpeg' };
  } catch (e) {
    console.log('prepare HD batch cover failed:', e);
    return undefined;
  }
}

/** Runs one start from the limit check to the end; never rejects. */
export async function startBatchProcessing({ records, selection, is4K, stats, screen, services }: HDVideoBatchInput): Promise<void> {
  const { isMounted } = screen;
  const uploadVideo = services.uploadVideo ?? VideoUploadAPI.uploadVideoWithSTS;
  const uploadImage = services.uploadImage ?? UploadAPI.uploadImageWithRetry;
  const temporary = new Set<string>();
  // Registers a step's output for removal only if it is a new file. When a step hands back its
  // input path, that may be the user's own video, which must not end up in the cleanup set.
  const keep = (path: string, own: string) => {
    if (path && path !== own) temporary.add(path);
  };
  let invalidIndex: number | undefined;
  // Has three states: undefined while submit has not returned a result, including when it throws,
  // then true or false. Only an explicit false makes the finally block keep the files.
  let submitted: boolean | undefined;
  const n = records.length;

  screen.enter();
  screen.setPhase('processing');
  screen.setProgress(0, false);
  // Used for both checks, before and after preparation. Both lists follow the order of records, so
  // the index reported by either one points to the same video on the screen.
  const limits = (video_list: HDVideoBatchItem[]) =>
    services.checkLimits({
      ...selection,
      video_list,
      silent: false,
      onInvalidVideo: (i) => {
        invalidIndex = i;
      },
    });

  try {
    const entries = buildBatchVideoList(records, is4K);
    stats?.sendClickEvent('start_btn_click', undefined, { ...selection, batch_size: n, video_list: entries });
    if (!(await limits(entries)) || !isMounted()) return;
    await waitForUIRendered(200);

    const prepared = await mapVideosSerially(records, async (record, i): Promise<PreparedHDVideo> => {
      if (!isMounted()) throw new Error(HD_BATCH_CANCELLED);
      let uri = record.uri;
      let meta: Meta = record.meta;
      const fps_option_id = entries[i].fps_option_id;
      const targetFps = targetFpsOf(record, fps_option_id, is4K);
      const trimmed = needsTrim(record);
      if (trimmed) {
        screen.setPhase('trimming');
        const { startMs, endMs } = record.range;
        uri = await trimVideoForUpload(uri, startMs, endMs);
        keep(uri, record.uri);
        // The record's metadata describes the uncut source, so the values are read again from the
        // new file. Later checks, the cover size and the submission all depend on them.
        meta = { ...(await getVideoMeta(uri)) };
        const toleranceMs = trimToleranceMs(record.meta.frameRate);
        const expectedDurationMs = endMs - startMs;
        // A cut from 2000 to 7000 ms should last 5000 ms. With a tolerance of 50, 4950 to 5050 is
        // accepted and anything outside fails the whole run, as does a missing or zero duration.
        if (!meta.durationMs || Math.abs(meta.durationMs - expectedDurationMs) > toleranceMs) {
          console.log('HD trimmed video duration mismatch:', {
            startMs,
            endMs,
            expectedDurationMs,
            actualDurationMs: meta.durationMs,
            sourceDurationMs: record.meta.durationMs,
            sourceFrameRate: record.meta.frameRate,
            toleranceMs,
          });
          throw new Error(UNEXPECTED_TRIM_DURATION);
        }
      }
      // Trimming can take long enough for the user to leave, so the screen is asked again before
      // the frame-rate step begins.
      if (!isMounted()) throw new Error(HD_BATCH_CANCELLED);
      let changed = trimmed;
      if (targetFps) {
        screen.setPhase('processing');
        const before = uri;
        uri = await limitVideoFrameRate(uri, targetFps);
        keep(uri, before);
        changed = changed || uri !== before;
        // The metadata is read afresh because the rate has changed, but the still-image time is
        // carried over from the previous metadata so that it is not lost with the rest.
        meta = { ...(await getVideoMeta(uri)), stillImageTimeMs: meta.stillImageTimeMs };
      }
      // The source's still moment refers to the uncut timeline and may lie outside the clip, so
      // the middle of the clip replaces it. This comes after the frame-rate step so that the final
      // file's duration is used.
      if (trimmed) meta = { ...meta, stillImageTimeMs: meta.durationMs / 2 };
      const base = { uri, meta, asset: record.asset, fps_option_id, trimmed, changed };
      const coverAsset = await coverOf(base, i, temporary);
      // Preparation fills the first 40 percent of the bar. With four videos, finishing the second
      // gives 2 / 4 * 0.4 = 0.2.
      screen.setProgress(((i + 1) / n) * 0.4, true);
      return { ...base, coverAsset };
    });
    if (!isMounted()) return;

    const preparedEntries = prepared.map((p) => ({ sub_type: subTypeOf(p.asset), video_meta_info: p.meta, ...(p.fps_option_id !== undefined ? { fps_option_id: p.fps_option_id } : {}) }));
    // The first check saw the planned values, whereas this one sees the metadata of the files that
    // will really be sent, before any upload starts.
    if (!(await limits(preparedEntries)) || !isMounted()) return;

    screen.setPhase('uploading');
    // Holds one share from 0 to 1 for each video, as parallel uploads report in any order. With
    // two videos at 0.95 and 0.5 the mean is 0.725, and the bar shows 0.4 + 0.725 * 0.6 = 0.835.
    const p = new Array<number>(n).fill(0);
    const updateProgress = () => {
      if (isMounted()) screen.setProgress(0.4 + (p.reduce((a, b) => a + b, 0) / n) * 0.6, true);
    };
    const items = await uploadVideosInParallel(prepared, async (video, i): Promise<HDVideoBatchItem> => {
      const { asset } = video;
      const send = (filePath: string) =>
        uploadVideo({
          filePath,
          fileName: asset.fileName || undefined,
          mimeType: video.meta.mimeType || asset.type || undefined,
          onProgress: (e) => {
            // The upload alone reaches at most 0.95 of the video's share when it reports up to 1.
            // The rest is added once both the video and its cover have settled.
            p[i] = (Number(e.progress) || 0) * 0.95;
            updateProgress();
          },
        });
      const uploadWithFallback = async () => {
        try {
          return await send(video.uri);
        } catch (e) {
          // Retries from the media store only when the local file is missing and the video is
          // unchanged. For a trimmed or rate-limited video the original would silently undo that
          // work, so the error is passed on instead.
          if (!isLocalFileNotFoundError(e) || video.changed || !isContentUri(asset.mediaStoreUri)) throw e;
          // The prepared entry itself is updated because the assets given to submit are built from
          // it later and must name the source that was actually uploaded.
          video.uri = asset.mediaStoreUri;
          return send(asset.mediaStoreUri);
        }
      };
      const uploadCover = async () => (video.coverAsset ? uploadImage(video.coverAsset, UploadScene.taskInput) : undefined);
      // Video and cover go up together, and allSettled keeps a failed cover from rejecting the
      // video. A failed video is rethrown only after its cover has settled too.
      const [file, cover] = await Promise.allSettled([uploadWithFallback(), uploadCover()]);
      if (file.status === 'rejected') throw file.reason;
      const coverImg = cover.status === 'fulfilled' ? cover.value?.raw_pic : undefined;
      if (video.coverAsset && !coverImg) {
        console.log('upload HD batch cover failed:', { index: i, isLive: !!asset.isLive, error: cover.status === 'rejected' ? errorText(cover.reason) : 'Empty upload result' });
      }
      p[i] = 1;
      updateProgress();
      const { notify, upload_cost_time } = file.value;
      // The server's dimensions win, with the prepared file's used when they are missing or zero.
      // raw_width and raw_height keep the size of the picked asset. Without an uploaded cover,
      // coverImg is left out.
      return {
        sub_type: subTypeOf(asset),
        video_meta_info: video.meta,
        ...(video.fps_option_id !== undefined ? { fps_option_id: video.fps_option_id } : {}),
        pic_dict: {
          raw_pic: notify.videoUrl,
          width: notify.width || video.meta.width,
          height: notify.height || video.meta.height,
          raw_width: asset.width,
          raw_height: asset.height,
          video_info: { ...video.meta, ...(coverImg ? { coverImg } : {}) },
          upload_cost_time,
          is_live: asset.isLive,
        },
      };
    });
    if (!isMounted()) return;

    submitted = await services.submit({
      ...selection,
      video_list: items,
      assets: prepared.map((v) => ({ ...v.asset, uri: v.uri, width: v.meta.width, height: v.meta.height, type: v.meta.mimeType, isVideo: true })),
    });
  } catch (e) {
    console.log('HD batch processing failed:', e);
    const text = isStorageSpaceError(e) ? currentTexts().common.storageSpaceNotEnough : await failureTextOf(e, currentTexts().common.serviceUnavailable);
    if (isMounted()) ToastUtil.show(text);
  } finally {
    // A refused submission leaves its files for the next start's clearing: the task core may still hold them.
    if (submitted !== false) await cleanupTemporaryFiles([...temporary]);
    // The finally block also runs on the early returns, so a mounted screen leaves processing on
    // every such path. It does so only after the cleanup has ended.
    if (isMounted()) screen.leave(invalidIndex);
  }
}
