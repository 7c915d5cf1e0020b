// The start of the image pre-process screen: the limit check, then each picture shrunk, copied and
// uploaded in turn under a staged progress, one task or a batch submitted, each task's input kept,
// and the task's screen or the task list opened.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { useStore } from 'react-redux';

import { useLocaleText } from '@/app/locale/useLocale';
import type { RootState } from '@/app/store/appStore';
import type { PickerAsset } from '@/imagePicker/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { pathOfFileUri } from '@/platform/fs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { failureTextOf } from '@/services/network/failureText';
import type { Statistics } from '@/services/statistics/Statistics';
import { setHDRawImg } from '@/services/tasks/rawImageStore';
import { submitKeptUpload } from '@/services/upload/keptUpload';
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

/** The screen's own copies of pictures no task took. */
const removeCopies = (kept: PreparedPicture[]) => Promise.all(kept.map((k) => removeIfPresent(pathOfFileUri(k.local.uri)).catch(() => undefined))).then(() => undefined);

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
  // The pictures as uploaded, kept between presses: a Start after one that got no answer sends the same task again.
  const prepared = useRef<PreparedPicture[] | null>(null);
  useEffect(() => () => {
    // A Start still at work hands its copies to its tasks.
    if (prepared.current && !processingRef.current) void removeCopies(prepared.current);
  }, [processingRef]);

  /** The task ids in picture order (none when refused, with the server's word). */
  const ask = useCallback(async (kept: PreparedPicture[], hd_model_type: string): Promise<{ ids: string[]; toast?: string }> => {
    if (kept.length === 1) {
      const reply = await HDAPI.handle({ pic_dict: kept[0].pic, hd_model_type });
      return { ids: reply?.task_id ? [reply.task_id] : [], toast: reply?.toast };
    }
    const reply = await HDAPI.handleBatch({ pic_list: kept.map((k) => k.pic), hd_model_type });
    return { ids: reply?.task_id_list ?? [], toast: reply?.toast };
  }, []);

  /** Each task's input kept beside it, and its raw picture sent when the server wants it. */
  const keepInputs = useCallback(async (kept: PreparedPicture[], ids: string[]) => {
    const { hd_raw_upload_long_side } = store.getState().config;
    for (const [i, taskId] of ids.entries()) {
      if (!kept[i]) continue;
      await setHDRawImg(taskId, kept[i].local);
      uploadHDRawImageIfNeeded(kept[i].picked, taskId, hd_raw_upload_long_side);
    }
  }, [store]);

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
      const uploadSize = store.getState().config.hd_upload_size;
      // A picture that was refused or failed its upload has told the user why already.
      let untold = 0;
      const prepareAll = async (): Promise<PreparedPicture[] | null> => {
        const kept: PreparedPicture[] = [];
        untold = 0;
        for (const [i, asset] of assets.entries()) {
          try {
            const prepared = await preparePicture(asset, uploadSize, (f) => setProgressLoadingProgress(preProcessProgress(i, n, f)));
            if (prepared) kept.push(prepared);
          } catch (e) {
            untold += 1;
            console.log('HD pre-process picture skipped:', e);
          }
        }
        return kept.length ? kept : null;
      };
      if (prepared.current) setProgressLoadingProgress(0.9);
      const answer = await submitKeptUpload(prepared, {
        upload: prepareAll,
        submit: async (kept): Promise<{ ids: string[]; toast?: string }> => {
          setProgressLoadingProgress(0.92);
          return mountedRef.current ? ask(kept, hdModelType) : { ids: [] };
        },
        forget: removeCopies,
      });
      if (answer?.ids.length && prepared.current) {
        // The copies are the tasks' inputs now.
        await keepInputs(prepared.current, answer.ids);
        prepared.current = null;
      }
      if (!mountedRef.current) return;
      if (!answer) {
        hideProgressLoading(untold ? () => ToastUtil.show(textsRef.current.common.uploadFailed) : undefined);
        return;
      }
      const { ids } = answer;
      if (!ids.length) {
        hideProgressLoading(() => ToastUtil.show(answer.toast || unavailable));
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
  }, [ask, keepInputs, mountedRef, navigateToHDTaskList, navigation, optsRef, processingRef, store, textsRef]);

  return { processing, startProcess };
}
