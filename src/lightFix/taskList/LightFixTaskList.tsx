// The AI Flash history: the server's tasks newest first under day headings, each running one polled
// by its card; a card downloads and saves its result; manage mode selects up to 50 for deletion.
import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

import { fillText, useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import { imageFilterEventObject } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { hapticFeedback } from '@/services/outsideApp';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { TaskListFrame, type TaskListItemProps } from '@/ui/task/TaskListFrame';
import { allTasksSelected, selectAllTasks, useTaskHistoryList } from '@/ui/task/useTaskHistoryList';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';
import { removeLightFixRawImgs } from '@/services/tasks/rawImageStore';

import { LightFixAPI } from '../LightFixAPI';
import { prepareLightFixTaskExportUri, removeLightFixTaskCachedFiles } from '../lightFixTaskFile';
import { LIGHT_FIX_FAILED_STATUS, type LightFixTaskInfo } from '../types';
import { LightFixTaskItem } from './LightFixTaskItem';

export const LIGHT_FIX_PAGE_SIZE = 20;
export const LIGHT_FIX_MAX_SELECTED_TASKS = 50;
const selectable = (t: { status: number }) => t.status === 3 || t.status === LIGHT_FIX_FAILED_STATUS;
class LoginAsked extends Error {}
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function LightFixTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { isMounted } = useMountedFlag();
  const { stats } = useStatistics(StatPageName.LightFixTaskList);
  const { isLoginRef, loginWithCb } = useUser();
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const tips = useAppSelector((s) => s.config.light_fix_task_list_tips);
  const [editMode, setEditMode] = useState(false);
  const [selection, setSelection] = useState<Record<string, true>>({});
  const [loadFailed, setLoadFailed] = useState(false);
  const loginCount = useRef(0);
  const cardLogin = useRef(false);
  const savingId = useRef('');
  const reloadRef = useRef(async () => undefined as void);

  // A login request counts against the page: the second in a row, or one while logged in, is a toast.
  const loginRule = () => {
    if (loginCount.current >= 1 || isLoginRef.current) ToastUtil.show(texts.common.serviceUnavailable);
    else {
      loginCount.current += 1;
      loginWithCb(() => void reloadRef.current());
    }
  };
  const loginRuleRef = useLatestRef(loginRule);
  const history = useCallback(
    async (cursor: string, pagesize: number) => {
      const reply = await LightFixAPI.history(cursor, pagesize);
      if (reply?.need_login) {
        loginRuleRef.current();
        throw new LoginAsked('login');
      }
      loginCount.current = 0;
      setLoadFailed(false);
      return reply;
    },
    [loginRuleRef],
  );
  const list = useTaskHistoryList<LightFixTaskInfo>(history, LIGHT_FIX_PAGE_SIZE, (e) => {
    if (e instanceof LoginAsked) return;
    console.log('light fix task list failed:', e);
    stats.current?.sendMonitorEvent('light_fix_task_list_failed', null, { err_msg: errText(e) });
    setLoadFailed(true);
  });
  const { tasks, tasksRef, empty, loadedOnceRef, loadPage, reload, checkIfHasNewTask, onTaskUpdated, dropTasks } = list;
  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);
  const rows = list.rowsOf(texts.lightFix.taskList);

  useFocusEffect(
    useCallback(() => {
      if (loadedOnceRef.current) void checkIfHasNewTask();
      else void loadPage();
    }, [checkIfHasNewTask, loadPage, loadedOnceRef]),
  );

  const limitText = fillText(texts.lightFix.taskList.maxSelectableTasks, String(LIGHT_FIX_MAX_SELECTED_TASKS));
  const onItemPress = (task: LightFixTaskInfo) => {
    if (editMode) {
      const held = tasksRef.current.find((t) => t.task_id === task.task_id);
      if (!held || !selectable(held)) return;
      const on = !selection[task.task_id];
      if (on && Object.keys(selection).length >= LIGHT_FIX_MAX_SELECTED_TASKS) return ToastUtil.show(limitText);
      const next = { ...selection };
      if (on) next[task.task_id] = true;
      else delete next[task.task_id];
      setSelection(next);
      stats.current?.sendClickEvent('light_fix_task_select_click', null, { task_id: task.task_id, selected: on });
      return;
    }
    stats.current?.sendClickEvent('light_fix_task_item_click', imageFilterEventObject(task));
    if (task.status === LIGHT_FIX_FAILED_STATUS) return ToastUtil.show(task.err_msg || texts.common.serviceUnavailable);
    navigation.push('LightFixTaskDetail', { taskId: task.task_id });
  };

  const selectedCount = Object.keys(selection).length;
  const allSelected = allTasksSelected(selectedCount, tasks, LIGHT_FIX_MAX_SELECTED_TASKS, selectable);
  const onSelectAll = () => {
    hapticFeedback();
    if (allSelected) {
      setSelection({});
      stats.current?.sendClickEvent('light_fix_select_all_click', null, { selected: false });
      return;
    }
    const { selection: next, limited } = selectAllTasks(selection, tasks, LIGHT_FIX_MAX_SELECTED_TASKS, selectable);
    setSelection(next);
    if (limited) ToastUtil.show(limitText);
    stats.current?.sendClickEvent('light_fix_select_all_click', null, { selected: true });
  };

  const onDelete = (ids = Object.keys(selection)) => {
    stats.current?.sendClickEvent('light_fix_delete_click', null, { task_ids: ids });
    if (!ids.length) return ToastUtil.show(texts.lightFix.taskList.selectTasksToDelete);
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      onConfirm: async () => {
        stats.current?.sendClickEvent('light_fix_delete_confirm_click', null, { task_ids: ids });
        showLoading();
        try {
          const reply = await LightFixAPI.delete(ids);
          if (reply?.need_login) {
            hideLoading(() => (isLoginRef.current ? ToastUtil.show(texts.common.serviceUnavailable) : loginWithCb(() => onDelete(ids))));
            return;
          }
          if (reply?.is_ok !== true) return hideLoading(() => ToastUtil.show(reply?.toast || texts.common.serviceUnavailable));
          // What the device kept for these tasks goes with them.
          await removeLightFixRawImgs(ids).catch((e: unknown) => console.log('remove light fix raw images failed:', e));
          await removeLightFixTaskCachedFiles(ids).catch((e: unknown) => console.log('remove light fix results failed:', e));
          setSelection({});
          await dropTasks(ids);
          hideLoading(() => {
            ToastUtil.show(texts.deleteConfirm.succToast);
            if (tasksRef.current.length === 0) setEditMode(false);
          });
        } catch (e) {
          console.log('delete light fix tasks failed:', e);
          stats.current?.sendMonitorEvent('light_fix_delete_failed', null, { task_ids: ids, err_msg: errText(e) });
          hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
        }
      },
    });
  };

  const onTaskSave = async (task: LightFixTaskInfo) => {
    stats.current?.sendClickEvent('light_fix_task_save_click', imageFilterEventObject(task));
    if (task.status !== 3 || savingId.current) return;
    savingId.current = task.task_id;
    showLoading();
    try {
      const reply = await LightFixAPI.taskInfo(task.task_id);
      const fresh = reply?.task_info;
      if (!fresh || fresh.status !== 3) throw new Error(reply?.err_msg || 'Light Fix task info missing');
      onTaskUpdated(fresh);
      const uri = await prepareLightFixTaskExportUri(fresh);
      if (!isMounted.current) return;
      hideLoading();
      navigation.push('LightFixExportPage', { uris: [uri], tasks: [fresh] });
    } catch (e) {
      console.log('prepare light fix export failed:', e);
      stats.current?.sendMonitorEvent('light_fix_export_prepare_failed', imageFilterEventObject(task), { err_msg: errText(e) });
      hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
    } finally {
      savingId.current = '';
    }
  };

  const onItemAuthRequired = () => {
    if (isLoginRef.current) return ToastUtil.show(texts.common.serviceUnavailable);
    if (cardLogin.current) return;
    cardLogin.current = true;
    loginWithCb(() => {
      cardLogin.current = false;
      void reload();
    });
  };

  const showFailure = loadFailed && tasks.length === 0;
  return (
    <ItemLogin.Provider value={onItemAuthRequired}>
      <TaskListFrame
        title={texts.lightFix.taskList.title}
        stats={stats}
        testIDs={TEST_IDS}
        look={LOOK}
        rows={rows}
        extraData={{ selection, editMode }}
        keyOf={(row) => (row.kind === 'sectionHeader' ? `h_${row.title}` : row.kind === 'row' ? `t_${row.task.task_id}` : '')}
        Batch={NoBatch}
        Item={ListItem}
        selection={selection}
        cardStats={stats.current}
        onItemPress={onItemPress}
        onItemComplete={onTaskUpdated}
        onSave={([t]) => void onTaskSave(t)}
        onEndReached={() => void loadPage()}
        tips={tips ?? []}
        empty={empty}
        emptyText={texts.lightFix.taskList.empty}
        emptyBtnText={texts.lightFix.taskList.emptyBtn}
        onEmptyBtnPress={() => {
          navigation.push('LightFixImagePicker', {});
          stats.current?.sendClickEvent('light_fix_empty_create_click');
        }}
        editMode={editMode}
        onManagePress={() => {
          hapticFeedback();
          stats.current?.sendClickEvent('light_fix_manage_click', null, { action: editMode ? 'cancel' : 'open' });
          setEditMode(!editMode);
          setSelection({});
        }}
        selectedCount={selectedCount}
        allSelected={allSelected}
        onSelectAll={onSelectAll}
        onDelete={() => onDelete()}
        failure={
          showFailure
            ? {
                text: texts.common.serviceUnavailable,
                retryText: texts.lightFix.taskList.retry,
                onRetry: () => {
                  setLoadFailed(false);
                  void reload();
                },
                testID: 'lightFix.taskList.error',
                retryTestID: 'lightFix.taskList.retry.button',
              }
            : null
        }
      >
        {loading}
        {baseConfirm}
      </TaskListFrame>
    </ItemLogin.Provider>
  );
}

/** A card asks the page for a login through this. */
const ItemLogin = createContext<() => void>(() => undefined);

function ListItem(props: TaskListItemProps<LightFixTaskInfo>) {
  const onAuthRequired = useContext(ItemLogin);
  return <LightFixTaskItem {...props} onPress={props.onPress} onAuthRequired={onAuthRequired} />;
}

/** AI Flash tasks come one at a time, never in batches. */
const NoBatch = () => null;

const TEST_IDS = {
  screen: 'lightFix.taskList.screen',
  manage: 'lightFix.taskList.manage.button',
  empty: 'lightFix.taskList.empty',
  start: 'lightFix.taskList.start.button',
  list: 'lightFix.taskList.list',
  tips: 'lightFix.taskList.tips',
  sectionTitle: 'lightFix.taskList.sectionTitle',
  managePanel: 'lightFix.taskList.managePanel',
  selectAll: 'lightFix.taskList.selectAll.button',
  delete: 'lightFix.taskList.delete.button',
};
const LOOK = { accent: '#EC3E3E', sectionFontSize: 16, selectIconSize: 24, emptyPictureSize: 160, boldSelectAll: true, panelPaddingTop: 12 };
