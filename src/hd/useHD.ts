// The service side of HD that screens share: starting the flow, reading limit replies, submitting
// videos and pictures, and keeping each task's raw input.
import { useCallback, useMemo } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '@/app/store/appStore';
import { currentTexts } from '@/app/store/currentTexts';
import { registerHDImagePickerResult } from '@/imagePicker/pickerResults';
import type { PickerAsset } from '@/imagePicker/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileUriOf, pathOfFileUri } from '@/platform/fs';
import { checkWholePicture } from '@/services/files/downloadCheck';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { resizeImageLongSide } from '@/services/files/resize';
import { failureTextOf } from '@/services/network/failureText';
import { appStats, type Statistics } from '@/services/statistics/Statistics';
import type { HDInputPicDict } from '@/services/tasks/hdTaskInfo';
import { type HDRawImgRecord, setHDRawImg } from '@/services/tasks/rawImageStore';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import { HDAPI, type HDCheckLimitsParams } from './HDAPI';
import { copyIntoHDRawDir, uploadHDRawImageIfNeeded } from './hdRawImg';
import type { HDLimitReply, HDVideoBatchRequest } from './types';

/**
 * Every option may be left out. Only the still-picture submit below reads the loading pair, so a
 * caller that never submits stills can pass nothing.
 */
export interface HDOpenerOptions {
  stats?: { current: Statistics | null };
  showLoading?: (options?: ShowLoadingOptions) => void;
  /**
   * The callback carries what should follow the hiding, such as a toast. When no hideLoading is
   * given, the submit below runs that callback itself.
   */
  hideLoading?: (callback?: () => void) => void;
}

/**
 * One sign is enough: a Live Photo with an image type still counts as motion through `isLive`, and
 * a bare asset with type "video/mp4" counts through its type.
 */
const isMotion = (a: PickerAsset) => !!a.isLive || !!a.isVideo || !!a.type?.startsWith('video');

/** The pre-process screen for a choice: videos and Live Photos, or stills; a mixed or empty choice has none. */
export function hdPreProcessRoute(assets: PickerAsset[]): 'HDVideoPreProcess' | 'HDImagePreProcess' | undefined {
  // `every` is true for an empty array, so without this line an empty choice would open the video
  // screen.
  if (!assets.length) return undefined;
  if (assets.every(isMotion)) return 'HDVideoPreProcess';
  // At least one still is present by now. With a still and a video, `every` failed above and
  // `some` is true here, so the mix falls through to undefined.
  if (!assets.some(isMotion)) return 'HDImagePreProcess';
  return undefined;
}

/**
 * A function rather than a constant, so each toast takes the texts current at the moment it is
 * shown.
 */
const texts = () => currentTexts().common;

/** Reads a limit reply: a toast or status 0 blocks (shown unless silent); anything else lets the caller go on. */
export function handleHDLimitResponse(reply: HDLimitReply | null | undefined, options: { silent?: boolean } = {}): boolean {
  // Callers that pass nothing, or an undefined `silent`, get no toast; only an explicit false
  // shows one.
  const silent = options.silent ?? true;
  // The toast is tested before the status, so a reply with status 1 and a toast still blocks. An
  // empty toast does not count.
  if (reply?.toast) {
    if (!silent) ToastUtil.show(reply.toast);
    return false;
  }
  if (reply?.status === 0) {
    if (!silent) ToastUtil.show(texts().serviceUnavailable);
    return false;
  }
  // A null reply or one without a status also ends here and passes. Callers that need a firm yes
  // must test the status themselves, as the video check does.
  return true;
}

/**
 * The endpoint's `batch_size` is offered as `batchSize`, and `silent` is added for the toast
 * handling; it is taken out before the request.
 */
export type CheckHDLimitsParams = Omit<HDCheckLimitsParams, 'batch_size'> & { batchSize?: number; silent?: boolean };

/** Asks the limit endpoint; a rejection goes to the caller. */
export async function checkHDLimits(params: CheckHDLimitsParams): Promise<boolean> {
  const { batchSize, silent, ...rest } = params;
  const reply = await HDAPI.checkLimits({ ...rest, batch_size: batchSize });
  return handleHDLimitResponse(reply, { silent });
}

/** Asks the video limit endpoint; the offending video is reported first. True only for status 1. */
export async function checkVideoPreProcessBatchLimits(
  params: HDVideoBatchRequest & { silent?: boolean; onInvalidVideo?: (index: number) => void },
): Promise<boolean> {
  const { silent, onInvalidVideo, ...req } = params;
  const reply = await HDAPI.checkVideoPreProcessBatchLimits(req);
  // Index 0 is the first video, so the test is against null and undefined; a plain truth test
  // would lose it.
  if (reply?.index !== null && reply?.index !== undefined) onInvalidVideo?.(reply.index);
  // The handler runs first so that its toast can show. The status test then turns away what the
  // handler lets through, such as a null reply.
  return handleHDLimitResponse(reply, { silent }) && reply?.status === 1;
}

/**
 * A missing type counts as JPEG. The result decides the shrink format, the copy's extension and
 * the type on the record, so the three agree.
 */
const pictureFormat = (asset: Pick<PickerAsset, 'type'>): 'PNG' | 'JPEG' => (asset.type?.includes('png') ? 'PNG' : 'JPEG');

/**
 * `local` describes the shrunk copy on disk, `pic` is what the task request sends, and `picked` is
 * the untouched choice, needed later for the raw upload.
 */
export interface PreparedPicture {
  local: HDRawImgRecord;
  pic: HDInputPicDict;
  picked: PickerAsset;
}

/**
 * Checks one picture whole, shrinks it, copies it into the "hd" folder and uploads it; null (after
 * its toast) when it cannot be used or the upload failed. `onStage` hears how far it got: 0.1
 * checked, 0.35 shrunk, 0.5 copied, 1 uploaded.
 */
export async function preparePicture(asset: PickerAsset, uploadSize: number, onStage?: (stage: number) => void): Promise<PreparedPicture | null> {
  const format = pictureFormat(asset);
  // The shrink decodes leniently: a cut picture would go out with a black band.
  const check = await checkWholePicture(asset.uri);
  // Nothing has been written yet, so a refusal leaves no file to remove.
  if (!check.ok) {
    ToastUtil.show(texts().fileRefused[check.reason]);
    return null;
  }
  onStage?.(0.1);
  const small = await resizeImageLongSide(asset, uploadSize, format);
  onStage?.(0.35);
  // The shrunk file is only a step to the copy: it goes once the copy is made (or failed).
  const copy = await copyIntoHDRawDir(small.uri, format).finally(() => (small.uri !== asset.uri ? removeIfPresent(pathOfFileUri(small.uri)).catch(() => undefined) : undefined));
  onStage?.(0.5);
  // Width and height are those of the shrunk file, not of the picked one.
  const local: HDRawImgRecord = { uri: fileUriOf(copy), width: small.width, height: small.height, type: format === 'PNG' ? 'image/png' : 'image/jpeg' };
  // A failed upload becomes null and is cleaned up below. A rejection from the shrink or the copy
  // is not caught here and reaches the caller without a toast.
  const pic = await UploadAPI.uploadImageWithRetry(local, UploadScene.taskInput).catch((e: unknown) => {
    console.log('HD picture upload err:', e);
    return null;
  });
  if (!pic) {
    // A failed removal is ignored so that the toast and the null result still follow.
    await removeIfPresent(copy).catch(() => undefined);
    ToastUtil.show(texts().uploadFailed);
    return null;
  }
  onStage?.(1);
  // The raw size comes from the picked asset: if 4000x3000 is shrunk to 2000x1500, `local` holds
  // 2000x1500 and `pic` reports 4000x3000.
  return { local, pic: { ...pic, raw_width: asset.width, raw_height: asset.height }, picked: asset };
}

/** Starts HD and submits its inputs. */
export function useHD(options: HDOpenerOptions = {}) {
  const navigation = useRootNavigation();
  const store = useStore<RootState>();
  const { loginWithCb } = useUser();
  // Callers pass a new options object on each render. The ref lets the submit read the latest one
  // without its callback being rebuilt.
  const optionsRef = useLatestRef(options);

  const handleTask = useCallback(
    (assets: PickerAsset[]) => {
      const route = hdPreProcessRoute(assets);
      // A mixed or empty choice has no route, so the user stays where they are.
      if (route) navigation.push(route, { assets });
    },
    [navigation],
  );

  const startHD = useCallback(
    (start: { defaultBatchMode?: boolean } = {}) => {
      loginWithCb(() => {
        navigation.push(
          'HDImagePicker',
          registerHDImagePickerResult({
            defaultBatchMode: start.defaultBatchMode,
            closeOnConfirm: false,
            onComplete: (assets: PickerAsset[]) => {
              if (assets.length) handleTask(assets);
            },
          }),
        );
      });
    },
    [handleTask, loginWithCb, navigation],
  );

  const handleVideoBatchTask = useCallback(
    async (params: HDVideoBatchRequest & { assets: PickerAsset[] }): Promise<boolean> => {
      const { assets, ...req } = params;
      const reply = await HDAPI.handleVideoPreProcessBatch(req);
      const ids = reply?.task_id_list ?? [];
      // Both are required: status 1 with an empty id list counts as a failure too.
      if (reply?.status !== 1 || !ids.length) {
        ToastUtil.show(reply?.toast || texts().serviceUnavailable);
        return false;
      }
      let allKept = true;
      // Ids are matched to assets by position, so the request's videos and `assets` must be in the
      // same order.
      for (const [i, taskId] of ids.entries()) {
        const asset = assets[i];
        if (!asset) {
          allKept = false;
          continue;
        }
        // The tasks already exist on the server, so one failed copy only clears `allKept`; the
        // other copies and the navigation go on.
        try {
          const copy = await copyIntoHDRawDir(pathOfFileUri(asset.uri), asset.type?.includes('quicktime') ? 'mov' : 'mp4');
          await setHDRawImg(taskId, { ...asset, uri: copy });
        } catch (e) {
          console.log('cache HD batch video failed:', e);
          allKept = false;
        }
      }
      appStats().sendMonitorEvent('hd_video_task_submit', reply, { batch_size: assets.length });
      // Replacing takes the pre-process page out of the stack, so going back does not return to a
      // batch that was already submitted.
      if (ids.length === 1) navigation.replace('HDVideoTaskDetail', { taskId: ids[0] });
      else navigation.replace('HDTaskList', {});
      // False therefore has two meanings: nothing was submitted and the page stayed, or tasks
      // exist but some raw video was not kept.
      return allKept;
    },
    [navigation],
  );

  const handleImageTaskWithoutPreProcess = useCallback(
    async (assets: PickerAsset[]): Promise<void> => {
      const { showLoading, hideLoading } = optionsRef.current;
      const hide = (then?: () => void) => (hideLoading ? hideLoading(then) : then?.());
      const { hd_upload_size, hd_raw_upload_long_side } = store.getState().config;
      showLoading?.();
      const kept: PreparedPicture[] = [];
      // A picture that was refused or failed its upload has told the user why already.
      let untold = 0;
      // One at a time, in order. If the second of three is refused, `kept` holds the first and
      // third, and the second returned id belongs to the third asset.
      for (const asset of assets) {
        try {
          const prepared = await preparePicture(asset, hd_upload_size);
          if (prepared) kept.push(prepared);
        } catch (e) {
          untold += 1;
          console.log('HD picture skipped:', e);
        }
      }
      const refuse = (toast?: string) => hide(() => ToastUtil.show(toast || texts().serviceUnavailable));
      // A picture that leads to no task keeps no copy.
      const dropCopies = () => Promise.all(kept.map((k) => removeIfPresent(pathOfFileUri(k.local.uri)).catch(() => undefined)));
      // The record is awaited, but the raw upload is only started, so it does not hold up the
      // navigation.
      const keepRaw = async (taskId: string, p: PreparedPicture) => {
        await setHDRawImg(taskId, p.local);
        uploadHDRawImageIfNeeded(p.picked, taskId, hd_raw_upload_long_side);
      };
      try {
        if (!kept.length) {
          // A toast is due only when some picture threw: refused and failed uploads gave theirs in
          // `preparePicture`.
          hide(untold ? () => ToastUtil.show(texts().uploadFailed) : undefined);
          return;
        }
        // The count is of usable pictures: three picked with one kept goes the single way and
        // opens that task's page.
        if (kept.length === 1) {
          const reply = await HDAPI.handle({ pic_dict: kept[0].pic });
          if (!reply?.task_id) {
            await dropCopies();
            refuse(reply?.toast);
            return;
          }
          await keepRaw(reply.task_id, kept[0]);
          hide();
          navigation.push('HDImageTaskDetail', { taskId: reply.task_id });
          return;
        }
        const reply = await HDAPI.handleBatch({ pic_list: kept.map((k) => k.pic) });
        const ids = reply?.task_id_list ?? [];
        if (!ids.length) {
          await dropCopies();
          refuse(reply?.toast);
          return;
        }
        for (const [i, taskId] of ids.entries()) if (kept[i]) await keepRaw(taskId, kept[i]);
        hide();
        navigation.push('HDTaskList', {});
      } catch (e) {
        console.log('HD submit err:', e);
        // The text is awaited before hiding, so the loading view stays up until there is something
        // to show.
        const text = await failureTextOf(e, texts().serviceUnavailable);
        hide(() => ToastUtil.show(text));
      }
    },
    [navigation, optionsRef, store],
  );

  // The limit functions live outside the hook and never change, so only the four callbacks are
  // dependencies.
  return useMemo(
    () => ({
      startHD,
      handleTask,
      checkHDLimits,
      checkVideoPreProcessBatchLimits,
      handleVideoBatchTask,
      handleHDLimitResponse,
      handleImageTaskWithoutPreProcess,
    }),
    [handleImageTaskWithoutPreProcess, handleTask, handleVideoBatchTask, startHD],
  );
}
