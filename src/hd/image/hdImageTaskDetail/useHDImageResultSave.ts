// Save from the detail screen: the server's save check, then the export page with the result on
// the device. Edits made on the device join the saved picture with the edit tools.
import { useCallback, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { HDAPI } from '../../HDAPI';
import { isLocalResult } from './hdImageTaskData';
import { isSameHDTaskInfo } from '../../hdTaskInfo';
import type { HDTaskInfo } from '../../types';

export function useHDImageResultSave({
  taskRef,
  setTask,
  stats,
  showLoading,
  hideLoading,
  resultUri,
}: {
  taskRef: MutableRefObject<HDTaskInfo | undefined>;
  setTask: (t: HDTaskInfo | undefined) => void;
  stats: MutableRefObject<Statistics | null>;
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
  resultUri: string;
}) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const onSaveBtnPress = useCallback(async () => {
    const task = taskRef.current;
    // Without a result file on the device there is nothing to export, so the press ends silently,
    // before any event or loading.
    if (!task || !isLocalResult(resultUri)) return;
    stats.current?.sendClickEvent('save_btn_click', task);
    showLoading();
    // Stays undefined when the request throws, so a network failure and a refusal share the toast
    // branch below.
    let reply;
    try {
      reply = await HDAPI.saveCheck([task.task_id], 'task_detail');
    } catch (e) {
      console.log('HD save check failed:', e);
    }
    // Runs on every outcome, before the toast or the push, so the loading never outlasts the
    // check.
    hideLoading();
    if (reply?.status !== 1) {
      ToastUtil.show(reply?.toast || texts.common.serviceUnavailable);
      return;
    }
    const onTaskRefresh = (fresh: HDTaskInfo) => {
      // Compares with the task shown when the export page calls back, not the one captured at the
      // press, and leaves the state alone when they match.
      if (!isSameHDTaskInfo(taskRef.current, fresh)) setTask(fresh);
    };
    navigation.push('HDExportPage', { uris: [resultUri], tasks: [task], onTaskRefresh });
  }, [hideLoading, navigation, resultUri, setTask, showLoading, stats, taskRef, texts]);
  return { onSaveBtnPress };
}
