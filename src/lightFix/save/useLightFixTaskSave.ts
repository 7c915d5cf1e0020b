// "Save" on the AI Flash task screen: every queued edit stored first, then the record as the
// server has it now, its export picture built, and the export screen opened with it.
import { useRef, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { imageFilterEventObject } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { LightFixAPI } from '../LightFixAPI';
import { prepareLightFixTaskExportUri } from '../lightFixTaskFile';
import type { LightFixTaskInfo } from '../types';

/**
 * A reply without task_info becomes an exception, carrying the server's err_msg when there is one,
 * so callers get a record or an error and never undefined.
 */
export async function fetchLatestLightFixTask(taskId: string): Promise<LightFixTaskInfo> {
  const reply = await LightFixAPI.taskInfo(taskId);
  if (!reply?.task_info) throw new Error(reply?.err_msg || 'LightFix task info missing');
  return reply.task_info;
}

export interface LightFixTaskSaveOptions {
  taskRef: MutableRefObject<LightFixTaskInfo | undefined>;
  onTaskRefresh: (task: LightFixTaskInfo) => void;
  waitForClientEditUpdate: () => Promise<void>;
  showLoading: () => void;
  hideLoading: (then?: () => void) => void;
  stats: MutableRefObject<Statistics | null>;
}

export function useLightFixTaskSave(options: LightFixTaskSaveOptions) {
  const opts = useLatestRef(options);
  const texts = useLatestRef(useLocaleText());
  const navigation = useRootNavigation();
  // A ref, not state: it changes at once, so a second press before the next render already sees
  // it.
  const saving = useRef(false);

  const onSaveBtnPress = async () => {
    const { taskRef, onTaskRefresh, waitForClientEditUpdate, showLoading, hideLoading, stats } = opts.current;
    const task = taskRef.current;
    // This return stands outside the try, so a refused second press doesn't run the finally block
    // and unlock the save still in progress.
    if (!task || saving.current) return;
    saving.current = true;
    showLoading();
    try {
      // The export reads the stored edit, so the queue drains before the record is fetched.
      await waitForClientEditUpdate();
      const latest = await fetchLatestLightFixTask(task.task_id);
      // Handed over before the status check, so the screen gets the newer record even when the
      // save then fails.
      onTaskRefresh(latest);
      if (latest.status !== 3) throw new Error('LightFix task is not completed');
      const uri = await prepareLightFixTaskExportUri(latest);
      hideLoading();
      navigation.push('LightFixExportPage', { uris: [uri], tasks: [latest] });
      stats.current?.sendClickEvent('light_fix_save_btn_click', imageFilterEventObject(latest));
    } catch (e) {
      // Reports the record held at the press, since the failure may have come before a newer one
      // was fetched.
      stats.current?.sendMonitorEvent('light_fix_save_failed', imageFilterEventObject(task), { err_msg: e instanceof Error ? e.message : String(e) });
      // The toast is passed as a callback, leaving hideLoading to decide when it shows.
      hideLoading(() => ToastUtil.show(texts.current.common.serviceUnavailable));
    } finally {
      // Released after success and failure alike; otherwise one failed save would block the button
      // until the screen is mounted again.
      saving.current = false;
    }
  };

  return { onSaveBtnPress };
}
