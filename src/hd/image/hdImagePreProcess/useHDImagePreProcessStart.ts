// The start of the image pre-process screen: the limit check, then each picture shrunk, copied and
// uploaded in turn under a staged progress, one task or a batch submitted, each task's input kept,
// and the task's screen or the task list opened.
import { useCallback, useState, type MutableRefObject } from 'react';
import { useStore } from 'react-redux';

import { useLocaleText } from '@/app/locale/useLocale';
import type { RootState } from '@/app/store/appStore';
import type { PickerAsset } from '@/imagePicker/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { failureTextOf } from '@/services/network/failureText';
import type { Statistics } from '@/services/statistics/Statistics';
import { setHDRawImg } from '@/services/tasks/rawImageStore';
import { waitForUIRendered } from '@/services/utils';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useNavigateToTaskList } from '@/ui/navigation/useNavigateToTaskList';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { HDAPI } from '../../HDAPI';
import { uploadHDRawImageIfNeeded } from '../../hdRawImg';
import { checkHDLimits, preparePicture, type PreparedPicture } from '../../useHD';
import type { ScreenLoadings } from '../screenLoadings';

const FULL_BAR_MS = 220;

/** The overlay's value for picture `i` of `n` at stage `f`; the last tenth is the submission's. */
export const preProcessProgress = (i: number, n: number, f: number) => Math.min((0.9 * (i + f)) / n, 0.9);

export interface HDImagePreProcessStartOptions extends ScreenLoadings {
  assets: PickerAsset[];
  hdModelType: string;
  stats: MutableRefObject<Statistics | null>;
}

export function useHDImagePreProcessStart(options: HDImagePreProcessStartOptions) {
  const optsRef = useLatestRef(options);
  const texts = useLocaleText();
  const textsRef = useLatestRef(texts);
  const store = useStore<RootState>();
  const navigation = useRootNavigation();
  const navigateToHDTaskList = useNavigateToTaskList('HDTaskList');
  const { isMounted: mountedRef } = useMountedFlag();
  const [processing, setProcessing] = useState(false);
  const processingRef = useLatestRef(processing);

  /** Task ids in picture order (of at least one picture); none after the failure's toast. */
  const submit = useCallback(async (kept: PreparedPicture[], hd_model_type: string): Promise<string[]> => {
    const { hd_raw_upload_long_side } = store.getState().config;
    const unavailable = textsRef.current.common.serviceUnavailable;
    let ids: string[];
    if (kept.length === 1) {
      const reply = await HDAPI.handle({ pic_dict: kept[0].pic, hd_model_type });
      ids = reply?.task_id ? [reply.task_id] : [];
      if (!ids.length) ToastUtil.show(reply?.toast || unavailable);
    } else {
      const reply = await HDAPI.handleBatch({ pic_list: kept.map((k) => k.pic), hd_model_type });
      ids = reply?.task_id_list ?? [];
      if (!ids.length) ToastUtil.show(reply?.toast || unavailable);
    }
    for (const [i, taskId] of ids.entries()) {
      if (!kept[i]) continue;
      await setHDRawImg(taskId, kept[i].local);
      uploadHDRawImageIfNeeded(kept[i].picked, taskId, hd_raw_upload_long_side);
    }
    return ids;
  }, [store, textsRef]);

  const startProcess = useCallback(async () => {
    const { assets, hdModelType, stats, showLoading, hideLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = optsRef.current;
    if (processingRef.current || !assets.length || !hdModelType) return;
    const n = assets.length;
    const unavailable = textsRef.current.common.serviceUnavailable;
    stats.current?.sendClickEvent('start_btn_click', null, { batch_size: n, hd_model_type: hdModelType });
    showLoading();
    let allowed = false;
    try {
      allowed = await checkHDLimits({ batchSize: n, silent: false, type: 'img', hd_model_type: hdModelType });
    } catch (e) {
      console.log('HD limit check failed:', e);
      ToastUtil.show(await failureTextOf(e, unavailable, textsRef.current));
    }
    hideLoading();
    if (!allowed) return;
    processingRef.current = true;
    setProcessing(true);
    showProgressLoading({ text: textsRef.current.HD.imagePreProcess.uploadingTips, progress: 0 });
    await waitForUIRendered(50);
    try {
      const kept: PreparedPicture[] = [];
      const uploadSize = store.getState().config.hd_upload_size;
      // A picture that was refused or failed its upload has told the user why already.
      let untold = 0;
      for (const [i, asset] of assets.entries()) {
        try {
          const prepared = await preparePicture(asset, uploadSize, (f) => setProgressLoadingProgress(preProcessProgress(i, n, f)));
          if (prepared) kept.push(prepared);
        } catch (e) {
          untold += 1;
          console.log('HD pre-process picture skipped:', e);
        }
      }
      if (!mountedRef.current) return;
      if (!kept.length) {
        hideProgressLoading(untold ? () => ToastUtil.show(textsRef.current.common.uploadFailed) : undefined);
        return;
      }
      setProgressLoadingProgress(0.92);
      const ids = await submit(kept, hdModelType);
      if (!mountedRef.current) return;
      if (!ids.length) {
        hideProgressLoading();
        return;
      }
      setProgressLoadingProgress(1);
      await waitForUIRendered(FULL_BAR_MS);
      if (!mountedRef.current) return;
      hideProgressLoading(() => {
        if (ids.length === 1) navigation.replace('HDImageTaskDetail', { taskId: ids[0] });
        else navigateToHDTaskList();
      });
    } catch (e) {
      console.log('HD pre-process failed:', e);
      const text = await failureTextOf(e, unavailable, textsRef.current);
      hideProgressLoading(() => ToastUtil.show(text));
    } finally {
      processingRef.current = false;
      if (mountedRef.current) setProcessing(false);
    }
  }, [mountedRef, navigateToHDTaskList, navigation, optsRef, processingRef, store, submit, textsRef]);

  return { processing, startProcess };
}
