// One colour-fix task followed while its screen is in front: polled 1000 ms after each answer, and
// once done held only after its result is in the local cache and checked. A failed or missing task
// sends the user back with a message, when the screen is in front to show it.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { ColorFixAPI, imageFilterEventObject, type ColorFixTaskInfo } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileUriOf } from '@/platform/fs';
import type { Statistics } from '@/services/statistics/Statistics';
import { useFocusedPageAppStateActive } from '@/ui/appState/appStateHooks';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { downloadColorFixTaskFile, getColorFixTaskLocalPath, validateColorFixTaskFile } from './colorFixTaskFile';

export const COLOR_FIX_POLL_MS = 1000;

export interface ColorFixLocalResult {
  taskId: string;
  uri: string;
  retPicDict: ColorFixTaskInfo['ret_pic_dict'];
}

export interface ColorFixTaskDetailDataOptions {
  taskId: string;
  stats: MutableRefObject<Statistics | null>;
  showLoading: () => void;
  hideLoading: (then?: () => void) => void;
  showProgressLoading: (options: { text: string; progress: number }) => void;
  hideProgressLoading: (then?: () => void) => void;
  setProgressLoadingProgress: (p: number) => void;
}

const EMPTY_RESULT: ColorFixLocalResult = { taskId: '', uri: '', retPicDict: undefined };

export function useColorFixTaskDetailData(options: ColorFixTaskDetailDataOptions) {
  const { taskId } = options;
  const opts = useLatestRef(options);
  const texts = useLatestRef(useLocaleText());
  const navigation = useRootNavigation();
  const { isMounted } = useMountedFlag();
  const [task, setTask, taskRef] = useStateRef<ColorFixTaskInfo | undefined>(undefined);
  const [localResult, setLocalResult] = useState<ColorFixLocalResult>(EMPTY_RESULT);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inFlight = useRef(false);
  const focused = useRef(false);
  const initialLoad = useRef(false);

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const replaceTaskInfo = useCallback(
    (record: ColorFixTaskInfo) => {
      const held = taskRef.current;
      // The result URL, and with it the cached file's name, stays for the life of the screen.
      setTask(held?.task_id === record.task_id && held.ret_img_url ? { ...record, ret_img_url: held.ret_img_url } : record);
    },
    [setTask, taskRef],
  );

  /** The done record once its result file is good locally; throws when it cannot be made so. */
  const prepareDoneTask = useCallback(
    async (record: ColorFixTaskInfo, withProgress: boolean): Promise<ColorFixTaskInfo> => {
      const { stats, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = opts.current;
      if (!record.ret_img_url) throw new Error('No ret_img_url found');
      const path = getColorFixTaskLocalPath(record);
      const onMd5Invalid = (md5: string) => stats.current?.sendMonitorEvent('color_fix_result_md5_invalid', imageFilterEventObject(record), { md5 });
      let shown = false;
      try {
        if (!(await validateColorFixTaskFile({ task: record, filePath: path, removeInvalid: true, onMd5Invalid }))) {
          if (withProgress) {
            showProgressLoading({ text: texts.current.common.downloading, progress: 0 });
            shown = true;
          }
          await downloadColorFixTaskFile({
            task: record,
            filePath: path,
            onMd5Invalid,
            onProgress: (e) => {
              if (withProgress && isMounted.current) setProgressLoadingProgress(e?.progress ?? 0);
            },
          });
          if (shown) setProgressLoadingProgress(1);
        }
        setLocalResult({ taskId: record.task_id, uri: fileUriOf(path), retPicDict: { ...record.ret_pic_dict } });
        return { ...record, progress: 100 };
      } finally {
        if (shown && isMounted.current) hideProgressLoading();
      }
    },
    [isMounted, opts, texts],
  );

  const updateRef = useRef<(withProgress: boolean) => Promise<void>>(async () => undefined);
  const schedule = useCallback(() => {
    if (!isMounted.current || !focused.current) return;
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void updateRef.current(false);
    }, COLOR_FIX_POLL_MS);
  }, [isMounted]);

  const leave = useCallback(
    (text: string | undefined) => {
      if (!focused.current) return;
      ToastUtil.show(text || texts.current.common.serviceUnavailable);
      navigation.pop();
    },
    [navigation, texts],
  );

  const updateTaskInfo = useCallback(
    async (withProgress: boolean) => {
      if (inFlight.current || !isMounted.current) return;
      inFlight.current = true;
      clearTimer();
      try {
        let reply;
        try {
          reply = await ColorFixAPI.taskInfo(taskId);
        } catch (e) {
          console.log('color fix task info failed:', e);
          schedule();
          return;
        }
        if (!isMounted.current) return;
        const record = reply?.task_info;
        if (!record) return leave(reply?.err_msg);
        if (record.status < 0) return leave(record.err_msg || reply?.err_msg);
        if (record.status === 3) {
          try {
            const prepared = await prepareDoneTask(record, withProgress);
            if (isMounted.current) setTask(prepared);
          } catch (e) {
            console.log('color fix result download failed:', e);
            opts.current.stats.current?.sendMonitorEvent('color_fix_result_download_failed', imageFilterEventObject(record), { task_id: record.task_id });
            leave(texts.current.common.imageDownloadFailed);
          }
          return;
        }
        setTask(record);
        if (record.status === 1 || record.status === 2) schedule();
      } finally {
        inFlight.current = false;
      }
    },
    [isMounted, leave, opts, prepareDoneTask, schedule, setTask, taskId, texts],
  );
  useEffect(() => {
    updateRef.current = updateTaskInfo;
  }, [updateTaskInfo]);

  useEffect(() => {
    initialLoad.current = true;
    const { showLoading, hideLoading } = opts.current;
    showLoading();
    void updateRef.current(false).finally(() => {
      if (isMounted.current) hideLoading();
    });
    return clearTimer;
  }, [isMounted, opts]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (initialLoad.current) void updateRef.current(true);
      return () => {
        focused.current = false;
        clearTimer();
      };
    }, []),
  );
  useFocusedPageAppStateActive(() => void updateRef.current(false));

  return { task, setTask, replaceTaskInfo, taskRef, localResult };
}
