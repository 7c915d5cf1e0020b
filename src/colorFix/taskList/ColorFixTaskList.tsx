// The history of AI Color photo tasks: the shared history screen with batches as one card, this
// feature's cards and texts, and saves handed to the export screen.
import { fillText, useLocaleText } from '@/app/locale';
import { ColorFixAPI, imageFilterEventObject, type ColorFixTaskInfo } from '@/imageFilter';
import { removeColorFixRawImgs } from '@/services/tasks/rawImageStore';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { TASK_LIST_LIMIT, TaskHistoryScreen } from '@/ui/task/TaskHistoryScreen';
import { useTaskHistoryPages } from '@/ui/task/useTaskHistoryPages';
import { useTaskListTips } from '@/ui/task/useTaskListTips';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { removeColorFixTaskCachedFiles } from '../colorFixTaskFile';
import { ColorFixTaskBatch } from './ColorFixTaskBatch';
import { ColorFixTaskItem } from './ColorFixTaskItem';
import { prepareExportUris, refreshTasksBeforeSave } from '../save/colorFixTaskSave';

/**
 * Every hook result here feeds the one shared screen below: `list` holds the pages and takes
 * merged records, `stats` is a ref read at event time, and the two loading elements are rendered
 * as children of the screen. The only longer flow kept in this component is `saveTasks`; opening,
 * selecting and deleting are handed over as callbacks.
 */
export function ColorFixTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics('color_fix_task_list');
  const { isMounted } = useMountedFlag();
  const tips = useTaskListTips('color_fix_task_list_tips');
  const list = useTaskHistoryPages<ColorFixTaskInfo>(ColorFixAPI.getTaskList, { formats: texts.colorFix.taskList, batches: true });
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { progressLoading, showProgressLoading, setProgressLoadingProgress, hideProgressLoading } = useProgressLoading();

  // A save is all or nothing: the records are refreshed, every result is made local, and only then
  // does the export screen open. One task that is not done, or one failed download, throws and
  // ends the save for the whole selection. Failures are caught in here, which is why `onSave` can
  // drop the promise.
  const saveTasks = async (tasks: ColorFixTaskInfo[]) => {
    const n = tasks.length;
    showDelayLoading();
    // Tells the catch block which overlay is up. If the refresh throws, this is still false and
    // only the delayed loading needs hiding.
    let progressShown = false;
    try {
      // `mergeRecord` gets each fresh record as it arrives, before the check that all are done, so
      // the list takes the new states even when the save is then refused.
      const fresh = await refreshTasksBeforeSave(tasks, list.mergeRecord);
      hideDelayLoading();
      showProgressLoading({ text: texts.common.downloading, progress: 0 });
      progressShown = true;
      const scene = n > 1 ? 'task_list_batch_save' : 'task_list_save';
      // Download progress fills only the first 70% of the bar. With two tasks, the end of the
      // first reports (0 + 1) / 2 = 0.5, shown as 0.35; the end of the second shows 0.7, and the
      // line after this call moves it to 1.
      const uris = await prepareExportUris(
        fresh,
        (f) => isMounted.current && setProgressLoadingProgress(f * 0.7),
        (task, md5) => stats.current?.sendMonitorEvent('color_fix_result_md5_invalid', imageFilterEventObject(task), { scene, md5 }),
      );
      if (isMounted.current) setProgressLoadingProgress(1);
      if (isMounted.current) hideProgressLoading();
      // Leaving the screen during the downloads ends the save here: no export page is pushed and
      // no click is counted.
      if (!isMounted.current) return;
      // `uris` and `fresh` have the same order and length, so the URI at an index belongs to the
      // task at that index.
      navigation.push('ColorFixExportPage', { uris, tasks: fresh });
      stats.current?.sendClickEvent('color_fix_save_btn_click', null, { task_ids: fresh.map((t) => t.task_id), batch: n > 1 });
    } catch (e) {
      console.log('prepare Color Fix task export failed:', e);
      hideDelayLoading();
      ToastUtil.show(texts.common.serviceUnavailable);
      if (progressShown && isMounted.current) hideProgressLoading();
    }
  };

  return (
    <TaskHistoryScreen<ColorFixTaskInfo>
      list={list}
      title={texts.colorFix.taskList.title}
      stats={stats}
      idPrefix="colorFix.taskList"
      Item={ColorFixTaskItem}
      Batch={ColorFixTaskBatch}
      tips={tips}
      emptyText={texts.colorFix.taskList.empty}
      emptyButton={{
        text: texts.colorFix.taskList.emptyBtn,
        onPress: () => {
          navigation.push('ColorFixImagePicker', {});
          stats.current?.sendClickEvent('color_fix_empty_create_click');
        },
      }}
      limitText={fillText(texts.colorFix.taskList.maxSelectableTasks, String(TASK_LIST_LIMIT))}
      openTask={(task) => navigation.push('ColorFixTaskDetail', { taskId: task.task_id })}
      onSave={(ts) => void saveTasks(ts)}
      deletion={{
        noneSelectedText: texts.colorFix.taskList.selectTasksToDelete,
        deleteOnServer: ColorFixAPI.delete,
        // What the device kept for these tasks goes with them.
        removeLocalFiles: async (ids) => {
          // Caught on its own so that a failure with the raw images is logged and the cached files
          // are still removed. A failure in the second removal is not caught here and rejects to
          // the caller.
          await removeColorFixRawImgs(ids).catch((e: unknown) => console.log('remove Color Fix raw images failed:', e));
          await removeColorFixTaskCachedFiles(ids);
        },
      }}
      onEvent={(e) => {
        // A selection sends just the id, an opened card the full event object. Opening a failed
        // card sends no event, and other event types fall through unused.
        if (e.type === 'select') stats.current?.sendClickEvent('color_fix_task_item_select', null, { task_id: e.task.task_id });
        else if (e.type === 'open' && !e.failed) stats.current?.sendClickEvent('color_fix_task_item_click', imageFilterEventObject(e.task));
      }}
    >
      {delayLoading}
      {progressLoading}
    </TaskHistoryScreen>
  );
}
