// The history of AI Filter tasks: pages by day, a check for newer tasks on each return, reopening
// in the editor, Save from a row, and manage mode with delete.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef } from 'react';

import { fillText, useLocaleText } from '@/app/locale';
import { AIFilterAPI, AIFilterTaskStatus, IMAGE_FILTER_PAGE_SIZE, imageFilterEventObject, type AIFilterTaskInfo } from '@/imageFilter';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { TaskListFrame, type TaskListFrameLook, type TaskListFrameTestIDs } from '@/ui/task/TaskListFrame';
import { useTaskHistoryList, type HistoryRow } from '@/ui/task/useTaskHistoryList';
import { useTaskListDelete } from '@/ui/task/useTaskListDelete';
import { useTaskListSelection } from '@/ui/task/useTaskListSelection';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { exportAIFilterTaskResult, fetchLatestAIFilterTask } from '../export/aiFilterTaskExport';
import { AIFilterTaskItem } from './AIFilterTaskItem';

export const AI_FILTER_MAX_SELECTED_TASKS = 50;
const isSelectable = (t: { status: number }) => t.status === AIFilterTaskStatus.done || t.status === AIFilterTaskStatus.failed;
const history = (cursor: string, size: number) => AIFilterAPI.history(cursor, size);
const NoBatch = () => null;

const TEST_IDS: TaskListFrameTestIDs = {
  screen: 'aiFilter.taskList.screen',
  manage: 'aiFilter.taskList.manage.button',
  empty: 'aiFilter.taskList.empty',
  start: 'aiFilter.taskList.start.button',
  list: 'aiFilter.taskList.list',
  tips: 'aiFilter.taskList.tips',
  sectionTitle: 'aiFilter.taskList.sectionTitle',
  managePanel: 'aiFilter.taskList.managePanel',
  selectAll: 'aiFilter.taskList.selectAll.button',
  delete: 'aiFilter.taskList.delete.button',
};
const LOOK: TaskListFrameLook = { accent: '#EC3E3E', sectionFontSize: 16, selectIconSize: 24, emptyPictureSize: 160, boldSelectAll: true, panelPaddingTop: 12 };

export function AIFilterTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIFilterTaskList);
  const { tasks, tasksRef, empty, setEmpty, loadedOnceRef, loadPage, checkIfHasNewTask, onTaskUpdated, dropTasks, rowsOf } = useTaskHistoryList<AIFilterTaskInfo>(history, IMAGE_FILTER_PAGE_SIZE, (e) =>
    console.log('[AIFilter] history page failed', e),
  );
  const rows = useMemo(() => rowsOf(texts.aiFilter.taskList), [rowsOf, texts.aiFilter.taskList]);
  const limitText = fillText(texts.aiFilter.taskList.maxSelectableTasks, String(AI_FILTER_MAX_SELECTED_TASKS));
  const selection = useTaskListSelection(tasks, AI_FILTER_MAX_SELECTED_TASKS, limitText, isSelectable);
  const { editMode, editModeRef, setEditMode, selectionRef, setSelection } = selection;
  const { deleteTasks, deleteLayers } = useTaskListDelete();
  const saving = useRef('');
  const { loading, showLoading, hideLoading } = useLoading();

  useFocusEffect(
    useCallback(() => {
      if (editModeRef.current) return;
      if (loadedOnceRef.current) void checkIfHasNewTask();
      else void loadPage();
    }, [checkIfHasNewTask, editModeRef, loadPage, loadedOnceRef]),
  );

  const onItemPress = (task: AIFilterTaskInfo) => {
    if (editModeRef.current) {
      if (selection.toggleTask(task.task_id)) stats.current?.sendClickEvent('ai_filter_task_item_select', null, { task_id: task.task_id });
      return;
    }
    stats.current?.sendClickEvent('ai_filter_task_item_click', imageFilterEventObject(task));
    if (task.status === AIFilterTaskStatus.done) navigation.push('AIFilterPage', { taskId: task.task_id });
    else if (task.status === AIFilterTaskStatus.failed) ToastUtil.show(task.err_msg || texts.common.serviceUnavailable);
  };

  const onSave = async (task: AIFilterTaskInfo) => {
    if (saving.current) return;
    saving.current = task.task_id;
    showLoading();
    try {
      const fresh = await fetchLatestAIFilterTask(task.task_id);
      onTaskUpdated(fresh);
      const uri = await exportAIFilterTaskResult(fresh);
      hideLoading();
      navigation.push('AIFilterExportPage', { uri, task_id: fresh.task_id });
    } catch (e) {
      console.log('[AIFilter] task list save failed', e);
      hideLoading();
      ToastUtil.show(texts.common.serviceUnavailable);
    } finally {
      saving.current = '';
    }
  };

  const onDelete = () => {
    const ids = Object.keys(selectionRef.current);
    stats.current?.sendClickEvent('ai_filter_task_delete_click', null, { task_ids: ids });
    deleteTasks(ids, {
      noneSelectedText: texts.aiFilter.taskList.selectTasksToDelete,
      deleteOnServer: AIFilterAPI.delete,
      removeLocalFiles: async () => undefined,
      dropTasks: async (gone) => {
        setSelection({});
        await dropTasks(gone);
      },
      afterDelete: () => {
        if (tasksRef.current.length === 0) {
          setEmpty(true);
          setEditMode(false);
        }
      },
    });
  };

  return (
    <TaskListFrame<AIFilterTaskInfo, HistoryRow<AIFilterTaskInfo>>
      title={texts.aiFilter.taskList.title}
      stats={stats}
      testIDs={TEST_IDS}
      look={LOOK}
      rows={rows}
      extraData={{ selection: selection.selection, editMode }}
      keyOf={(row) => (row.kind === 'sectionHeader' ? `h_${row.title}` : `t_${row.task.task_id}`)}
      Batch={NoBatch}
      Item={AIFilterTaskItem}
      selection={selection.selection}
      cardStats={stats.current}
      onItemPress={onItemPress}
      onItemComplete={onTaskUpdated}
      onSave={([t]) => void onSave(t)}
      onEndReached={() => void loadPage()}
      tips={[]}
      empty={empty}
      emptyText={texts.aiFilter.taskList.empty}
      emptyBtnText={texts.aiFilter.taskList.emptyBtn}
      onEmptyBtnPress={() => {
        navigation.push('AIFilterImagePicker');
        stats.current?.sendClickEvent('ai_filter_task_empty_create_click');
      }}
      editMode={editMode}
      onManagePress={() => {
        selection.toggleEditMode();
        stats.current?.sendClickEvent('ai_filter_task_manage_click');
      }}
      selectedCount={selection.selectedCount}
      allSelected={selection.allSelected}
      onSelectAll={() => {
        stats.current?.sendClickEvent('ai_filter_task_select_all_click', null, { selected: !selection.allSelected });
        selection.onSelectAll();
      }}
      onDelete={onDelete}
    >
      {loading}
      {deleteLayers}
    </TaskListFrame>
  );
}
