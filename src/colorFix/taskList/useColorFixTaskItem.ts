// What a colour-fix card does besides drawing: follows its task while it runs (one poll chain,
// told apart by a generation), knows whether a checked result is on the device, and downloads it
// with progress, cancelled when the screen goes.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import { isCancelledDownload } from '@/hd';
import { ColorFixAPI, imageFilterEventObject, type ColorFixTaskInfo } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileUriOf } from '@/platform/fs';
import { isFreeStorageSpaceEnough } from '@/services/device';
import { cancelResumableDownload, genOSSRequestId } from '@/services/oss/ossTransfer';
import type { Statistics } from '@/services/statistics/Statistics';
import { useAppStateActive } from '@/ui/appState/appStateHooks';
import { useBatchDownloadTrigger } from '@/ui/task/useBatchDownloadTrigger';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { downloadColorFixTaskFile, getColorFixTaskLocalPath, getColorFixTaskRequiredStorageSpace, validateColorFixTaskFile } from '../colorFixTaskFile';
import { COLOR_FIX_POLL_MS } from '../useColorFixTaskDetailData';

const isPolling = (task: ColorFixTaskInfo) => task.status === 1 || task.status === 2;
const isDone = (task: ColorFixTaskInfo) => task.status === 3;

export interface UseColorFixTaskItemOptions {
  task: ColorFixTaskInfo;
  inBatch?: boolean;
  stats?: Statistics | null;
  onComplete?: (task: ColorFixTaskInfo) => void;
  onLocalUriChange?: (taskId: string, uri: string) => void;
  batchDownloadTrigger?: number;
}

export function useColorFixTaskItem({ task, inBatch = false, stats, onComplete, onLocalUriChange, batchDownloadTrigger }: UseColorFixTaskItemOptions) {
  const texts = useLocaleText();
  const { isMounted: mountedRef } = useMountedFlag();
  const [copy, setCopy] = useState(task);
  const copyRef = useRef(copy);
  const [heldTask, setHeldTask] = useState(task);
  if (heldTask !== task) {
    setHeldTask(task);
    setCopy(task);
  }
  useLayoutEffect(() => {
    copyRef.current = copy;
  }, [copy]);
  const [localUri, setLocalUri] = useState('');
  const [downloading, setDownloading] = useState(false);
  const progress = useSharedValue(0);
  const busy = useRef(false);
  const requestId = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);
  const focused = useRef(false);
  const onCompleteRef = useLatestRef(onComplete);
  const scene = inBatch ? 'batch_item_download' : 'item_download';

  useEffect(() => {
    onLocalUriChange?.(copy.task_id, localUri);
  }, [copy.task_id, localUri, onLocalUriChange]);

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const pollRef = useRef<() => Promise<void>>(async () => undefined);
  const later = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => void pollRef.current(), COLOR_FIX_POLL_MS);
  }, []);
  const poll = useCallback(async () => {
    if (!focused.current) return;
    const gen = generation.current;
    const id = copyRef.current.task_id;
    let fresh: ColorFixTaskInfo | undefined;
    try {
      fresh = (await ColorFixAPI.taskInfo(id))?.task_info;
    } catch {
      fresh = undefined;
    }
    if (!focused.current || gen !== generation.current || copyRef.current.task_id !== id) return;
    if (!fresh) return later();
    const next = { ...copyRef.current, ...fresh };
    copyRef.current = next;
    setCopy(next);
    if (isPolling(next)) later();
    else onCompleteRef.current?.(next);
  }, [later, onCompleteRef]);
  useLayoutEffect(() => {
    pollRef.current = poll;
  }, [poll]);

  const restartPollingIfNeeded = useCallback(() => {
    clearTimer();
    generation.current += 1;
    if (focused.current && isPolling(copyRef.current)) void poll();
  }, [poll]);

  const checkLocalFile = useCallback(async () => {
    const current = copyRef.current;
    let uri = '';
    if (isDone(current)) {
      try {
        const path = getColorFixTaskLocalPath(current);
        if (await validateColorFixTaskFile({ task: current, filePath: path })) uri = fileUriOf(path);
      } catch {
        uri = '';
      }
    }
    if (mountedRef.current && copyRef.current.task_id === current.task_id) setLocalUri(uri);
  }, [mountedRef]);

  const onCancelDownload = useCallback(() => {
    if (busy.current && requestId.current) cancelResumableDownload(requestId.current);
  }, []);

  useEffect(() => {
    restartPollingIfNeeded();
  }, [task, restartPollingIfNeeded]);
  useEffect(() => {
    void checkLocalFile();
  }, [copy.status, copy.task_id, copy.ret_img_url, copy.ret_pic_dict?.format, checkLocalFile]);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      restartPollingIfNeeded();
      void checkLocalFile();
      return () => {
        focused.current = false;
        generation.current += 1;
        clearTimer();
        onCancelDownload();
      };
    }, [checkLocalFile, onCancelDownload, restartPollingIfNeeded]),
  );
  useAppStateActive(restartPollingIfNeeded);
  useEffect(
    () => () => {
      generation.current += 1;
      clearTimer();
      onCancelDownload();
    },
    [onCancelDownload],
  );

  const onDownload = useCallback(async () => {
    const current = copyRef.current;
    if (busy.current || !isDone(current)) return;
    busy.current = true;
    const eventObject = imageFilterEventObject(current);
    const required = getColorFixTaskRequiredStorageSpace(current);
    const enough = await isFreeStorageSpaceEnough(required);
    if (!mountedRef.current || !focused.current) {
      busy.current = false;
      return;
    }
    if (!enough) {
      busy.current = false;
      ToastUtil.show(texts.common.storageSpaceNotEnough);
      stats?.sendMonitorEvent('color_fix_storage_not_enough', eventObject, { scene, required_space: required });
      return;
    }
    setDownloading(true);
    progress.set(0);
    requestId.current = genOSSRequestId();
    try {
      const path = await downloadColorFixTaskFile({
        task: current,
        filePath: getColorFixTaskLocalPath(current),
        requestId: requestId.current,
        onMd5Invalid: (md5) => stats?.sendMonitorEvent('color_fix_result_md5_invalid', eventObject, { scene, md5 }),
        onProgress: (e) => progress.set(e?.progress ?? 0),
      });
      if (mountedRef.current) {
        progress.set(1);
        setLocalUri(fileUriOf(path));
      }
    } catch (e) {
      if (!isCancelledDownload(e)) {
        console.log('Color Fix task download failed:', e);
        const err = e as { code?: unknown; message?: unknown } | null;
        stats?.sendMonitorEvent('color_fix_task_download_failed', eventObject, { scene, err_code: err?.code, err_msg: typeof err?.message === 'string' ? err.message : String(e) });
        ToastUtil.show(texts.common.imageDownloadFailed);
      }
    } finally {
      requestId.current = '';
      busy.current = false;
      if (mountedRef.current) setDownloading(false);
    }
  }, [mountedRef, progress, scene, stats, texts]);

  useBatchDownloadTrigger(
    batchDownloadTrigger,
    () => isDone(copyRef.current) && !localUri && !busy.current,
    () => void onDownload(),
  );

  /** "Save" only with a file that still checks out; otherwise the card offers the download again. */
  const validForSave = useCallback(async (): Promise<boolean> => {
    const current = copyRef.current;
    const valid = await validateColorFixTaskFile({ task: current, filePath: getColorFixTaskLocalPath(current), removeInvalid: true }).catch(() => false);
    if (!valid && mountedRef.current) setLocalUri('');
    return valid;
  }, [mountedRef]);

  return { copy, localUri, downloading, progress, busy, onDownload, onCancelDownload, validForSave };
}
