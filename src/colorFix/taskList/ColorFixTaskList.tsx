// The history of AI Color photo tasks: pages by day, batches as one card, a check for newer tasks
// on each return, manage mode with delete, and saves handed to the export screen.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { configInitialState } from '@/app/config/configInitialState';
import { fillText, useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import { taskListRowKey, useBatchTaskListPages } from '@/hd';
import { ColorFixAPI, imageFilterEventObject, type ColorFixTaskInfo } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { TaskListFrame } from '@/ui/task/TaskListFrame';
import { useTaskListDelete } from '@/ui/task/useTaskListDelete';
import { useTaskListSelection } from '@/ui/task/useTaskListSelection';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { removeColorFixRawImgs } from '@/services/tasks/rawImageStore';

import { removeColorFixTaskCachedFiles } from '../colorFixTaskFile';
import { ColorFixTaskBatch } from './ColorFixTaskBatch';
import { ColorFixTaskItem } from './ColorFixTaskItem';
import { prepareExportUris, refreshTasksBeforeSave } from '../save/colorFixTaskSave';

export const COLOR_FIX_MAX_SELECTED_TASKS = 50;
const isDefaultTips = (tips: unknown) => JSON.stringify(tips) === JSON.stringify(configInitialState.color_fix_task_list_tips);

export function ColorFixTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics('color_fix_task_list');
  const { isMounted } = useMountedFlag();
  const configTips = useAppSelector((s) => s.config.color_fix_task_list_tips);
  const { pages, allTasks, rows, empty, loadedOnceRef, loadPage, checkIfHasNewTask, mergeRecord, dropTasks } = useBatchTaskListPages<ColorFixTaskInfo>(ColorFixAPI.getTaskList, texts.colorFix.taskList, 'Color Fix');
  const allTasksRef = useLatestRef(allTasks);
  const limitText = fillText(texts.colorFix.taskList.maxSelectableTasks, String(COLOR_FIX_MAX_SELECTED_TASKS));
  const { editMode, editModeRef, setEditMode, selection, selectionRef, setSelection, selectedCount, allSelected, toggleTask, onSelectAll, toggleEditMode } = useTaskListSelection(allTasks, COLOR_FIX_MAX_SELECTED_TASKS, limitText);
  const { deleteTasks, deleteLayers } = useTaskListDelete();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { progressLoading, showProgressLoading, setProgressLoadingProgress, hideProgressLoading } = useProgressLoading();
  const firstFocus = useRef(true);

  useFocusEffect(
    useCallback(() => {
      if (editModeRef.current && !firstFocus.current) return;
      firstFocus.current = false;
      if (loadedOnceRef.current) void checkIfHasNewTask();
      else void loadPage();
    }, [checkIfHasNewTask, editModeRef, loadPage, loadedOnceRef]),
  );

  const onItemPress = (task: ColorFixTaskInfo) => {
    if (editModeRef.current) {
      if (toggleTask(task.task_id)) stats.current?.sendClickEvent('color_fix_task_item_select', null, { task_id: task.task_id });
      return;
    }
    if (task.status < 0) return ToastUtil.show(task.err_msg || texts.common.serviceUnavailable);
    navigation.push('ColorFixTaskDetail', { taskId: task.task_id });
    stats.current?.sendClickEvent('color_fix_task_item_click', imageFilterEventObject(task));
  };

  const onDelete = () =>
    deleteTasks(Object.keys(selectionRef.current), {
      noneSelectedText: texts.colorFix.taskList.selectTasksToDelete,
      deleteOnServer: ColorFixAPI.delete,
      // What the device kept for these tasks goes with them.
      removeLocalFiles: async (ids) => {
        await removeColorFixRawImgs(ids).catch((e: unknown) => console.log('remove Color Fix raw images failed:', e));
        await removeColorFixTaskCachedFiles(ids);
      },
      dropTasks: async (ids) => {
        setSelection({});
        await dropTasks(ids);
      },
      afterDelete: () => allTasksRef.current.length === 0 && setEditMode(false),
    });

  const saveTasks = async (tasks: ColorFixTaskInfo[]) => {
    const n = tasks.length;
    showDelayLoading();
    let progressShown = false;
    try {
      const fresh = await refreshTasksBeforeSave(tasks, mergeRecord);
      hideDelayLoading();
      showProgressLoading({ text: texts.common.downloading, progress: 0 });
      progressShown = true;
      const scene = n > 1 ? 'task_list_batch_save' : 'task_list_save';
      const uris = await prepareExportUris(
        fresh,
        (f) => isMounted.current && setProgressLoadingProgress(f * 0.7),
        (task, md5) => stats.current?.sendMonitorEvent('color_fix_result_md5_invalid', imageFilterEventObject(task), { scene, md5 }),
      );
      if (isMounted.current) setProgressLoadingProgress(1);
      if (isMounted.current) hideProgressLoading();
      if (!isMounted.current) return;
      navigation.push('ColorFixExportPage', { uris, tasks: fresh });
      stats.current?.sendClickEvent('color_fix_save_btn_click', null, { task_ids: fresh.map((t) => t.task_id), batch: n > 1 });
    } catch (e) {
      console.log('prepare Color Fix task export failed:', e);
      hideDelayLoading();
      ToastUtil.show(texts.common.serviceUnavailable);
      if (progressShown && isMounted.current) hideProgressLoading();
    }
  };

  const [tipText, tipBold] = texts.colorFix.taskList.tips;
  const tips = configTips?.length && !isDefaultTips(configTips) ? configTips : [{ text: tipText }, { text: tipBold, bold: true }];
  return (
    <TaskListFrame
      title={texts.colorFix.taskList.title}
      stats={stats}
      testIDs={TEST_IDS}
      look={LOOK}
      rows={rows}
      extraData={{ selection, editMode, pages }}
      keyOf={taskListRowKey}
      Batch={ColorFixTaskBatch}
      Item={ColorFixTaskItem}
      selection={selection}
      cardStats={stats.current}
      onItemPress={onItemPress}
      onItemComplete={mergeRecord}
      onSave={(ts) => void saveTasks(ts)}
      onEndReached={() => void loadPage()}
      tips={tips}
      empty={empty}
      emptyText={texts.colorFix.taskList.empty}
      emptyBtnText={texts.colorFix.taskList.emptyBtn}
      onEmptyBtnPress={() => {
        navigation.push('ColorFixImagePicker', {});
        stats.current?.sendClickEvent('color_fix_empty_create_click');
      }}
      editMode={editMode}
      onManagePress={toggleEditMode}
      selectedCount={selectedCount}
      allSelected={allSelected}
      onSelectAll={onSelectAll}
      onDelete={onDelete}
    >
      {delayLoading}
      {progressLoading}
      {deleteLayers}
    </TaskListFrame>
  );
}

const TEST_IDS = {
  screen: 'colorFix.taskList.screen',
  manage: 'colorFix.taskList.manage.button',
  empty: 'colorFix.taskList.empty',
  start: 'colorFix.taskList.start.button',
  list: 'colorFix.taskList.list',
  tips: 'colorFix.taskList.tips',
  sectionTitle: 'colorFix.taskList.sectionTitle',
  managePanel: 'colorFix.taskList.managePanel',
  selectAll: 'colorFix.taskList.selectAll.button',
  delete: 'colorFix.taskList.delete.button',
};
const LOOK = { accent: '#EC3E3E', sectionFontSize: 16, selectIconSize: 24, emptyPictureSize: 160, boldSelectAll: true, panelPaddingTop: 12 };
