// The history of AI Filter tasks: the shared history screen with this feature's rows; a done task
// reopens in the editor, and Save from a row hands the result to the export page.
import { useRef } from 'react';

import { fillText, useLocaleText } from '@/app/locale';
import { AIFilterAPI, AIFilterTaskStatus, IMAGE_FILTER_PAGE_SIZE, imageFilterEventObject, type AIFilterTaskInfo } from '@/imageFilter';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { TASK_LIST_LIMIT, TaskHistoryScreen, type TaskHistoryEvent } from '@/ui/task/TaskHistoryScreen';
import { useTaskHistoryPages } from '@/ui/task/useTaskHistoryPages';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { AIFilterTaskItem } from './AIFilterTaskItem';
import { exportAIFilterTaskResult, fetchLatestAIFilterTask } from '../export/aiFilterTaskExport';

/**
 * Failed tasks can be marked as well as done ones, which lets them be deleted; a task in another
 * state cannot.
 */
const isSelectable = (t: { status: number }) => t.status === AIFilterTaskStatus.done || t.status === AIFilterTaskStatus.failed;
const isFailed = (t: { status: number }) => t.status === AIFilterTaskStatus.failed;
/**
 * Defined outside the component, so the pages hook is given the same function on each render.
 */
const history = (cursor: string, size?: number) => AIFilterAPI.history(cursor, size);

export function AIFilterTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIFilterTaskList);
  // A page that fails to load is only logged from here; this component shows no toast for it.
  const list = useTaskHistoryPages<AIFilterTaskInfo>(history, { pageSize: IMAGE_FILTER_PAGE_SIZE, formats: texts.aiFilter.taskList, onPageFailed: (e) => console.log('[AIFilter] history page failed', e) });
  // Id of the task being saved, or the empty text when none is. A ref changes at once, so a second
  // press is stopped even before the screen has rendered again.
  const saving = useRef('');
  const { loading, showLoading, hideLoading } = useLoading();

  // Saves one row's result: reads the task anew, merges it into the list, exports the result and
  // opens the export page with the file's uri. One save runs at a time for the whole list, so a
  // press on another row meanwhile is ignored.
  const onSave = async (task: AIFilterTaskInfo) => {
    if (saving.current) return;
    saving.current = task.task_id;
    showLoading();
    try {
      const fresh = await fetchLatestAIFilterTask(task.task_id);
      // Merged before the export starts, so the list has the newer record even when the export
      // then fails.
      list.mergeRecord(fresh);
      const uri = await exportAIFilterTaskResult(fresh);
      // The loading is hidden before the export page is pushed, and again in the catch for a
      // failed save; the finally block only frees the guard.
      hideLoading();
      navigation.push('AIFilterExportPage', { uri, task_id: fresh.task_id });
    } catch (e) {
      // A failure of the fetch, the export or the push ends here alike: the cause goes to the log
      // and the user sees the general service text.
      console.log('[AIFilter] task list save failed', e);
      hideLoading();
      ToastUtil.show(texts.common.serviceUnavailable);
    } finally {
      // Runs after success and failure both. If the id stayed set, each later save would return at
      // the first line of onSave.
      saving.current = '';
    }
  };

  const onEvent = (e: TaskHistoryEvent<AIFilterTaskInfo>) => {
    // Sends nothing while stats.current is unset, so a missing statistics object never stops the
    // user's action.
    const send = (name: string, object: unknown = null, extend?: Record<string, unknown>) => stats.current?.sendClickEvent(name, object, extend);
    if (e.type === 'select') send('ai_filter_task_item_select', null, { task_id: e.task.task_id });
    else if (e.type === 'open') send('ai_filter_task_item_click', imageFilterEventObject(e.task));
    else if (e.type === 'selectAll') send('ai_filter_task_select_all_click', null, { selected: e.selected });
    else if (e.type === 'manage') send('ai_filter_task_manage_click');
    else if (e.type === 'delete') send('ai_filter_task_delete_click', null, { task_ids: e.ids });
  };

  return (
    <TaskHistoryScreen<AIFilterTaskInfo>
      list={list}
      title={texts.aiFilter.taskList.title}
      stats={stats}
      idPrefix="aiFilter.taskList"
      Item={AIFilterTaskItem}
      emptyText={texts.aiFilter.taskList.empty}
      emptyButton={{
        text: texts.aiFilter.taskList.emptyBtn,
        // The picker is pushed first and the click is recorded after it.
        onPress: () => {
          navigation.push('AIFilterImagePicker');
          stats.current?.sendClickEvent('ai_filter_task_empty_create_click');
        },
      }}
      limitText={fillText(texts.aiFilter.taskList.maxSelectableTasks, String(TASK_LIST_LIMIT))}
      isSelectable={isSelectable}
      isFailed={isFailed}
      // A task still under way opens nothing.
      openTask={(task) => task.status === AIFilterTaskStatus.done && navigation.push('AIFilterPage', { taskId: task.task_id })}
      onSave={([t]) => void onSave(t)}
      deletion={{ noneSelectedText: texts.aiFilter.taskList.selectTasksToDelete, deleteOnServer: AIFilterAPI.delete }}
      onEvent={onEvent}
    >
      {loading}
    </TaskHistoryScreen>
  );
}
