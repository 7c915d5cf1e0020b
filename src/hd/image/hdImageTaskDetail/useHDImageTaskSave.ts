// Save on the detail screen: the server's save check, the picture with the user's edits rendered
// when there are any (its progress on the loading ring; its Cancel or leaving the screen stops it), then the
// export page with it.
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import { isSameHDTaskInfo } from '@/services/tasks/hdTaskInfo';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { cancellableRing } from '@/ui/loading/cancellableRing';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import type { DegreeAdjustmentBaseResult } from './hdImageTaskData';
import { HDAPI } from '../../HDAPI';
import type { HDImageProcessOperation } from '../hdImageProcessing/hdImageProcessOperations';
import { exportProcessedImageIfNeeded } from '../hdImageProcessing/hdImageTaskSaveExport';

/**
 * The refs are read when needed, while the edits and the base result are taken as they stand when
 * Save is pressed.
 */
export interface HDImageTaskSaveOptions {
  taskRef: MutableRefObject<HDTaskInfo | undefined>;
  setTask: (t: HDTaskInfo | undefined) => void;
  stats: MutableRefObject<Statistics | null>;
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
  degreeAdjustmentBaseResult: DegreeAdjustmentBaseResult;
  imageProcessOperations: HDImageProcessOperation[];
}

export function useHDImageTaskSave(options: HDImageTaskSaveOptions) {
  // Reading options through a ref keeps the returned callbacks from changing with each new options
  // object, while a press still sees the latest values.
  const optsRef = useLatestRef(options);
  const texts = useLocaleText();
  const textsRef = useLatestRef(texts);
  const navigation = useRootNavigation();
  // Holds the controller of the latest save that got past the server's check; null before the
  // first.
  const stopRender = useRef<AbortController | null>(null);
  // The ref is read at unmount, not at mount, so the cleanup reaches the controller in place by
  // then.
  useEffect(() => () => stopRender.current?.abort(), []);

  // Without a uri the task's own result picture is exported; the save below passes the rendered
  // one.
  const navigateToExportPage = useCallback(
    (task: HDTaskInfo, uri = task.ret_img_url ?? '') => {
      const { taskRef, setTask, stats } = optsRef.current;
      const onTaskRefresh = (fresh: HDTaskInfo) => {
        // The export page may call this much later, so the comparison uses the task shown at that
        // moment; equal info is dropped to spare a needless state change.
        if (!isSameHDTaskInfo(taskRef.current, fresh)) setTask(fresh);
      };
      navigation.push('HDExportPage', { uris: [uri], tasks: [task], onTaskRefresh });
      stats.current?.sendClickEvent('save_btn_click', task);
    },
    [navigation, optsRef],
  );

  const onSaveBtnPress = useCallback(async () => {
    // One snapshot serves the whole save: options passed in by a later render don't alter a save
    // already under way.
    const { taskRef, showLoading, hideLoading, degreeAdjustmentBaseResult, imageProcessOperations } = optsRef.current;
    const task = taskRef.current;
    // Without a result picture there is nothing to save, and returning here comes before the ring
    // is shown.
    if (!task?.ret_img_url) return;
    showLoading();
    try {
      const reply = await HDAPI.saveCheck([task.task_id]);
      if (reply?.status !== 1) {
        // The toast waits for the ring to be hidden; a refusal without toast text just hides it.
        hideLoading(() => reply?.toast && ToastUtil.show(reply.toast));
        return;
      }
      // The ref has room for one controller, so the earlier one is aborted before it is replaced;
      // afterwards neither unmounting nor a later save could reach it.
      stopRender.current?.abort();
      const stop = new AbortController();
      stopRender.current = stop;
      // Cancel stops the render where it is; nothing reaches the export page.
      const onProgress = cancellableRing({ showLoading, hideLoading: () => hideLoading(), text: textsRef.current.rmbgBatch.processing.saveLoading.title, stop });
      const uri = await exportProcessedImageIfNeeded(task, degreeAdjustmentBaseResult, imageProcessOperations, { signal: stop.signal, onProgress });
      // After a cancel the ring has already been hidden by the cancel itself, so hiding it again
      // here would be a second hide.
      if (stop.signal.aborted) return;
      hideLoading(() => navigateToExportPage(task, uri));
    } catch (e) {
      if (stopRender.current?.signal.aborted) return;
      console.log('HD image save failed:', e);
      hideLoading(() => ToastUtil.show(textsRef.current.common.serviceUnavailable));
    }
  }, [optsRef, navigateToExportPage, textsRef]);

  return { onSaveBtnPress, navigateToExportPage };
}
