// One colour-fix task followed while its screen is in front: polled 1000 ms after each answer, and
// once done held only after its result is in the local cache and checked. A failed or missing task
// sends the user back with a message, when the screen is in front to show it.
import { useCallback, useState, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { ColorFixAPI, imageFilterEventObject, type ColorFixTaskInfo } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileUriOf } from '@/platform/fs';
import type { Statistics } from '@/services/statistics/Statistics';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useTaskDetailPolling } from '@/ui/task/useTaskDetailPolling';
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

  const replaceTaskInfo = useCallback(
    (record: ColorFixTaskInfo) => {
      const held = taskRef.current;
      // The result URL, and with it the cached file's name, stays for the life of the screen.
      setTask(held?.task_id === record.task_id && held.ret_img_url ? { ...record, ret_img_url: held.ret_img_url } : record);
    },
    [setTask, taskRef],
  );

  /** The done record once its result file is good locally; throws when it cannot be made so. */
  const prepareDone = async (record: ColorFixTaskInfo, withProgress: boolean): Promise<ColorFixTaskInfo> => {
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
  };

  // Leaving needs the screen in front; otherwise the next focused answer does it.
  const leave = (text: string | undefined) => {
    if (!navigation.isFocused()) return;
    ToastUtil.show(text || texts.current.common.serviceUnavailable);
    navigation.pop();
  };

  useTaskDetailPolling({
    fetch: (signal) => ColorFixAPI.taskInfo(taskId, signal),
    recordOf: (reply) => reply?.task_info,
    intervalMs: COLOR_FIX_POLL_MS,
    whileFocused: 'progress',
    watchForeground: 'ask',
    overlay: { show: () => opts.current.showLoading(), hide: (then) => opts.current.hideLoading(then) },
    onPollFailed: (e) => console.log('color fix task info failed:', e),
    onMissing: (reply) => leave(reply?.err_msg),
    onFailed: (record, reply) => leave(record.err_msg || reply?.err_msg),
    prepareDone: (record, _reply, { withProgress }) => prepareDone(record, withProgress),
    onPrepareFailed: (e, record) => {
      console.log('color fix result download failed:', e);
      opts.current.stats.current?.sendMonitorEvent('color_fix_result_download_failed', imageFilterEventObject(record), { task_id: record.task_id });
      leave(texts.current.common.imageDownloadFailed);
    },
    onRecord: (record) => setTask(record),
  });

  return { task, setTask, replaceTaskInfo, taskRef, localResult };
}
