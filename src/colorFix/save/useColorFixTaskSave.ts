// "Save" on the task detail screen: the edit the user sees stored first, then the latest record's
// file handed to the export screen.
import type { MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { imageFilterEventObject, type ColorFixTaskInfo } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { downloadColorFixTaskResult, exportColorFixAIFilterResult, fetchLatestColorFixTask } from './colorFixTaskSave';

export interface ColorFixTaskSaveOptions {
  /**
   * Read at the moment of the press; while it holds no task, the press does nothing.
   */
  taskRef: MutableRefObject<ColorFixTaskInfo | null | undefined>;
  onTaskRefresh: (task: ColorFixTaskInfo) => void;
  /**
   * Awaited before the latest record is fetched. Fetching earlier could return a record without
   * the edit the user has just made, and the file would then be built from the old one.
   */
  waitForClientEditUpdate: () => Promise<void>;
  showLoading: () => void;
  hideLoading: (callback?: () => void) => void;
  stats: MutableRefObject<Statistics | null>;
}

export function useColorFixTaskSave(options: ColorFixTaskSaveOptions) {
  // Keeps the handler on the options of the latest render. They are unpacked once per press, so a
  // save in progress keeps the callbacks it started with.
  const opts = useLatestRef(options);
  const texts = useLatestRef(useLocaleText());
  const navigation = useRootNavigation();

  const onSaveBtnPress = async () => {
    const { taskRef, onTaskRefresh, waitForClientEditUpdate, showLoading, hideLoading, stats } = opts.current;
    const task = taskRef.current;
    if (!task) return;
    showLoading();
    try {
      await waitForClientEditUpdate();
      const latest = await fetchLatestColorFixTask(task.task_id);
      onTaskRefresh(latest);
      // Back to processing on the server: the screen now shows that, and there is nothing to save.
      if (latest.status !== 3) {
        hideLoading();
        return;
      }
      // An empty string from the edit export means there is no confirmed edit to use, and the
      // checked server result is downloaded instead. Both work from `latest`, not from the task on
      // screen.
      const uri =
        (await exportColorFixAIFilterResult(latest)) ||
        (await downloadColorFixTaskResult(latest, undefined, (md5) =>
          stats.current?.sendMonitorEvent('color_fix_result_md5_invalid', imageFilterEventObject(latest), { scene: 'task_detail_save', md5 }),
        ));
      hideLoading();
      navigation.push('ColorFixExportPage', { uris: [uri], tasks: [latest] });
      stats.current?.sendClickEvent('color_fix_save_btn_click', imageFilterEventObject(latest));
    } catch (e) {
      // A failed wait, fetch, render or download ends here with the same toast, handed to
      // hideLoading as its callback.
      console.log('Color Fix save failed:', e);
      hideLoading(() => ToastUtil.show(texts.current.common.serviceUnavailable));
    }
  };

  return { onSaveBtnPress };
}
