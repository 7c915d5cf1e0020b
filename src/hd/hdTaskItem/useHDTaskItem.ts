// What a task card does besides drawing: keeps its copy of the record fresh while the task runs
// (one poll chain at a time, told apart by a generation), knows whether the result is on the device,
// downloads it with the bar's progress, and cancels a running download when the screen goes.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileUriOf } from '@/platform/fs/fileUri';
import { isFreeStorageSpaceEnough } from '@/services/device';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { cancelResumableDownload, genOSSRequestId } from '@/services/oss/ossTransfer';
import type { Statistics } from '@/services/statistics/Statistics';
import { useAppStateActive } from '@/ui/appState/appStateHooks';
import { useBatchDownloadTrigger } from '@/ui/task/useBatchDownloadTrigger';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { HDAPI } from '../HDAPI';
import { downloadHDTaskCoverImg, downloadHDTaskFile, getHDTaskCoverLocalPath, getHDTaskLocalPath, getHDTaskRequiredStorageSpace, validateHDTaskFile } from '../hdTaskFile';
import type { HDTaskInfo } from '../types';

export const HD_TASK_POLL_INTERVAL_MS = 1000;
const LIVE_RESULT_SHARE = 0.95;

const isRunning = (task: HDTaskInfo) => task.status === 1 || task.status === 2;
const isDone = (task: HDTaskInfo) => task.status === 3;
const isLiveTask = (task: HDTaskInfo) => !!(task.pic_dict?.is_live && task.pic_dict.video_info?.coverImg);

export function isCancelledDownload(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  const text = String(typeof err?.message === 'string' ? err.message : (e ?? '')).toLowerCase();
  return err?.code === 'RESUMABLE_DOWNLOAD_CANCELLED' || text.includes('cancelled') || text.includes('canceled');
}

export interface UseHDTaskItemOptions {
  task: HDTaskInfo;
  inBatch?: boolean;
  stats?: Statistics | null;
  onComplete?: (task: HDTaskInfo) => void;
  onLocalUriChange?: (taskId: string, uri: string) => void;
  batchDownloadTrigger?: number;
}

export function useHDTaskItem({ task, inBatch = false, stats, onComplete, onLocalUriChange, batchDownloadTrigger }: UseHDTaskItemOptions) {
  const texts = useLocaleText();
  const { isMounted } = useMountedFlag();
  const [copy, setCopy] = useState(task);
  const copyRef = useRef(copy);
  const [localUri, setLocalUri] = useState('');
  const [downloading, setDownloading] = useState(false);
  // A new record from the list replaces the copy; a recycled card showing another task starts over.
  const [heldTask, setHeldTask] = useState(task);
  if (heldTask !== task) {
    if (heldTask.task_id !== task.task_id) {
      setLocalUri('');
      setDownloading(false);
    }
    setHeldTask(task);
    setCopy(task);
  }
  useLayoutEffect(() => {
    copyRef.current = copy;
  }, [copy]);
  const progress = useSharedValue(0);
  const busy = useRef(false);
  const activeIds = useRef<string[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);
  const pollAllowed = useRef(false);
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
  const poll = useCallback(async () => {
    if (!pollAllowed.current) return;
    const gen = generation.current;
    const id = copyRef.current.task_id;
    let reply;
    try {
      reply = await HDAPI.taskInfo(id);
    } catch {
      return;
    }
    if (!pollAllowed.current || gen !== generation.current || copyRef.current.task_id !== id) return;
    const fresh = reply?.task_info;
    if (!fresh) return;
    const next = { ...copyRef.current, ...fresh };
    copyRef.current = next;
    setCopy(next);
    if (isRunning(fresh)) {
      clearTimer();
      timer.current = setTimeout(() => void pollRef.current(), HD_TASK_POLL_INTERVAL_MS);
    } else onCompleteRef.current?.(fresh);
  }, [onCompleteRef]);
  useLayoutEffect(() => {
    pollRef.current = poll;
  }, [poll]);

  const restartPolling = useCallback(() => {
    clearTimer();
    generation.current += 1;
    // The copy of a record just handed in may not be in the ref yet.
    if (pollAllowed.current && isRunning(copyRef.current)) void poll();
  }, [poll]);

  const checkLocalFile = useCallback(async () => {
    const current = copyRef.current;
    if (!isDone(current)) return;
    let uri = '';
    try {
      const path = getHDTaskLocalPath(current);
      if (await validateHDTaskFile({ task: current, filePath: path, verifyMd5: true, removeInvalid: true })) uri = fileUriOf(path);
    } catch {
      uri = '';
    }
    if (isMounted.current && copyRef.current.task_id === current.task_id) setLocalUri(uri);
  }, [isMounted]);

  const cancelActiveDownload = useCallback(() => {
    if (!busy.current) return;
    for (const id of activeIds.current) cancelResumableDownload(id);
  }, []);

  // Restart on a new record; check the file when what names it changes.
  useEffect(() => {
    restartPolling();
  }, [task, restartPolling]);
  useEffect(() => {
    void checkLocalFile();
  }, [copy.status, copy.task_id, copy.ret_img_url, copy.ret_pic_dict?.format, checkLocalFile]);

  useFocusEffect(
    useCallback(() => {
      pollAllowed.current = true;
      focused.current = true;
      restartPolling();
      void checkLocalFile();
      return () => {
        pollAllowed.current = false;
        focused.current = false;
        generation.current += 1;
        clearTimer();
        cancelActiveDownload();
      };
    }, [restartPolling, checkLocalFile, cancelActiveDownload]),
  );
  useAppStateActive(restartPolling);
  useEffect(() => () => cancelActiveDownload(), [cancelActiveDownload]);

  const onDownload = useCallback(async () => {
    const current = copyRef.current;
    if (busy.current || !isDone(current)) return;
    busy.current = true;
    const required = getHDTaskRequiredStorageSpace(current);
    const enough = await isFreeStorageSpaceEnough(required);
    if (!isMounted.current || !focused.current) {
      busy.current = false;
      return;
    }
    if (!enough) {
      busy.current = false;
      ToastUtil.show(texts.common.storageSpaceNotEnough);
      stats?.sendMonitorEvent('hd_storage_not_enough', null, { scene, task_id: current.task_id, task_type: current.type, required_space: required });
      return;
    }
    setDownloading(true);
    progress.set(0);
    const live = isLiveTask(current);
    const fileId = genOSSRequestId();
    const coverId = live ? genOSSRequestId() : '';
    activeIds.current = live ? [fileId, coverId] : [fileId];
    const parts = { result: 0, cover: 0 };
    const show = () => progress.set(live ? parts.result * LIVE_RESULT_SHARE + parts.cover * (1 - LIVE_RESULT_SHARE) : parts.result);
    try {
      const [path] = await Promise.all([
        downloadHDTaskFile({
          task: current,
          requestId: fileId,
          verifyMd5: true,
          scene,
          onProgress: (e) => {
            parts.result = e.progress;
            show();
          },
          onMd5Invalid: (md5) => stats?.sendMonitorEvent('hd_ret_md5_invalid', current, { scene, md5 }),
        }),
        live
          ? downloadHDTaskCoverImg({
              task: current,
              requestId: coverId,
              onProgress: (e) => {
                parts.cover = e.progress;
                show();
              },
            })
          : Promise.resolve(''),
      ]);
      if (isMounted.current) {
        setLocalUri(fileUriOf(path));
        progress.set(1);
      }
    } catch (e) {
      if (!isCancelledDownload(e)) {
        const err = e as { code?: unknown; message?: unknown };
        stats?.sendMonitorEvent('hd_task_download_failed', current, {
          scene,
          task_id: current.task_id,
          task_type: current.type,
          err_code: err?.code,
          err_msg: typeof err?.message === 'string' ? err.message : String(e),
          file_request_id: fileId,
          cover_request_id: coverId,
        });
        ToastUtil.show(current.type === 'video' ? texts.common.videoDownloadFailed : texts.common.imageDownloadFailed);
      }
      // Nothing half-written stays behind, whatever ended the download.
      await Promise.all([
        Promise.resolve().then(() => removeIfPresent(getHDTaskLocalPath(current))).catch(() => undefined),
        Promise.resolve().then(() => removeIfPresent(getHDTaskCoverLocalPath(current))).catch(() => undefined),
      ]);
    } finally {
      activeIds.current = [];
      busy.current = false;
      if (isMounted.current) setDownloading(false);
    }
  }, [isMounted, progress, scene, stats, texts]);

  useBatchDownloadTrigger(
    batchDownloadTrigger,
    () => isDone(copyRef.current) && !localUri && !busy.current,
    () => void onDownload(),
  );

  /** Whether the file is still whole; clears the local uri when not. */
  const revalidate = useCallback(async (): Promise<boolean> => {
    const current = copyRef.current;
    const valid = await validateHDTaskFile({ task: current, filePath: getHDTaskLocalPath(current), verifyMd5: true, removeInvalid: true }).catch(() => false);
    if (!valid && isMounted.current) setLocalUri('');
    return valid;
  }, [isMounted]);

  return { copy, localUri, downloading, progress, busy, onDownload, cancelActiveDownload, revalidate };
}
