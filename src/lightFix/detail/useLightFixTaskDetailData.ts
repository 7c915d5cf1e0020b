// One AI Flash task followed while its screen is focused: a poll with the overlay on each focus,
// then one every 1000 ms after an answer while the task is queued or running. A done task is held
// only with its checked local result. Two login requests in a row close the screen.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { imageFilterEventObject } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import { LightFixAPI } from '../LightFixAPI';
import { downloadLightFixTaskResult } from '../lightFixTaskFile';
import { LIGHT_FIX_FAILED_STATUS, type LightFixTaskInfo } from '../types';

export const LIGHT_FIX_POLL_MS = 1000;

export interface LightFixTaskDetailDataOptions {
  taskId: string;
  showLoading: () => void;
  hideLoading: (then?: () => void) => void;
  stats: MutableRefObject<Statistics | null>;
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useLightFixTaskDetailData(options: LightFixTaskDetailDataOptions) {
  const { taskId } = options;
  const opts = useLatestRef(options);
  const texts = useLatestRef(useLocaleText());
  const navigation = useRootNavigation();
  const { isLoginRef, loginWithCb } = useUser();
  const [task, setTask, taskRef] = useStateRef<LightFixTaskInfo | undefined>(undefined);
  const [localResult, setLocalResult] = useState({ taskId: '', uri: '' });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inFlight = useRef(false);
  const loginCount = useRef(0);
  /** The current run; a finished run schedules and stores nothing. */
  const run = useRef({ finished: true });

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const pollRef = useRef<(withLoading: boolean) => Promise<void>>(async () => undefined);
  const schedule = useCallback((current: { finished: boolean }) => {
    if (current.finished) return;
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void pollRef.current(false);
    }, LIGHT_FIX_POLL_MS);
  }, []);

  const close = useCallback(
    (text: string) => {
      ToastUtil.show(text);
      navigation.pop();
    },
    [navigation],
  );

  const poll = async (withLoading: boolean) => {
    const current = run.current;
    if (current.finished) return;
    if (inFlight.current) return schedule(current);
    inFlight.current = true;
    const { showLoading, hideLoading, stats } = opts.current;
    const t = texts.current;
    let overlayShown = withLoading;
    if (withLoading) showLoading();
    try {
      const reply = await LightFixAPI.taskInfo(taskId);
      if (reply?.need_login) {
        if (loginCount.current >= 1) return close(t.common.serviceUnavailable);
        loginCount.current += 1;
        overlayShown = false;
        hideLoading(() => {
          if (isLoginRef.current) ToastUtil.show(t.common.serviceUnavailable);
          else loginWithCb(() => void pollRef.current(true));
        });
        return;
      }
      loginCount.current = 0;
      const record = reply?.task_info;
      if (!record) return close(reply?.err_msg || t.common.serviceUnavailable);
      if (record.status === LIGHT_FIX_FAILED_STATUS) {
        stats.current?.sendMonitorEvent('light_fix_task_failed', imageFilterEventObject(record), { err_code: record.err_code, err_msg: record.err_msg });
        return close(record.err_msg || t.common.processFailed);
      }
      if (record.status === 3) {
        try {
          const uri = await downloadLightFixTaskResult(record, undefined, (md5) => stats.current?.sendMonitorEvent('light_fix_result_md5_invalid', imageFilterEventObject(record), { md5 }));
          if (current.finished) return;
          setLocalResult({ taskId: record.task_id, uri });
        } catch (e) {
          stats.current?.sendMonitorEvent('light_fix_result_download_failed', imageFilterEventObject(record), { err_msg: errText(e) });
          return close(t.common.imageDownloadFailed);
        }
      }
      setTask(record);
      if (record.status === 1 || record.status === 2) schedule(current);
    } catch (e) {
      stats.current?.sendMonitorEvent('light_fix_task_info_failed', imageFilterEventObject(taskRef.current ?? null), { task_id: taskId, err_msg: errText(e) });
      schedule(current);
    } finally {
      inFlight.current = false;
      if (overlayShown) hideLoading();
    }
  };

  useEffect(() => {
    pollRef.current = poll;
  });

  useFocusEffect(
    useCallback(() => {
      const current = { finished: false, taskId };
      run.current = current;
      void pollRef.current(true);
      return () => {
        current.finished = true;
        clearTimer();
      };
    }, [taskId]),
  );

  const replaceTaskInfo = useCallback((record: LightFixTaskInfo) => setTask(record), [setTask]);

  return { task, taskRef, replaceTaskInfo, localResult };
}
