import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { TaskListFrame } from '@/ui/task/TaskListFrame';
import { useTaskListDelete } from '@/ui/task/useTaskListDelete';
import { useTaskListSelection } from '@/ui/task/useTaskListSelection';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { HDAPI } from './HDAPI';
import { removeHDRawInputs } from './hdRawImg';
import { EditIcon, HDTaskBatch, HDTaskItem } from './hdTaskItem';
import { removeHDTaskCachedFiles } from './hdTaskFile';
import { HD_MAX_SELECTED_TASKS, taskListRowKey } from './hdTaskList/taskListSections';
import { useHDTaskListPages } from './hdTaskList/useHDTaskListPages';
import { useHDTaskSave } from './hdTaskList/useHDTaskSave';
import { useTaskListPushNotificationModal } from '@/ui/task/pushNotification/usePushNotificationModal';
import type { HDTaskInfo } from './types';
import { useHD } from './useHD';

export function HDTaskList() {
  const texts = useLocaleText();
  const params = (useRoute().params ?? {}) as { show_push_notification_modal?: number };
  const navigation = useRootNavigation();
  const { stats } = useStatistics('hd_task_list_page');
  const { pushNotificationModal } = useTaskListPushNotificationModal(stats.current, params.show_push_notification_modal);
  const title = useAppSelector((s) => s.config.home_menu?.hd?.title) || '超清AI';
  const tips = useAppSelector((s) => s.config.hd_task_list_tips) as { text: string; bold?: boolean }[] | undefined;
  const { startHD } = useHD();
  const { pages, pagesRef, allTasks, rows, empty, loadedOnceRef, loadPage, checkIfHasNewTask, mergeRecord, dropTasks } = useHDTaskListPages();
  const limitText = fillText(texts.HD.taskList.maxSelectableTasks, String(HD_MAX_SELECTED_TASKS));
  const { editMode, editModeRef, setEditMode, selection, setSelection, toggleTask, selectedCount, allSelected, onSelectAll, toggleEditMode } = useTaskListSelection(allTasks, HD_MAX_SELECTED_TASKS, limitText);
  const { deleteTasks, deleteLayers } = useTaskListDelete();
  const { onItemSave, onBatchSave, delayLoading, progressLoading, saveLoading } = useHDTaskSave({ stats: stats.current, onItemComplete: mergeRecord });
  const firstFocus = useRef(true);

  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        void loadPage();
      } else if (!editModeRef.current) {
        if (loadedOnceRef.current) void checkIfHasNewTask();
        else void loadPage();
      }
    }, [checkIfHasNewTask, editModeRef, loadPage, loadedOnceRef]),
  );

  const onItemPress = (task: HDTaskInfo) => {
      if (editModeRef.current) {
        if (toggleTask(task.task_id)) stats.current?.sendClickEvent('task_item_select', null, { task_id: task.task_id });
        return;
      }
      if (task.status < 0) return ToastUtil.show(task.err_msg || texts.common.serviceUnavailable);
      navigation.push(task.type === 'video' ? 'HDVideoTaskDetail' : 'HDImageTaskDetail', { taskId: task.task_id });
      stats.current?.sendClickEvent('task_item_click', null, { task });
  };

  const onDelete = () =>
    deleteTasks(Object.keys(selection), {
      noneSelectedText: texts.HD.taskList.selectTasksToDelete,
      deleteOnServer: HDAPI.delete,
      // What the device kept for these tasks goes with them.
      removeLocalFiles: async (ids) => {
        await removeHDRawInputs(ids).catch((e: unknown) => console.log('remove HD raw inputs failed:', e));
        await removeHDTaskCachedFiles(ids);
      },
      dropTasks: async (ids) => {
        setSelection({});
        await dropTasks(ids);
      },
      afterDelete: () => pagesRef.current.length === 0 && setEditMode(false),
    });

  return (
    <TaskListFrame
      title={title}
      testIDs={TEST_IDS}
      look={LOOK}
      rows={rows}
      extraData={{ selection, editMode, pages }}
      keyOf={taskListRowKey}
      Batch={HDTaskBatch}
      Item={HDTaskItem}
      selection={selection}
      cardStats={stats.current}
      onItemPress={onItemPress}
      onItemComplete={mergeRecord}
      onSave={(ts, saveAll) => void (saveAll ? onBatchSave(ts) : onItemSave(ts[0]))}
      onEndReached={() => void loadPage()}
      tips={tips?.length ? tips : [{ text: '仅保存最近7天的任务，超过天数会' }, { text: '自动删除', bold: true }]}
      empty={empty}
      emptyText={texts.retouch.task.empty}
      emptyBtnText={texts.retouch.task.emptyBtn}
      onEmptyBtnPress={() => startHD()}
      editMode={editMode}
      onManagePress={toggleEditMode}
      selectedCount={selectedCount}
      allSelected={allSelected}
      onSelectAll={onSelectAll}
      onDelete={onDelete}
    >
      {delayLoading}
      {progressLoading}
      {saveLoading}
      {deleteLayers}
      {pushNotificationModal}
    </TaskListFrame>
  );
}

const TEST_IDS = {
  screen: 'hd.taskList.screen',
  manage: 'hd.taskList.manageButton',
  empty: 'hd.taskList.empty',
  start: 'hd.taskList.startButton',
  list: 'hd.taskList.list',
  tips: 'hd.taskList.tips',
  sectionTitle: 'hd.taskList.sectionTitle',
  managePanel: 'hd.taskList.managePanel',
  selectAll: 'hd.taskList.selectAllButton',
  delete: 'hd.taskList.deleteButton',
};
const LOOK = { accent: '#FF4D4F', sectionFontSize: 15, selectIconSize: 22, boldSelectAll: false, panelPaddingTop: 18, manageIcon: <EditIcon /> };
