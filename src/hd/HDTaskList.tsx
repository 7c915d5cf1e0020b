// The HD history: the shared history screen with HD's pages (batches as one card), cards, texts and
// the two save flows.
import { useHomeMenu } from '@/app/config/useHomeMenu';
import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { removeHDRawInputs } from '@/services/tasks/rawImageStore';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { TASK_LIST_LIMIT, TaskHistoryScreen } from '@/ui/task/TaskHistoryScreen';
import { useTaskHistoryPages } from '@/ui/task/useTaskHistoryPages';
import { useTaskListTips } from '@/ui/task/useTaskListTips';

import { HDAPI } from './HDAPI';
import { removeHDTaskCachedFiles } from './hdTaskFile';
import { EditIcon, HDTaskBatch, HDTaskItem } from './hdTaskItem';
import { useHDTaskSave } from './hdTaskList/useHDTaskSave';
import { useHD } from './useHD';

/**
 * Built once for the module, so each render hands the screen the same object and the same icon
 * element.
 */
const LOOK = { accent: '#FF4D4F', sectionFontSize: 15, selectIconSize: 22, boldSelectAll: false, panelPaddingTop: 18, manageIcon: <EditIcon /> };

/**
 * Joins the page loader, the save hook and the shared screen. A save-all passes the whole array to
 * the batch flow, any other save takes just the first task, `ts[0]`. Neither is awaited here, so
 * the three loading elements passed as children must stay mounted to show their state. A task
 * opens the video detail when its type is exactly 'video'; a task of another type, or with none,
 * opens the image detail.
 */
export function HDTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics('hd_task_list_page');
  const title = useHomeMenu().hd.title;
  const tips = useTaskListTips('hd_task_list_tips');
  const { startHD } = useHD();
  // Has to come before the save hook, which takes `mergeRecord` from it to hand a completed item
  // back to this list.
  const list = useTaskHistoryPages<HDTaskInfo>(HDAPI.getTaskList, { formats: texts.HD.taskList, batches: true });
  const { onItemSave, onBatchSave, delayLoading, progressLoading, saveLoading } = useHDTaskSave({ stats: stats.current, onItemComplete: list.mergeRecord });

  return (
    <TaskHistoryScreen<HDTaskInfo>
      list={list}
      title={title}
      stats={stats}
      idPrefix="hd.taskList"
      look={LOOK}
      Item={HDTaskItem}
      Batch={HDTaskBatch}
      tips={tips}
      emptyText={texts.retouch.task.empty}
      emptyButton={{ text: texts.retouch.task.emptyBtn, onPress: () => void startHD() }}
      limitText={fillText(texts.HD.taskList.maxSelectableTasks, String(TASK_LIST_LIMIT))}
      openTask={(task) => navigation.push(task.type === 'video' ? 'HDVideoTaskDetail' : 'HDImageTaskDetail', { taskId: task.task_id })}
      onSave={(ts, saveAll) => void (saveAll ? onBatchSave(ts) : onItemSave(ts[0]))}
      deletion={{
        noneSelectedText: texts.HD.taskList.selectTasksToDelete,
        deleteOnServer: HDAPI.delete,
        // What the device kept for these tasks goes with them.
        removeLocalFiles: async (ids) => {
          // A failure here is logged and swallowed, so the cached files below are still removed. A
          // failure of that second step does reach the screen.
          await removeHDRawInputs(ids).catch((e: unknown) => console.log('remove HD raw inputs failed:', e));
          await removeHDTaskCachedFiles(ids);
        },
      }}
      onEvent={(e) => {
        // Selecting reports the task id alone, opening reports the whole task. A failed open and
        // other event types report nothing.
        if (e.type === 'select') stats.current?.sendClickEvent('task_item_select', null, { task_id: e.task.task_id });
        else if (e.type === 'open' && !e.failed) stats.current?.sendClickEvent('task_item_click', null, { task: e.task });
      }}
      pushPrompt
    >
      {delayLoading}
      {progressLoading}
      {saveLoading}
    </TaskHistoryScreen>
  );
}
