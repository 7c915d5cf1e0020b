// One AI Flash task followed while its screen is focused: a poll with the overlay on each focus,
// then one every 1000 ms after an answer while the task is queued or running. A done task is held
// only with its checked local result. Two login requests in a row close the screen.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { imageFilterEventObject } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useTaskDetailPolling } from '@/ui/task/useTaskDetailPolling';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import { LightFixAPI } from '../LightFixAPI';
import { downloadLightFixTaskResult } from '../lightFixTaskFile';
import { LIGHT_FIX_FAILED_STATUS, type LightFixTaskInfo } from '../types';

export interface LightFixTaskDetailDataOptions {
  taskId: string;
  showLoading: () => void;
  hideLoading: (then?: () => void) => void;
  stats: MutableRefObject<Statistics | null>;
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into a string.
 */
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useLightFixTaskDetailData(options: LightFixTaskDetailDataOptions) {
  const { taskId } = options;
  // The polling callbacks read options and texts through refs, so a callback made in an earlier
  // render still sees the current ones.
  const opts = useLatestRef(options);
  const texts = useLatestRef(useLocaleText());
  const navigation = useRootNavigation();
  const { isLoginRef, loginWithCb } = useUser();
  const [task, setTask, taskRef] = useStateRef<LightFixTaskInfo | undefined>(undefined);
  // Starts with an empty id, so it matches no real task until a download has finished.
  const [localResult, setLocalResult] = useState({ taskId: '', uri: '' });
  // Login requests in a row. A ref, as nothing on screen depends on it and it has to last from one
  // poll to the next.
  const loginCount = useRef(0);

  const close = (text: string) => {
    ToastUtil.show(text);
    navigation.pop();
  };
  const monitor = (event: string, record: LightFixTaskInfo | null, extend: Record<string, unknown>) => opts.current.stats.current?.sendMonitorEvent(event, imageFilterEventObject(record), extend);

  const { poll } = useTaskDetailPolling({
    runs: 'focus',
    fetch: (signal) => LightFixAPI.taskInfo(taskId, signal),
    recordOf: (reply) => reply?.task_info,
    overlay: { show: () => opts.current.showLoading(), hide: (then) => opts.current.hideLoading(then) },
    // Returns true for a login request and false for any other reply. Login, login closes the
    // screen at the second; login, normal, login counts 1, 0, 1 and keeps it open.
    onNeedLogin: (reply, afterOverlay) => {
      if (!reply?.need_login) {
        loginCount.current = 0;
        return false;
      }
      if (loginCount.current >= 1) {
        close(texts.current.common.serviceUnavailable);
        return true;
      }
      // Counted at once, while the toast or the login is left to afterOverlay.
      loginCount.current += 1;
      afterOverlay(() => {
        // Read when the callback runs, not when the reply came. A logged-in user just gets the
        // toast; otherwise a new poll with the overlay follows the login.
        if (isLoginRef.current) ToastUtil.show(texts.current.common.serviceUnavailable);
        else loginWithCb(() => void poll({ overlay: true }));
      });
      return true;
    },
    // `||` makes an empty err_msg fall back to the common text as well.
    onMissing: (reply) => close(reply?.err_msg || texts.current.common.serviceUnavailable),
    isFailed: (record) => record.status === LIGHT_FIX_FAILED_STATUS,
    // The event is sent before close pops the screen.
    onFailed: (record) => {
      monitor('light_fix_task_failed', record, { err_code: record.err_code, err_msg: record.err_msg });
      close(record.err_msg || texts.current.common.processFailed);
    },
    // `current()` is asked after the await because the download can outlast its poll; if it is no
    // longer current, localResult stays as it was.
    prepareDone: async (record, _reply, { current }) => {
      const uri = await downloadLightFixTaskResult(record, undefined, (md5) => monitor('light_fix_result_md5_invalid', record, { md5 }));
      // Stored before the record, so a task that becomes done arrives with its file known.
      if (current()) setLocalResult({ taskId: record.task_id, uri });
      return record;
    },
    onPrepareFailed: (e, record) => {
      monitor('light_fix_result_download_failed', record, { err_msg: errText(e) });
      close(texts.current.common.imageDownloadFailed);
    },
    // Just reports, with the last known record: no toast and no close, so what is on screen stays.
    onPollFailed: (e) => monitor('light_fix_task_info_failed', taskRef.current ?? null, { task_id: taskId, err_msg: errText(e) }),
    onRecord: (record) => setTask(record),
  });

  // Replaces the record and leaves localResult alone, so a new record with the same task_id keeps
  // its downloaded file. Its identity stays stable as long as setTask's does.
  const replaceTaskInfo = useCallback((record: LightFixTaskInfo) => setTask(record), [setTask]);

  return { task, taskRef, replaceTaskInfo, localResult };
}
